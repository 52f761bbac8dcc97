/*
 * Drives a customer's bookings through the running app: the list, the details screen, the
 * notifications and the way between them. Each test signs up through `start`, which yields the
 * customer's uid; `seed` then writes documents that carry this uid, so signing up has to come
 * first. Later changes are written straight to the store and reach the screen through a push, a
 * pull or an already open screen. Checks poll the page because those updates arrive
 * asynchronously, and screenshots are taken after the page has settled. The session sits in a
 * module variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect } from 'vitest';
import { journey, pageNow, settled, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';
import { pushToCustomer } from './support/push';
import { customerUid, putDoc, storedTimestamp } from './support/store';

/**
 * Holds the session of the running test for `afterEach`; null means there is nothing to close.
 */
let app: AppSession | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before a session was opened. Resetting to null
  // afterwards keeps the next test's hook from closing this session a second time.
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };

async function start(options: OpenOptions = {}): Promise<{ a: AppSession; uid: string }> {
  // The caller's options are spread last, so a `viewport` passed in replaces `PHONE`.
  const a = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  // Stored before signing up: if the sign-up throws, `afterEach` still finds the session and
  // closes it.
  app = a;
  await signUpWithEmail(a);
  return { a, uid: await customerUid(a, DEFAULT_CUSTOMER.email) };
}

const PROVIDER = {
  uid: 'journey-garage',
  name: 'Atlas Car Care',
  address: '25 Boulevard Zerktouni, Casablanca',
  phone_number: '+212522112233',
  latitude: 33.5883,
  longitude: -7.6325,
};

/**
 * Builds a complete booking document for the given customer. `fields` is spread last, so it can
 * both add keys such as `status` and replace defaults such as `driver_id: null`. The default total
 * matches the two services, 60 + 25 = 85, and the details check relies on that figure.
 */
function booking(uid: string, fields: Record<string, unknown>) {
  return {
    user_id: uid,
    provider_id: PROVIDER.uid,
    car_id: 'journey-car',
    selectedCategory: 'Exterior Wash',
    selectedSubCategories: ['Hand Wash'],
    services_list: [
      { service_id: 's1', service_name: 'Hand Wash', price: 60 },
      { service_id: 's2', service_name: 'Tyre Shine', price: 25 },
    ],
    total_price: 85,
    payment_method: 'Cash On Delivery',
    driver_id: null,
    booking_date: '',
    booking_time: '',
    ...fields,
  };
}

/** Two bookings of the customer: one at the customer's place (pending) and an appointment already done. */
async function seed(a: AppSession, uid: string): Promise<void> {
  // The bookings refer to these documents by id: `provider_id`, `car_id` and, once assigned,
  // `driver_id`. Changing an id here means changing it in `booking` and in the tests too.
  await putDoc(a, `providers/${PROVIDER.uid}`, PROVIDER);
  await putDoc(a, 'drivers/journey-driver', {
    provider_id: PROVIDER.uid,
    name: 'Youssef El Amrani',
    phoneNumber: '+212600112233',
    latitude: 33.59,
    longitude: -7.62,
  });
  await putDoc(a, 'cars/journey-car', {
    car_name: 'DACIA',
    car_model: 'Logan',
    car_number: '12345-A-6',
    user: { __type__: 'reference', path: `users/${uid}` },
  });
  // Created on 2 June, after the completed booking of 30 May. The tests expect `['pending',
  // 'complete']`, so the newer one comes first, although its id or the order of writing would give
  // the same result.
  await putDoc(
    a,
    'bookings/journey-b1',
    booking(uid, { status: 'pending', orderType: 'atUserLocation', created_at: '2025-06-02 09:15:00.000' }),
  );
  await putDoc(
    a,
    'bookings/journey-b2',
    booking(uid, {
      status: 'complete',
      orderType: 'appointment',
      booking_date: 'Jun 1, 2025',
      booking_time: '10:30 AM',
      created_at: '2025-05-30 18:00:00.000',
    }),
  );
  // Has the newest `created_at` of the three, yet the tests expect a list of two cards without it:
  // a rejected booking must not show up, and here it would be easy to notice.
  await putDoc(
    a,
    'bookings/journey-b0',
    booking(uid, { status: 'reject', orderType: 'onSite', created_at: '2025-06-03 08:00:00.000' }),
  );
}

