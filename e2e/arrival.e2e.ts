// The driver's arrival time, on the in-progress booking card and on the tracking map, changing as the console
// drives the driver from the garage to the customer.
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, quietWindow, settled, type AppSession } from './support/app';
import { CONSOLE_GARAGE, openConsole } from './support/console';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, openSignedOut, signUpWithEmail, waitForScreen } from './support/signIn';
import { customerUid, docsIn, putDoc, putDrivenBooking } from './support/store';

/**
 * Holds the session of the running test, so that afterEach can close the browser even when a check
 * throws halfway. It goes back to null so that a test failing before it opens a session does not
 * close the previous one twice.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const GARAGE = CONSOLE_GARAGE.uid;
const DRIVER = 'drv_01';
const BOOKING = 'journey-arrival';

/** Every distinct arrival text the element shows until it reads `until`, in order. */
async function arrivalTexts(line: Locator, until: string): Promise<string[]> {
  // Only a repeat of the last text is dropped, so a text that comes back later is kept: 3, 4, 3
  // stays three entries. The countdown check depends on that, because it has to see a number that
  // rises again.
  const seen: string[] = [];
  // The texts are collected as a side effect of the poll, one sample every 250 ms. A text shown
  // for less than that can be missed, so callers should not expect every minute to appear.
  await expect
    .poll(
      async () => {
        // A read that fails counts as an empty text, which is neither recorded nor ends the poll,
        // so a line that is briefly absent does not fail the test.
        const text = await line.innerText().catch(() => '');
        if (text && text !== seen.at(-1)) seen.push(text);
        return text;
      },
      { timeout: 40_000, interval: 250 },
    )
    .toBe(until);
  return seen;
}

/**
 * Texts without "about N min" drop out: "Arrives in about 4 min", "Arrives in about 3 min",
 * "Arriving now" gives [4, 3]. The pattern is English, so it finds nothing in another language.
 */
const minutesOf = (texts: string[]) =>
  texts
    .map((t) => /about (\d+) min/.exec(t)?.[1])
    .filter((m): m is string => m !== undefined)
    .map(Number);

/**
 * Signs a customer up whose in-progress booking's driver waits at the garage, the customer's place (and device)
 * about 1.3 km away: a few minutes' drive.
 */
