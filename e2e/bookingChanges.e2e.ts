// A customer changes bookings of their own with the console playing the provider beside the app: cancelling and
// moving a pending booking (the provider sees it and gets the push), booking a finished one again, and a
// provider's own short hours in the appointment picker.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, settled, type AppSession, type OpenOptions } from './support/app';
import { CONSOLE_GARAGE, openConsole } from './support/console';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, openSignedOut, signUpWithEmail, waitForScreen } from './support/signIn';
import { customerUid, docsIn, putDoc } from './support/store';

/**
 * The session of the running test. afterEach closes it whatever the outcome and clears it, so no
 * test closes or reuses the session of another.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const GARAGE = CONSOLE_GARAGE.uid;
/**
 * A fixed id, so that the stored bookings can name the car without looking it up first.
 */
const CAR = 'journey-change-car';

/**
 * Signs up before writing the car, since the car points to its owner by uid. The uid is returned
 * along with the session because the bookings written by the tests need it too.
 */
async function start(options: OpenOptions = {}): Promise<{ a: AppSession; uid: string }> {
  const a = await openSignedOut({ viewport: PHONE, ...options });
  app = a;
  await signUpWithEmail(a);
  const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
  await putDoc(a, `cars/${CAR}`, {
    car_name: 'DACIA',
    car_number: '12345-A-6',
    user: { __type__: 'reference', path: `users/${uid}` },
  });
  return { a, uid };
}

/**
 * A stored booking with no status or order type of its own: each test passes these, and the given
 * fields are spread last so that they win over the defaults. The two services add up to the total,
 * 45 + 30 = 75. The second has an id for a service the garage does not offer, which the test of
 * booking again relies on.
 */
function booking(uid: string, fields: Record<string, unknown>) {
  return {
    user_id: uid,
    provider_id: GARAGE,
    car_id: CAR,
    selectedCategory: 'Exterior Wash',
    selectedSubCategories: [],
    services_list: [
      { service_id: `svc_${GARAGE}_1`, service_name: 'Exterior Hand Wash', price: 45 },
      { service_id: `svc_${GARAGE}_gone`, service_name: 'Wheel Polish', price: 30 },
    ],
    total_price: 75,
    payment_method: 'Cash On Delivery',
    driver_id: null,
    booking_date: '',
    booking_time: '',
    order_location: { __type__: 'geopoint', latitude: 33.5731, longitude: -7.5898 },
    created_at: '2026-12-30 09:15:00.000',
    ...fields,
  };
}

/**
 * Searches the whole current screen, so it finds a booking in the active list as well as among the
 * past ones.
 */
const card = (a: AppSession, id: string) => a.screen().locator(`[data-booking-id="${id}"]`);

async function bookingsScreen(a: AppSession, id: string): Promise<void> {
  await openFromMenu(a, 'my-bookings');
  await expect.poll(() => card(a, id).count(), { timeout: 10_000 }).toBe(1);
}

/**
 * Reads the message property of each toast, because Ionic renders the text inside the component's
 * shadow root where textContent does not reach. Toasts still in the page but hidden are left out.
 */
const toastTexts = (a: AppSession) =>
  a.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((t) => !t.classList.contains('overlay-hidden'))
      .map((t) => String(t.message ?? '')),
  );

/**
 * The locator returned is looked up anew on each use, so a row fetched before a change also shows
 * the state after it.
 */
async function consoleCard(desk: Page, id: string) {
  const found = desk.getByTestId(`console-booking-${id}`);
  await expect.poll(() => found.count(), { timeout: 10_000 }).toBe(1);
  return found;
}

/** The pushes the console's provider got: type, title and body. */
const pushes = (desk: Page) =>
  desk
    .getByTestId('console-pushes')
    .locator('li')
    .evaluateAll((items) =>
      items.map((li) => ({
        type: li.querySelector('[data-testid="console-push-type"]')?.textContent ?? '',
        title: li.querySelector('strong')?.textContent ?? '',
        body: li.querySelector('p')?.textContent ?? '',
      })),
    )
    .catch(() => []);

