/*
 * Drives the booking flow in a real page as a newly signed-up customer, from choosing services to
 * the confirmation, and compares what the screens show with the documents stored. Tests reach a
 * provider through the home search or through a favourite, and the helpers then carry them on:
 * tickAndProceed leaves the shop, schedule goes from the appointment screen to the details, and
 * payCash from the details to the confirmation. Each helper expects the screen the previous step
 * ended on, so their order matters. The session is shared through one module variable, which is
 * closed after every test.
 */
import { afterEach, describe, expect } from 'vitest';
import { journey, settled, type AppSession, type OpenOptions } from './support/app';
import {
  addCarWhenAsked,
  chooseSearch,
  DEVICE,
  previewProvider,
  searchPlace,
  searchProviders,
} from './support/home';
import { favouritesFromElsewhere, openFavourite, storedDocs } from './support/shop';
import { DEFAULT_CUSTOMER, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';
import { putDoc } from './support/store';
import { appTexts } from '../src/language/appTexts';
import { texts as ar } from '../src/language/appTexts/ar';

/**
 * Filled by start and emptied by afterEach, so a test that throws still has its browser closed and
 * the next one begins without a session.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const LANDSCAPE = { width: 844, height: 390 };

// Seeded providers (src/platform/local/seed/seed.ts).
const GARAGE = 'Lavage Auto Al Massira'; // a free driver

/**
 * The caller's options are spread last, so a viewport or geolocation given there replaces the
 * default phone and device position.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
  });
  await signUpWithEmail(app);
  return app;
}

/** Ticks the first `count` services and proceeds; answers their names and prices as shown. */
async function tickAndProceed(a: AppSession, count: number): Promise<{ name: string; price: number }[]> {
  // The services may still be loading, so this waits until there are enough cards before any is
  // clicked by its index.
  await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThanOrEqual(count);
  const ticked: { name: string; price: number }[] = [];
  for (let i = 0; i < count; i++) {
    const card = a.screen().getByTestId('shop-service').nth(i);
    await card.click();
    const name = await card.locator('.shop-service-name').innerText();
    // Everything but digits is removed, so "45DH" becomes 45. This holds for whole prices only:
    // "45.50" would turn into 4550.
    const price = Number((await card.locator('.shop-service-price').innerText()).replace(/\D/g, ''));
    ticked.push({ name, price });
  }
  // Counts the cards shown as ticked before leaving the shop, so a click that did not register
  // fails here and not later in a wrong total.
  await expect.poll(() => a.screen().locator('.shop-service-on').count()).toBe(count);
  await a.screen().getByTestId('shop-proceed').click();
  return ticked;
}

/** Tomorrow as the picker's ISO day, and the date text the booking should hold, in the page's own clock. */
const tomorrow = (a: AppSession, locale: string) =>
  a.page.evaluate((loc) => {
    const d = new Date();
    // setDate rolls over by itself: the day after 31 December becomes 1 January of the next year.
    d.setDate(d.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The ISO day is put together from local date parts. toISOString would give the UTC day, which
    // differs from the local one around midnight. In the text, no-break spaces become plain ones
    // so that it can be compared with what the screen and the store hold.
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      text: new Intl.DateTimeFormat(loc, { year: 'numeric', month: 'short', day: 'numeric' })
        .format(d)
        .replace(/[\u202f\u00a0]/g, ' '),
    };
  }, locale);

/** Opens a picker, puts a value into the platform picker as a customer's choice would, and confirms. */
async function pick(a: AppSession, button: string, kind: 'date' | 'time', value: string, shot?: string) {
  await a.screen().getByTestId(button).click();
  const picker = a.page.getByTestId(`picker-${kind}`);
  await expect.poll(() => picker.count()).toBe(1);
  if (shot) {
    await settled(a);
    await a.shot(shot);
  }
  // The value is set on the element itself, which spares the test from turning the picker's
  // wheels; the choice is taken over by the OK click that follows.
  await picker.locator('ion-datetime').evaluate((el, v) => {
    (el as HTMLElement & { value: string }).value = v;
  }, value);
  await a.page.getByTestId('picker-ok').click();
  // Waits for the picker to go, so that the next tap lands on the screen and not on a closing
  // overlay.
  await expect.poll(() => picker.count()).toBe(0);
}

/**
 * Expects the appointment screen and ends on the booking details. The shots argument is a prefix
 * for the file names; without it the same expressions hand undefined to pick, which then takes no
 * picture.
 */
async function schedule(a: AppSession, day: string, time: string, shots?: string) {
  await waitForScreen(a, 'appointment-booking-screen');
  if (shots) {
    await settled(a);
    await a.shot(`${shots}-schedule`);
  }
  await pick(a, 'appointment-date', 'date', day, shots && `${shots}-date-picker`);
  // The picker wants a full date and time, so "10:30" on 2027-03-11 is passed as
  // 2027-03-11T10:30:00.
  await pick(a, 'appointment-time', 'time', `${day}T${time}:00`, shots && `${shots}-time-picker`);
  await a.screen().getByTestId('appointment-proceed').click();
  await waitForScreen(a, 'booking-details');
}

/**
 * Starts on the booking details and ends on the confirmation, so a caller that has moved on to
 * payment must go back first.
 */
async function payCash(a: AppSession) {
  await a.screen().getByTestId('booking-to-payment').click();
  await waitForScreen(a, 'payment-methods');
  await expect.poll(() => a.screen().getByTestId('payment-method').count()).toBe(1);
  await a.screen().locator('ion-radio').click();
  // Two fast taps: the second lands while the first is still writing.
  await a
    .screen()
    .getByTestId('pay-now')
    .evaluate((b) => {
      // Both clicks run inside one call in the page, with no round trip between them. Two separate
      // locator clicks would each wait for the button to be ready, and the second could arrive
      // after the screen had changed.
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
  await waitForScreen(a, 'booking-confirmed');
}

/**
 * Waits for the first booking and then reads them all again. It fails when there are none, and it
 * does not wait for a second one, so a test expecting two has to poll the length itself.
 */
const bookings = async (a: AppSession) => {
  await expect.poll(async () => (await storedDocs(a, 'bookings/')).length).toBeGreaterThan(0);
  return (await storedDocs(a, 'bookings/')).map((d) => d.data);
};

describe('booking', () => {
  journey(
    'two services at a garage by appointment tomorrow 10:30, paid cash with two taps: one pending booking',
    async () => {
      const a = await start();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      const ticked = await tickAndProceed(a, 2);
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-bookAnAppointment').click();

      // A time outside the opening hours is refused and not kept.
      await waitForScreen(a, 'appointment-booking-screen');
      // Proceeding with no date or time chosen must leave the customer on this screen: the pickers
      // opened next belong to it.
      await a.screen().getByTestId('appointment-proceed').click();
      const day = await tomorrow(a, 'en');
      await pick(a, 'appointment-date', 'date', day.iso);
      expect(await a.screen().getByTestId('appointment-date').innerText()).toBe(day.text);
      // A quarter past nine in the evening is after the 8:00 PM closing time.
      await pick(a, 'appointment-time', 'time', `${day.iso}T21:15:00`);
      await expect
        .poll(() => a.page.getByTestId('appointment-refused').innerText())
        .toContain('Sorry, car wash is only available between 8:00 AM And 8:00 PM');
      await a.page.getByTestId('appointment-refused-ok').click();
      // The button is back at its placeholder, so the refused time cannot slip into the booking.
      expect(await a.screen().getByTestId('appointment-time').innerText()).toBe('Select time');
      await pick(a, 'appointment-time', 'time', `${day.iso}T10:30:00`);
      expect(await a.screen().getByTestId('appointment-time').innerText()).toBe('10:30 AM');
      await a.screen().getByTestId('appointment-proceed').click();
      await waitForScreen(a, 'booking-details');

      // Both services and their sum; the date and time, no address for a garage appointment.
      const rows = await a.screen().getByTestId('booking-service').allInnerTexts();
      // White space is taken out on both sides because the row's layout breaks the text: "Hand
      // Wash" at 45 is compared as "HandWash45DH".
      expect(rows.map((r) => r.replace(/\s+/g, ''))).toEqual(
        ticked.map((s) => `${s.name}${s.price}DH`.replace(/\s+/g, '')),
      );
      // Worked out from the prices read in the shop, so the test does not depend on particular
      // seeded amounts.
      const sum = ticked[0]!.price + ticked[1]!.price;
      expect(await a.screen().getByTestId('booking-total-amount').innerText()).toBe(`${sum}DH`);
      expect(await a.screen().getByTestId('booking-datetime').innerText()).toContain(day.text);
      expect(await a.screen().getByTestId('booking-address').count()).toBe(0);
      await settled(a);
      await a.shot('booking-details-light');

      await payCash(a);
      await settled(a);
      await a.shot('booking-confirmed-light');
      const stored = await bookings(a);
      // payCash tapped the pay button twice, so a single document shows that the second tap made
      // no booking of its own.
      expect(stored).toHaveLength(1);
      const me = (await storedDocs(a, 'users/')).find((u) => u.data.email === DEFAULT_CUSTOMER.email)!.data;
      // Only the fields named here are compared. Those whose exact value is not known beforehand,
      // such as the car's id and the creation time, get looser checks below.
      expect(stored[0]).toMatchObject({
        selectedCategory: 'Exterior Wash',
        selectedSubCategories: ['Hand Wash'],
        provider_id: 'prov_garage_01',
        booking_date: day.text,
        booking_time: '10:30 AM',
        payment_method: 'Cash On Delivery',
        driver_id: null,
        total_price: sum,
        status: 'pending',
        orderType: 'appointment',
        user_id: me.uid,
        order_location: { __type__: 'geopoint' },
      });
      expect(stored[0]!.car_id).toEqual(expect.any(String));
      expect((stored[0]!.services_list as unknown[]).length).toBe(2);
      // The format is that of 2026-12-30 09:15:00.000: a space instead of the ISO "T",
      // milliseconds, and no time zone.
      expect(stored[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

      // The itinerary opens tracking and goes back; My Bookings opens.
      await a.screen().getByTestId('confirmed-itinerary').click();
      await waitForScreen(a, 'track-booking-location');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'booking-confirmed');
      await a.screen().getByTestId('confirmed-my-bookings').click();
      await waitForScreen(a, 'my-bookings');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'booking-confirmed');
      await a.screen().getByTestId('confirmed-home').click();
      await waitForScreen(a, 'home-screen');
      // Read again after going back and forth, since returning to the confirmation twice must not
      // store the booking a second time.
      expect(await bookings(a)).toHaveLength(1);
    },
  );

  journey(
    'an independent washer is booked straight away; on-site after an appointment stores no date or time',
    async () => {
      const a = await start();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'independent');
      // A dispatched event goes straight to the marker. An ordinary click would first require that
      // nothing on the map covers it.
      await a.page
        .getByTestId('home-screen')
        .locator('[data-testid^="map-marker-mark"]')
        .first()
        .dispatchEvent('click');
      await waitForScreen(a, 'provider-preview');
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await tickAndProceed(a, 1);
      await waitForScreen(a, 'booking-details');
      // Checked once the details are open, when a sheet asking for the order method would have had
      // its chance to appear.
      expect(await a.page.getByTestId('order-method-sheet').count()).toBe(0);
      expect(await a.screen().getByTestId('booking-details').getAttribute('data-order-type')).toBe(
        'independent',
      );
      // The washer comes to the customer: the address is shown and can be changed.
      expect(await a.screen().getByTestId('booking-address').count()).toBe(1);
      await a.screen().getByTestId('booking-change-location').click();
      await searchPlace(a, 'Corniche');
      await a.screen().getByTestId('place-picker-confirm').click();
      await waitForScreen(a, 'booking-details');
      // Polled because the details screen can be open before the new address is on it.
      await expect.poll(() => a.screen().getByTestId('booking-address').innerText()).toMatch(/Corniche/);
      await payCash(a);
      const [independent] = await bookings(a);
      expect([independent!.orderType, independent!.booking_date, independent!.booking_time]).toEqual([
        'independent',
        '',
        '',
      ]);
      // The picked place, not the device's position, is where the service takes place.
      const at = independent!.order_location as { latitude: number; longitude: number };
      // The two differences are added in degrees. 0.001 degrees of latitude is about 111 m, so a
      // booking stored at the device's own position would fail.
      expect(
        Math.abs(at.latitude - DEVICE.latitude) + Math.abs(at.longitude - DEVICE.longitude),
      ).toBeGreaterThan(0.001);
      await a.screen().getByTestId('confirmed-home').click();
      await waitForScreen(a, 'home-screen');

      // A garage: first an appointment up to the details, then back and on-site instead.
      await favouritesFromElsewhere(a, ['prov_garage_01']);
      await openFavourite(a, GARAGE);
      await tickAndProceed(a, 1);
      await a.screen().getByTestId('order-bookAnAppointment').click();
      const day = await tomorrow(a, 'en');
      await schedule(a, day.iso, '10:30');
      expect(await a.screen().getByTestId('booking-datetime').innerText()).toContain('10:30 AM');
      // Going back twice keeps the ticked service, which is why the test can proceed from the shop
      // again without ticking anything.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'appointment-booking-screen');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'car-wash-details2');
      await a.screen().getByTestId('shop-proceed').click();
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      // The appointment chosen a moment ago must be gone from the details; the stored fields are
      // checked for the same at the end.
      expect(await a.screen().getByTestId('booking-datetime').count()).toBe(0);
      // The restart forgot the car chosen on the home screen: the booking asks again and lists the car.
      await a.screen().getByTestId('booking-choose-car').click();
      await waitForScreen(a, 'car-choice-sheet');
      await a.screen().getByTestId('car-choice-row').click();
      await waitForScreen(a, 'booking-details');
      await payCash(a);
      // The washer's booking already satisfies the wait inside the helper, so the second one needs
      // a wait of its own.
      await expect.poll(async () => (await bookings(a)).length).toBe(2);
      // Found by its order type, so the check does not rely on the order in which the documents
      // come back.
      const onSite = (await bookings(a)).find((b) => b.orderType === 'onSite')!;
      expect([onSite.booking_date, onSite.booking_time]).toEqual(['', '']);
    },
  );

  journey.each([
    ['light-320', {}, 'en'],
    ['dark-320', { isDarkMode: 'true' }, 'en'],
    ['ar-320', { lang: 'ar' }, 'ar'],
  ] as const)(
    "a booking the server refuses for a price changed meanwhile, %s: the confirmation says so, and Book again takes today's price",
    async (look, preferences, lang) => {
      const a = await start({ viewport: SMALL, preferences });
      await favouritesFromElsewhere(a, ['prov_garage_01']);
      await openFavourite(a, GARAGE);
      // Keeps the name and price as the customer saw them, before the garage changes anything.
      const [ticked] = await tickAndProceed(a, 1);
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');

      // The garage raises the price while the customer is on the way to paying.
      const service = (await storedDocs(a, 'services/')).find(
        (d) => d.data.uid === 'prov_garage_01' && d.data.service_name === ticked!.name,
      )!;
      const raised = ticked!.price + 15;
      // Written after the details were opened, so the order already carries the old price. With 45
      // shown in the shop the service now costs 60, and the rest of its document is kept.
      await putDoc(a, service.path, { ...service.data, price: raised });
      await a.screen().getByTestId('booking-to-payment').click();
      await addCarWhenAsked(a, '12345-A-6');
      await waitForScreen(a, 'payment-methods');
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');
      // The Arabic texts are fetched with their table; English ships with the app.
      const texts = lang === 'ar' ? ar : appTexts('en');
      // The confirmation opens before the refusal is known, so the mark is polled for and not read
      // once.
      await expect
        .poll(() => a.screen().getByTestId('booking-confirmed').getAttribute('data-refused'), {
          timeout: 15_000,
        })
        .toBe('true');
      expect(await a.screen().getByRole('alert').innerText()).toContain(texts.bookingRefusedPrices);
      expect(await a.screen().getByTestId('confirmed-itinerary').count()).toBe(0);
      const [stored] = await bookings(a);
      // The refused booking keeps the total the customer agreed to, not the raised one.
      expect([stored!.status, stored!.refusal_reason, stored!.total_price]).toEqual([
        'refused',
        'price',
        ticked!.price,
      ]);
      await settled(a);
      await a.shot(`booking-refused-${look}`);

      await a.screen().getByTestId('confirmed-book-again').click();
      await waitForScreen(a, 'booking-details');
      // The new order is priced afresh: its total has to contain the raised amount.
      await expect
        .poll(() => a.screen().getByTestId('booking-total-amount').innerText())
        .toMatch(String(raised));
      // Back from the new order leads home, not to the refusal.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'home-screen');
    },
    90_000,
  );

  const LOOKS = [
    ['ar-dark-390', PHONE],
    ['ar-dark-320', SMALL],
    ['ar-dark-landscape', LANDSCAPE],
  ] as const;
  journey.each(LOOKS)(
    'in Arabic and dark, %s: scheduling, details, payment, confirmation',
    async (look, viewport) => {
      const a = await start({ viewport, preferences: { lang: 'ar', isDarkMode: 'true' } });
      // The later check on the back arrow only makes sense once the page really runs right to
      // left.
      expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await favouritesFromElsewhere(a, ['prov_garage_01']);
      await openFavourite(a, GARAGE);
      await tickAndProceed(a, 2);
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-bookAnAppointment').click();
      // Asked for in Arabic, because the date is shown and stored as text in the app's language.
      const day = await tomorrow(a, 'ar');
      await schedule(a, day.iso, '10:30', `${look}`);
      await settled(a);
      await a.shot(`${look}-details`);
      // Right to left: the back arrow at the right, the prices at the left.
      const back = (await a.screen().getByTestId('app-bar-back').boundingBox())!;
      // At a width of 390 the arrow has to start beyond 195, in the right half of the screen.
      expect(back.x).toBeGreaterThan(viewport.width / 2);
      expect(await a.screen().getByTestId('booking-datetime').innerText()).toContain(day.text);
      // No car was chosen on the way through Favourites: the booking asks for one.
      await a.screen().getByTestId('booking-to-payment').click();
      await addCarWhenAsked(a, '12345-A-6', async () => {
        await settled(a);
        await a.shot(`${look}-car-required`);
      });
      await waitForScreen(a, 'payment-methods');
      // Tapped before a payment method is chosen. The test must still be on this screen
      // afterwards, as the next step picks the method here.
      await a.screen().getByTestId('pay-now').click();
      await settled(a);
      await a.shot(`${look}-payment-toast`);
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');
      await settled(a);
      await a.shot(`${look}-confirmed`);
      const stored = await bookings(a);
      expect(stored).toHaveLength(1);
      // The method is stored in the words the customer saw, so in Arabic it differs from the
      // English text that the first test finds. The wording itself is not compared.
      expect(stored[0]!.payment_method).not.toBe('Cash On Delivery');
      expect(stored[0]!.booking_date).toBe(day.text);
    },
  );
  journey.each([
    ['light-390', PHONE, 'light'],
    ['light-320', SMALL, 'light'],
    ['dark-390', PHONE, 'dark'],
  ] as const)(
    'from Favourites without a car, %s: the booking asks for one and stores the car added',
    async (look, viewport, theme) => {
      // The preferences key is added only for the dark run; the light runs leave the app at its
      // defaults.
      const a = await start({
        viewport,
        ...(theme === 'dark' ? { preferences: { isDarkMode: 'true' } } : {}),
      });
      await favouritesFromElsewhere(a, ['prov_garage_01']);
      await openFavourite(a, GARAGE);
      await tickAndProceed(a, 1);
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      await expect
        .poll(() => a.screen().getByTestId('booking-car-missing').innerText())
        .toBe('This booking needs your car. Choose one of your cars or add a new one.');
      await settled(a);
      await a.shot(`booking-car-missing-${look}`);

      await a.screen().getByTestId('booking-to-payment').click();
      await addCarWhenAsked(a, '777-B-1', async () => {
        expect(await a.screen().getByTestId('car-choice-empty').innerText()).toBe('No Car Added Yet');
        await settled(a);
        await a.shot(`booking-car-required-${look}`);
      });
      // Chosen: the booking goes on to payment by itself, and the car is on the details.
      await waitForScreen(a, 'payment-methods');
      // Back to the details for two reasons: the added car is shown there, and payCash starts from
      // that screen.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'booking-details');
      expect(await a.screen().getByTestId('booking-car').innerText()).toContain('777-B-1');
      await payCash(a);
      const stored = await bookings(a);
      expect(stored).toHaveLength(1);
      // The plate typed above is unique to this test, which makes it a way to find the car's
      // document.
      const car = (await storedDocs(a, 'cars/')).find((c) => c.data.car_number === '777-B-1')!;
      // The booking holds the bare id, so the collection is cut off the path: "cars/abc" becomes
      // "abc".
      expect(stored[0]!.car_id).toBe(car.path.slice('cars/'.length));
    },
  );
});