async function signUpWithDrivenBooking(a: AppSession): Promise<void> {
  // The account has to exist first, because the uid is looked up by its email and the booking is
  // stored under that uid.
  await signUpWithEmail(a);
  const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
  const garage = (await docsIn(a, 'providers'))[`providers/${GARAGE}`]!;
  const from = { latitude: garage.latitude as number, longitude: garage.longitude as number };
  // 0.012 degrees of latitude at roughly 111 km a degree is about 1.33 km, due north since the
  // longitude stays the same.
  const place = { latitude: from.latitude + 0.012, longitude: from.longitude };
  await a.context.setGeolocation(place);
  const driver = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`] ?? {};
  // The driver's other fields are written back with the garage's position laid over them; a driver
  // without a document starts from an empty one.
  await putDoc(a, `drivers/${DRIVER}`, { ...driver, ...from });
  await putDrivenBooking(a, BOOKING, {
    uid,
    provider: GARAGE,
    driver: DRIVER,
    car: 'journey-arrival-car',
    place,
    createdAt: '2026-12-30 09:15:00.000',
  });
}

describe('Arrival time', () => {
  journey(
    'the card and the tracking map count down as the console drives the driver',
    async () => {
      const a = await openSignedOut({
        viewport: { width: 390, height: 844 },
        geolocation: { latitude: 0, longitude: 0 },
      });
      // Set before anything else can throw, so that afterEach finds the session to close.
      app = a;
      await signUpWithDrivenBooking(a);

      await openFromMenu(a, 'my-bookings');
      const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
      const onCard = card.getByTestId('booking-arrival');
      await expect.poll(() => onCard.innerText(), { timeout: 15_000 }).toMatch(/^Arrives in about \d+ min$/);
      // The estimate while the driver still stands at the garage. The later readings on the card
      // and on the map are compared with it.
      const first = minutesOf([await onCard.innerText()])[0]!;
      await settled(a);
      await a.shot('arrival-card');
      // With a start of 1 the map check further down could not pass, as it needs a reading of at
      // least one sampled minute that is still below the first.
      expect(first).toBeGreaterThanOrEqual(2);

      // The provider sends its driver on the way, from the console beside the customer's page.
      const desk = await openConsole(a);
      const row = desk.getByTestId(`console-booking-${BOOKING}`);
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
      // The speed goes in before the drive is started, so that the trip fits within the 40 second
      // limits of the polls below.
      await row.getByTestId('console-drive-speed').fill('200');
      await row.getByTestId('console-drive').click();
      await a.page.bringToFront();

      // The card counts down while the driver moves.
      await expect
        .poll(async () => minutesOf([await onCard.innerText()])[0] ?? 0, { timeout: 40_000, interval: 250 })
        .toBeLessThan(first);

      // The tracking map reads the route it draws; it counts down to the driver's arrival.
      await card.getByTestId('booking-location').click();
      await waitForScreen(a, 'track-booking-location');
      const onMap = a.screen().getByTestId('tracking-arrival');
      await expect.poll(() => onMap.count(), { timeout: 15_000 }).toBe(1);
      await settled(a);
      await a.shot('arrival-tracking');
      // Returns once the map says "Arriving now"; what it showed on the way there is checked
      // afterwards.
      const seen = await arrivalTexts(onMap, 'Arriving now');
      const minutes = minutesOf(seen);
      expect(minutes.length).toBeGreaterThanOrEqual(1);
      // The copy matters: sort works in place, so sorting the array itself would compare it with
      // itself and pass for any order. [4, 3, 3] passes, while [3, 4] sorts to [4, 3] and fails.
      expect([...minutes].sort((x, y) => y - x)).toEqual(minutes);
      expect(minutes[0]!).toBeLessThan(first);

      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await expect.poll(() => onCard.innerText()).toBe('Arriving now');
    },
    90_000,
  );

  journey.each([
    ['light', {}],
    ['dark', { isDarkMode: 'true' }],
    ['arabic', { lang: 'ar' }],
  ] as const)(
    "%s: the booking details' Track driver shows the arrival time while the driver comes to the customer",
    async (look, preferences) => {
      const a = await openSignedOut({
        viewport: { width: 320, height: 568 },
        geolocation: { latitude: 0, longitude: 0 },
        preferences,
      });
      app = a;
      // No console is opened in this test, so nothing here sends the driver off and the estimate
      // is that of the waiting driver.
      await signUpWithDrivenBooking(a);

      await openFromMenu(a, 'my-bookings');
      const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
      await card.getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      await a.screen().getByTestId('details-track-driver').click();
      await waitForScreen(a, 'driver-tracking');
      const line = a.screen().getByTestId('booking-arrival');
      // The Arabic wording is left unchecked; one digit is enough, either 0 to 9 or an
      // Arabic-Indic one (U+0660 to U+0669).
      const minutes = look === 'arabic' ? /\d|[\u0660-\u0669]/ : /^Arrives in about \d+ min$/;
      await expect.poll(() => line.innerText(), { timeout: 15_000 }).toMatch(minutes);
      // Over the map, clear of the screen's bar and inside the screen.
      const box = (await line.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.y + box.height).toBeLessThanOrEqual(568);
      await settled(a);
      await a.shot(`arrival-driver-tracking-${look}-320`);
    },
    60_000,
  );

  journey('the driver tracking of a booking at the garage shows no arrival time', async () => {
    const a = await openSignedOut({ viewport: { width: 390, height: 844 } });
    app = a;
    await signUpWithEmail(a);
    const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
    const place = { latitude: 33.58, longitude: -7.6 };
    await putDrivenBooking(a, BOOKING, {
      uid,
      provider: GARAGE,
      driver: DRIVER,
      car: 'journey-arrival-car',
      place,
    });
    // The same booking, but the car goes to the garage: the driver does not come to the customer.
    const booking = (await docsIn(a, 'bookings'))[`bookings/${BOOKING}`]!;
    await putDoc(a, `bookings/${BOOKING}`, { ...booking, orderType: 'onSite' });
    await openFromMenu(a, 'my-bookings');
    const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
    await card.getByTestId('booking-view-more').click();
    await waitForScreen(a, 'my-booking-details');
    await a.screen().getByTestId('details-track-driver').click();
    await waitForScreen(a, 'driver-tracking');
    // The map has to be there and the page quiet before the count below means anything: a screen
    // still loading has no arrival line either.
    await expect.poll(() => a.screen().getByTestId('tracking-map').count(), { timeout: 15_000 }).toBe(1);
    await quietWindow(a);
    expect(await a.screen().getByTestId('booking-arrival').count()).toBe(0);
  });

  journey('says plainly when no arrival time can be estimated', async () => {
    const a = await openSignedOut({ viewport: { width: 390, height: 844 } });
    app = a;
    await signUpWithEmail(a);
    const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
    // The driver's position is unknown.
    const driver = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`] ?? {};
    // Both coordinates are nulled while the booking below keeps its driver, so the card has a
    // driver to wait for but no position to estimate from.
    await putDoc(a, `drivers/${DRIVER}`, { ...driver, latitude: null, longitude: null });
    await putDoc(a, `bookings/${BOOKING}`, {
      user_id: uid,
      provider_id: GARAGE,
      car_id: '',
      services_list: [],
      total_price: 0,
      booking_date: '',
      booking_time: '',
      orderType: 'atUserLocation',
      order_location: { __type__: 'geopoint', latitude: 33.58, longitude: -7.6 },
      status: 'in-progress',
      driver_id: DRIVER,
      created_at: '2026-12-30 09:15:00.000',
    });
    await openFromMenu(a, 'my-bookings');
    const card = a.screen().locator(`[data-booking-id="${BOOKING}"]`);
    await expect
      .poll(() => card.getByTestId('booking-arrival').innerText(), { timeout: 15_000 })
      .toBe('No arrival time can be estimated right now.');
  });
});