/**
 * Returns a locator, not elements, so `cards(a).nth(0)` is looked up again at each use and finds
 * the card that is first after a reload.
 */
const cards = (a: AppSession) => a.screen().getByTestId('booking-card');

/**
 * Reads `data-status` from the cards in page order instead of their visible text, so the same
 * expectation holds in Arabic. A card without the attribute gives an empty string, which fails the
 * comparison rather than shortening the list.
 */
async function statuses(a: AppSession): Promise<string[]> {
  return cards(a).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status ?? ''));
}

/**
 * Drags with the mouse along the middle of the content, starting 40 px below its top edge. Twelve
 * moves of 25 px end 300 px further down, at 340 px; the small steps let the page see a continuous
 * drag instead of one jump. The list has to be the top screen, since the box is taken from there.
 */
async function pullToRefresh(a: AppSession): Promise<void> {
  const box = (await a.screen().locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await a.page.mouse.move(x, box.y + 40);
  await a.page.mouse.down();
  for (let i = 1; i <= 12; i++) await a.page.mouse.move(x, box.y + 40 + i * 25);
  await a.page.mouse.up();
}

const steady = settled;

describe('My Bookings', () => {
  journey(
    'lists the bookings with the buttons of their status; a status push reloads it, and so does a pull',
    async () => {
      const { a, uid } = await start();
      await seed(a, uid);
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => statuses(a)).toEqual(['pending', 'complete']);
      const [pending, complete] = [cards(a).nth(0), cards(a).nth(1)];
      // `\s*` accepts a line break or no gap at all between the label and the value, as
      // `innerText` depends on the layout.
      expect(await pending.getByTestId('booking-status').innerText()).toMatch(/Status:?\s*pending/);
      expect(await pending.getByTestId('booking-view-more').count()).toBe(1);
      expect(await pending.getByTestId('booking-actions').count()).toBe(0);
      expect(await complete.getByTestId('booking-rate').innerText()).toBe('Rate Now');
      expect(await complete.innerText()).toContain('Jun 1, 2025 10:30 AM');
      await steady(a);
      await a.shot('bookings-list-390');

      // The provider side takes the booking, assigns its driver and tells the customer's device.
      const b1 = (status: string) =>
        booking(uid, {
          status,
          orderType: 'atUserLocation',
          created_at: '2025-06-02 09:15:00.000',
          driver_id: 'journey-driver',
        });
      // The store is changed before the push goes out, because the reload that the push sets off
      // has to find the new status and driver.
      await putDoc(a, 'bookings/journey-b1', b1('in-progress'));
      await pushToCustomer(a, uid, {
        title: 'Booking update',
        body: 'Your booking is in progress',
        data: { type: 'orderStatusChanged' },
      });
      // Nothing is touched between the push and this poll, so the new status can only come from
      // the app reacting by itself.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['in-progress', 'complete']);
      expect(await cards(a).nth(0).getByTestId('booking-actions').count()).toBe(1);
      await steady(a);
      await a.shot('bookings-in-progress-390');

      await cards(a).nth(0).getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      // The name comes from the `drivers` document, not from the booking, so it may appear after
      // the screen itself does.
      await expect
        .poll(() => a.screen().getByTestId('details-driver-name').innerText())
        .toBe('Youssef El Amrani');
      expect(await a.screen().getByTestId('details-order-type').innerText()).toBe('At User Location');
      expect(await a.screen().getByTestId('details-total').innerText()).toBe('85DH');
      await steady(a);
      await a.shot('booking-details-390');
      // The pull below works on the list, so the details screen must be left first.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');

      // Without a push, a pull brings the next change.
      await putDoc(a, 'bookings/journey-b1', b1('complete'));
      await pullToRefresh(a);
      // No push was sent for this change, so both cards read `complete` only if the drag made the
      // list load again.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['complete', 'complete']);
      expect(await cards(a).nth(0).getByTestId('booking-rate').innerText()).toBe('Rate Now');
    },
  );

  journey('a notification addressed to the customer is listed and opens My Bookings', async () => {
    const { a, uid } = await start();
    await seed(a, uid);
    await a.screen().getByTestId('home-notifications').click();
    await waitForScreen(a, 'notification-screen');
    // The empty state is confirmed before anything is written, so the entry found later must have
    // arrived while the screen was open.
    await expect.poll(() => a.screen().getByTestId('notifications-empty').count()).toBe(1);
    // The time is taken from the page's clock, not from the test process, so that the app's own
    // idea of the day gives the "Today" expected below.
    await putDoc(a, 'notifications/journey-n1', {
      title: 'Booking update',
      body: 'Your booking at Atlas Car Care is in progress',
      user_id: uid,
      type: 'orderStatusChanged',
      data: {},
      timestamp: storedTimestamp(await pageNow(a)),
    });
    // Differs in `user_id`: the count of one below holds only when entries addressed to others are
    // left out.
    await putDoc(a, 'notifications/journey-n2', {
      title: 'Not yours',
      body: 'For somebody else',
      user_id: 'someone-else',
      type: 'orderStatusChanged',
      data: {},
      timestamp: storedTimestamp(await pageNow(a)),
    });
    const entries = a.screen().getByTestId('notification-entry');
    await expect.poll(() => entries.count()).toBe(1);
    expect(await entries.first().innerText()).toMatch(
      /Your booking at Atlas Car Care is in progress\s+Today/,
    );
    await steady(a);
    await a.shot('notifications-390');
    await entries.first().click();
    await waitForScreen(a, 'my-bookings');
    await expect.poll(() => statuses(a)).toEqual(['pending', 'complete']);
  });

  // `as const` keeps the names as literal types. The preferences are strings, which is why dark
  // mode is `'true'` and not a boolean.
  for (const [name, preferences] of [
    ['arabic-dark', { lang: 'ar', isDarkMode: 'true' }],
    ['dark', { isDarkMode: 'true' }],
  ] as const) {
    journey(`${name}: the list, the details and the notifications at phone and landscape sizes`, async () => {
      const { a, uid } = await start({ preferences });
      await seed(a, uid);
      // Dated 30 hours before the page's clock, which is an earlier calendar day whatever the
      // hour: at 05:00 it gives 23:00 two days before, at 20:00 it gives 14:00 the day before.
      await putDoc(a, 'notifications/journey-n1', {
        title: 'Booking update',
        body: name === 'dark' ? 'Your booking is confirmed' : 'تم تأكيد حجزك',
        user_id: uid,
        type: 'orderStatusChanged',
        data: {},
        timestamp: storedTimestamp(new Date((await pageNow(a)).getTime() - 30 * 3600_000)),
      });
      // Replaces the seeded pending booking before the list is first opened, so neither a push nor
      // a pull is needed here.
      await putDoc(
        a,
        'bookings/journey-b1',
        booking(uid, {
          status: 'in-progress',
          orderType: 'atUserLocation',
          created_at: '2025-06-02 09:15:00.000',
          driver_id: 'journey-driver',
        }),
      );
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => statuses(a)).toEqual(['in-progress', 'complete']);
      // The phone size, a smaller phone and the phone turned on its side. Screenshot names carry
      // the width alone, so widths must stay distinct or one picture overwrites another.
      for (const size of [PHONE, { width: 320, height: 568 }, { width: 844, height: 390 }]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`bookings-list-${name}-${size.width}`);
      }
      // Back to the phone size, since the loop ends in landscape and the following steps would
      // otherwise run there.
      await a.page.setViewportSize(PHONE);
      await cards(a).nth(0).getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      await expect
        .poll(() => a.screen().getByTestId('details-driver-name').innerText())
        .toBe('Youssef El Amrani');
      for (const size of [PHONE, { width: 320, height: 568 }, { width: 844, height: 390 }]) {
        await a.page.setViewportSize(size);
        await steady(a);
        await a.shot(`booking-details-${name}-${size.width}`);
      }
      await a.page.setViewportSize(PHONE);
      // The notifications button is on the home screen, so the test steps back twice, waiting for
      // each screen before the next tap.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'home-screen');
      await a.screen().getByTestId('home-notifications').click();
      await waitForScreen(a, 'notification-screen');
      await expect.poll(() => a.screen().getByTestId('notification-entry').count()).toBe(1);
      await steady(a);
      await a.shot(`notifications-${name}-390`);
    });
  }
});