/** Tomorrow as the picker's ISO day, and the date text the booking holds, in the page's own clock. */
const tomorrow = (a: AppSession) =>
  a.page.evaluate(() => {
    const d = new Date();
    // Rolls over at the end of a month or year without further care.
    d.setDate(d.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      text: new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(d),
    };
  });

/** Opens a picker, puts a value into it as a customer's choice would, and confirms. */
async function pick(a: AppSession, button: string, kind: 'date' | 'time', value: string) {
  await a.screen().getByTestId(button).click();
  const picker = a.page.getByTestId(`picker-${kind}`);
  await expect.poll(() => picker.count()).toBe(1);
  // Sets the picker's value directly; it counts as chosen only once OK is clicked below.
  await picker.locator('ion-datetime').evaluate((el, v) => {
    (el as HTMLElement & { value: string }).value = v;
  }, value);
  await a.page.getByTestId('picker-ok').click();
  // The overlay has to be gone before the caller touches the screen beneath it.
  await expect.poll(() => picker.count()).toBe(0);
}

describe('Changing a booking', () => {
  journey(
    'a pending booking is cancelled after a question; the console sees it and gets the push',
    async () => {
      const { a, uid } = await start();
      await putDoc(a, 'bookings/journey-cancel', booking(uid, { status: 'pending', orderType: 'onSite' }));
      // Opened while the booking is still pending, so that the console has to follow the
      // cancellation live and not just load its result.
      const desk = await openConsole(a);
      const row = await consoleCard(desk, 'journey-cancel');
      // The console was opened last; the customer's page comes back to the front before it is used
      // again.
      await a.page.bringToFront();
      await bookingsScreen(a, 'journey-cancel');

      // Kept at first: the question is answered "keep".
      await card(a, 'journey-cancel').getByTestId('booking-cancel').click();
      await expect
        .poll(() => a.page.getByTestId('cancel-booking-dialog').innerText())
        .toContain('Cancel this booking?');
      await a.page.getByTestId('cancel-booking-keep').click();
      await expect.poll(() => a.page.getByTestId('cancel-booking-dialog').count()).toBe(0);
      // Read after the dialog has closed, so an answer of "keep" that cancelled all the same would
      // show up here.
      expect((await docsIn(a, 'bookings'))['bookings/journey-cancel']?.status).toBe('pending');

      await card(a, 'journey-cancel').getByTestId('booking-cancel').click();
      await a.page.getByTestId('cancel-booking-confirm').click();
      await expect.poll(() => toastTexts(a)).toContain('Your booking has been cancelled.');
      // Out of the active list, still readable under the past bookings, with nothing left to change.
      const past = a.screen().getByTestId('my-bookings-past');
      await expect.poll(() => past.locator('[data-booking-id="journey-cancel"]').count()).toBe(1);
      const cancelled = past.locator('[data-booking-id="journey-cancel"]');
      expect(await cancelled.getByTestId('booking-status').innerText()).toMatch(/cancelled/);
      expect(await cancelled.getByTestId('booking-cancel').count()).toBe(0);
      // The customer is new and has this one booking, so the active list must be left without a
      // card.
      expect(await a.screen().getByTestId('my-bookings-list').locator('[data-booking-id]').count()).toBe(0);
      await settled(a);
      await a.shot('bookings-cancelled-past');

      // The provider's side: the booking reads cancelled, can no longer be moved, and the push came in French.
      await expect.poll(() => row.getByTestId('console-booking-status').innerText()).toBe('cancelled');
      // Cancelling is final for the provider as well: the button that would start the work is
      // disabled.
      expect(await row.getByTestId('console-set-in-progress').isDisabled()).toBe(true);
      // The whole list is compared, so this also shows that the first round, answered with "keep",
      // sent nothing. Each service stands on its own line in the body, with a line break after the
      // last.
      await expect
        .poll(() => pushes(desk))
        .toEqual([
          {
            type: 'bookingCancelled',
            title: 'Réservation annulée',
            body: 'Services:\nExterior Hand Wash\nWheel Polish\n',
          },
        ]);
    },
  );

  journey('a pending appointment moves to another day and time; the console shows the new time', async () => {
    const { a, uid } = await start();
    // The date and time are stored as display text, in the same form the pickers produce, not as a
    // timestamp.
    await putDoc(
      a,
      'bookings/journey-move',
      booking(uid, {
        status: 'pending',
        orderType: 'appointment',
        booking_date: 'Dec 31, 2026',
        booking_time: '10:30 AM',
      }),
    );
    const desk = await openConsole(a);
    // Taken before the move, and read again at the end to see that the same row follows the new
    // time.
    const row = await consoleCard(desk, 'journey-move');
    await a.page.bringToFront();
    await bookingsScreen(a, 'journey-move');

    await settled(a);
    await a.shot('booking-pending-appointment');
    await card(a, 'journey-move').getByTestId('booking-reschedule').click();
    await waitForScreen(a, 'appointment-booking-screen');
    const day = await tomorrow(a);
    await pick(a, 'appointment-date', 'date', day.iso);
    // The same checks as when booking: the garage's own hours (8:00 AM to 8:00 PM).
    await pick(a, 'appointment-time', 'time', `${day.iso}T21:15:00`);
    // 9:15 PM lies after closing. The refusal must leave the screen open, because a valid time is
    // picked on it next.
    await expect
      .poll(() => a.page.getByTestId('appointment-refused').innerText())
      .toContain('Sorry, car wash is only available between 8:00 AM And 8:00 PM');
    await a.page.getByTestId('appointment-refused-ok').click();
    await pick(a, 'appointment-time', 'time', `${day.iso}T11:00:00`);
    await a.screen().getByTestId('appointment-proceed').click();

    await waitForScreen(a, 'my-bookings');
    await expect.poll(() => toastTexts(a)).toContain(`Your appointment is now on ${day.text} at 11:00 AM.`);
    await expect.poll(() => card(a, 'journey-move').innerText()).toContain(`${day.text} 11:00 AM`);
    const stored = (await docsIn(a, 'bookings'))['bookings/journey-move'];
    // The booking is changed in place: the same document keeps its pending status and holds the
    // new day and time.
    expect([stored?.status, stored?.booking_date, stored?.booking_time]).toEqual([
      'pending',
      day.text,
      '11:00 AM',
    ]);

    await expect.poll(() => row.innerText()).toContain(`${day.text} 11:00 AM`);
    // Exactly one push, carrying the final time. The refused attempt at 9:15 PM must not have told
    // the provider anything.
    await expect
      .poll(() => pushes(desk))
      .toEqual([
        {
          type: 'bookingRescheduled',
          title: 'Rendez-vous déplacé',
          body: `Date de réservation: ${day.text}\nHeure de réservation: 11:00 AM\nServices:\nExterior Hand Wash\nWheel Polish\n`,
        },
      ]);
  });

  journey(
    'a finished booking is booked again at today’s prices, without the service no longer offered',
    async () => {
      const { a, uid } = await start();
      // Finished and on site, so booking it again leads straight to the details, with no
      // appointment to choose.
      await putDoc(a, 'bookings/journey-again', booking(uid, { status: 'complete', orderType: 'onSite' }));
      const desk = await openConsole(a);
      await a.page.bringToFront();
      await bookingsScreen(a, 'journey-again');

      await card(a, 'journey-again').getByTestId('booking-book-again').click();
      await waitForScreen(a, 'booking-details');
      // The dropped service is named to the customer; the check further down makes sure it is also
      // missing from the order.
      await expect.poll(() => toastTexts(a)).toContain('No longer offered: Wheel Polish.');
      const details = await a.screen().innerText();
      expect(details).toContain(CONSOLE_GARAGE.name);
      expect(details).toContain('DACIA');
      expect(details).toContain('Exterior Hand Wash');
      expect(details).not.toContain('Wheel Polish');
      // Today's price of the service, not the 45DH paid the first time.
      const price = (await docsIn(a, 'services'))[`services/svc_${GARAGE}_1`]?.price;
      expect(await a.screen().getByTestId('booking-total-amount').innerText()).toBe(`${price}DH`);

      await a.screen().getByTestId('booking-to-payment').click();
      await waitForScreen(a, 'payment-methods');
      await expect.poll(() => a.screen().getByTestId('payment-method').count()).toBe(1);
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');

      // With the original taken out, what remains is what this test has made, and that must be a
      // single booking.
      const made = Object.entries(await docsIn(a, 'bookings')).filter(
        ([p]) => p !== 'bookings/journey-again',
      );
      expect(made).toHaveLength(1);
      const [path, again] = made[0]!;
      // A new booking for the same customer, garage and car, starting as pending. Its one service
      // and its total both carry today's price instead of the old 45 and 75.
      expect(again).toMatchObject({
        user_id: uid,
        provider_id: GARAGE,
        car_id: CAR,
        orderType: 'onSite',
        status: 'pending',
        total_price: price,
        services_list: [{ service_id: `svc_${GARAGE}_1`, service_name: 'Exterior Hand Wash', price }],
      });
      // The path without its collection is the id the console uses for its cards: "bookings/abc"
      // becomes "abc".
      await consoleCard(desk, path.slice('bookings/'.length));
    },
  );

  journey('a provider with short hours offers only those in the appointment picker', async () => {
    // The clock option is needed for setting the page's time in the next step.
    const { a, uid } = await start({ clock: true });
    // A fixed morning, so that no check depends on the hour the suite runs at.
    await a.page.clock.setSystemTime(new Date(2027, 2, 10, 8, 0));
    // Open from 9:30 AM to 1:00 PM, both on other hours than the seeded garage, so a check against
    // the wrong provider's hours would be noticed.
    await putDoc(a, 'providers/journey-short-hours', {
      uid: 'journey-short-hours',
      name: 'Morning Wash',
      address: '3 Rue Tiznit, Casablanca',
      provider_type: 'garage',
      isVerified: true,
      online_status: 'online',
      open_time: '9:30 AM',
      close_time: '1:00 PM',
      language: 'en',
    });
    // The service belongs to the provider through the uid field, and its document id matches the
    // service_id in the booking below, so booking again can find it.
    await putDoc(a, 'services/journey-short-1', {
      uid: 'journey-short-hours',
      service_name: 'Express Wash',
      price: 40,
      is_enabled: true,
    });
    // An appointment, unlike the finished booking of the previous test, so booking it again goes
    // through the scheduling screen first.
    await putDoc(
      a,
      'bookings/journey-short',
      booking(uid, {
        provider_id: 'journey-short-hours',
        services_list: [{ service_id: 'journey-short-1', service_name: 'Express Wash', price: 40 }],
        status: 'complete',
        orderType: 'appointment',
        booking_date: 'Mar 1, 2027',
        booking_time: '10:00 AM',
      }),
    );
    await bookingsScreen(a, 'journey-short');
    await card(a, 'journey-short').getByTestId('booking-book-again').click();
    await waitForScreen(a, 'appointment-booking-screen');
    await pick(a, 'appointment-date', 'date', '2027-03-11');

    // The time picker opens at the opening time, the clock's 8:00 being outside the hours.
    await a.screen().getByTestId('appointment-time').click();
    const picker = a.page.getByTestId('picker-time').locator('ion-datetime');
    await expect.poll(() => picker.count()).toBe(1);
    // The time is the opening time, but the day is still the clock's 10 March and not the chosen
    // 11 March; the date comes from the other picker.
    expect(await picker.evaluate((el) => (el as HTMLElement & { value: string }).value)).toBe(
      '2027-03-10T09:30:00',
    );
    // Cancelled, so that the suggested 9:30 is not taken over and the loop starts from an empty
    // time.
    await a.page.getByTestId('picker-cancel').click();

    // 09:00 and 13:15 share their hour with the opening and closing times, so they are refused
    // only if minutes are compared too. 18:00 would be fine at the seeded garage, which shows that
    // this provider's own hours count.
    for (const refused of ['08:00', '09:00', '13:15', '18:00']) {
      await pick(a, 'appointment-time', 'time', `2027-03-11T${refused}:00`);
      await expect
        .poll(() => a.page.getByTestId('appointment-refused').innerText())
        .toContain('Sorry, car wash is only available between 9:30 AM And 1:00 PM');
      await a.page.getByTestId('appointment-refused-ok').click();
      // Each refusal must clear the field, otherwise the next round would start with a time left
      // over from this one.
      expect(await a.screen().getByTestId('appointment-time').innerText()).toBe('Select time');
    }
    // Shortly before closing and just after noon, so it also covers how a 12 o'clock hour is
    // written: 12:45 PM, not 0:45 PM.
    await pick(a, 'appointment-time', 'time', '2027-03-11T12:45:00');
    expect(await a.screen().getByTestId('appointment-time').innerText()).toBe('12:45 PM');
    await a.screen().getByTestId('appointment-proceed').click();
    await waitForScreen(a, 'booking-details');
    const details = await a.screen().innerText();
    expect(details).toContain('Mar 11, 2027');
    expect(details).toContain('12:45 PM');
  });

  journey(
    'a reminder comes an hour before an appointment while the app is open; a cancelled one never does',
    async () => {
      const { a, uid } = await start({ clock: true });
      await a.page.clock.setSystemTime(new Date(2027, 2, 10, 8, 0));
      // The browser's notifications, as the page would show them (permission granted).
      await a.page.evaluate(() => {
        const shown: { title: string; body: string }[] = [];
        // The same array is put on the window, so what the class below records can be read from
        // the test later.
        (window as unknown as { __shown: typeof shown }).__shown = shown;
        // Stands in for the browser's Notification: creating one records its title and body. The
        // granted permission, the onclick field and the empty close are there so that app code
        // using them works as with a real one.
        (window as unknown as { Notification: unknown }).Notification = class {
          static permission = 'granted';
          onclick: (() => void) | null = null;
          constructor(title: string, options: { body?: string } = {}) {
            shown.push({ title, body: options.body ?? '' });
          }
          close() {}
        };
      });
      const shown = () => a.page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
      // Reads the ids of the planned reminders from the app's stored preferences. Nothing stored
      // yet reads as an empty list, and sorting makes the comparison independent of the order they
      // were added in.
      const scheduled = () =>
        a.page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.bookingReminders') ?? '{}')).sort(),
        );
      // Both appointments fall on the clock's own day, 10 March 2027, so winding the clock forward
      // a few hours is enough to reach them.
      const appointment = (time: string) =>
        booking(uid, {
          status: 'pending',
          orderType: 'appointment',
          booking_date: 'Mar 10, 2027',
          booking_time: time,
        });
      await putDoc(a, 'bookings/journey-remind', appointment('11:00 AM'));
      await putDoc(a, 'bookings/journey-remind-cancel', {
        ...appointment('12:00 PM'),
        created_at: '2026-12-31 10:00:00.000',
      });
      // Both reminders are planned just from the bookings arriving in the store. This has to be
      // seen before the cancellation, or its disappearance below would prove nothing.
      await expect.poll(scheduled).toEqual(['journey-remind', 'journey-remind-cancel']);

      await bookingsScreen(a, 'journey-remind-cancel');
      await card(a, 'journey-remind-cancel').getByTestId('booking-cancel').click();
      await a.page.getByTestId('cancel-booking-confirm').click();
      // Cancelling takes the reminder out of the plan at once, well before it would be due.
      await expect.poll(scheduled).toEqual(['journey-remind']);

      // 10:00, an hour before 11:00: the reminder; then past 11:00, when the cancelled one would have come.
      await a.page.clock.fastForward('01:59:00');
      expect(await shown()).toEqual([]);
      // Now about 10:01, past the point one hour before the appointment.
      await a.page.clock.fastForward('00:02:00');
      await expect.poll(shown).toEqual([
        {
          title: 'Your appointment is in one hour',
          body: `${CONSOLE_GARAGE.name}, Mar 10, 2027 at 11:00 AM`,
        },
      ]);
      // On to about 11:31. The reminder for the cancelled 12:00 appointment would have been due at
      // 11:00.
      await a.page.clock.fastForward('01:30:00');
      // Still the one from before: the cancelled appointment stayed silent and the first reminder
      // was not repeated.
      expect(await shown()).toHaveLength(1);
    },
  );
});
