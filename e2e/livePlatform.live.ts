// The whole platform live on the emulators: the customer app and the provider console built in emulator mode,
// each account signed in with the Auth emulator and judged by the real rules, the functions' triggers run by
// the trigger runner and the pushes carried by the push relay (e2e/support/livePlatformSetup.ts).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, describe, expect, inject, onTestFailed } from 'vitest';
import { journey, openApp, type AppSession } from './support/app';
import { CONSOLE_GARAGE, openConsole } from './support/console';
import { recordNotifications, shownNotifications } from './support/push';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import {
  DEFAULT_CUSTOMER,
  fill,
  signUpWithEmail,
  SIGNED_OUT_PREFERENCES,
  waitForScreen,
} from './support/signIn';

const PROJECT = inject('liveProject');
const RELAY = inject('pushRelay');
const GARAGE = CONSOLE_GARAGE;
const DRIVER = { uid: 'drv_01', name: 'Hicham Naciri' } as const;
/** Long enough for a loaded machine: every wait is for a condition. */
const LONG = { timeout: 30_000 };

// The store as the server sees it, to check what the triggers wrote.
const admin = PROJECT ? initializeApp({ projectId: PROJECT }, 'live-journey') : null;
const db = admin ? getFirestore(admin) : null;
afterAll(async () => {
  if (admin) await deleteApp(admin);
});

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const field = async (path: string, name: string) => (await db!.doc(path).get()).get(name) as unknown;

/** The streams the push relay has open for a device token. */
async function relayListeners(token: string): Promise<number> {
  const response = await fetch(`http://${RELAY}/listeners?token=${encodeURIComponent(token)}`);
  return ((await response.json()) as { listeners: number }).listeners;
}

const cardStatus = (a: AppSession) =>
  a
    .screen()
    .getByTestId('booking-card')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status ?? ''));

const chatTexts = (a: AppSession) => a.screen().locator('.chat-bubble').allInnerTexts();

describe('the platform live on the emulators', () => {
  journey(
    'books, the console advances it, the customer is pushed, tracks the driver, chats both ways and rates',
    async () => {
      const a = await openApp({
        preferences: SIGNED_OUT_PREFERENCES,
        viewport: { width: 390, height: 844 },
        geolocation: DEVICE,
      });
      app = a;
      await a.context.addInitScript(recordNotifications);
      await a.page.reload();
      await signUpWithEmail(a);
      const customer = await db!.collection('users').where('email', '==', DEFAULT_CUSTOMER.email).get();
      expect(customer.size).toBe(1);
      const uid = customer.docs[0].id;
      const before = await field(`providers/${GARAGE.uid}`, 'overall_rating');

      // The console signs in as the garage's demo account.
      const desk = await openConsole(a, GARAGE);
      // What the console refuses shows on its page: told with the failure, if a step fails.
      onTestFailed(async () => {
        const errors = await desk
          .locator('.console-error')
          .allInnerTexts()
          .catch(() => []);
        if (errors.length) console.error('[console errors]', errors);
      });
      await expect.poll(() => desk.getByText('No bookings yet.', { exact: false }).count(), LONG).toBe(1);

      // The customer books one service at the garage, on site, paid cash.
      await a.page.bringToFront();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE.name);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await expect.poll(() => a.screen().getByTestId('shop-service').count(), LONG).toBeGreaterThan(0);
      await a.screen().getByTestId('shop-service').first().click();
      await a.screen().getByTestId('shop-proceed').click();
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      await a.screen().getByTestId('booking-to-payment').click();
      await waitForScreen(a, 'payment-methods');
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed', 30_000);

      // The console lists it through the rules, and the runner's announcement reached the garage's device.
      const card = desk.locator('li[data-testid^="console-booking-"]');
      await expect.poll(() => card.count(), LONG).toBe(1);
      const bookingId = (await card.getAttribute('data-testid'))!.replace('console-booking-', '');
      expect(await card.getByTestId('console-booking-status').innerText()).toBe('pending');
      const pushes = desk.getByTestId('console-pushes');
      await expect.poll(() => pushes.innerText().catch(() => ''), LONG).toContain('Nouvelle commande');
      expect(await field(`notifications/booking-${bookingId}`, 'user_id')).toBe(GARAGE.uid);
      await expect
        .poll(
          () =>
            db!
              .doc(`bookingLinks/${uid}-${GARAGE.uid}`)
              .get()
              .then((d) => d.exists),
          LONG,
        )
        .toBe(true);

      await a.screen().getByTestId('confirmed-my-bookings').click();
      await waitForScreen(a, 'my-bookings');
      await expect.poll(() => cardStatus(a), LONG).toEqual(['pending']);
      // The page follows the relay for its own device token before anything is pushed to it.
      const token = String(await field(`users/${uid}`, 'fcm_token'));
      await expect.poll(() => relayListeners(token), LONG).toBeGreaterThan(0);

      // The garage assigns its free driver and takes the booking: the customer's list follows the push.
      await card.getByTestId('console-assign-driver').selectOption(DRIVER.uid);
      await expect.poll(() => field(`bookings/${bookingId}`, 'driver_id'), LONG).toBe(DRIVER.uid);
      await card.getByTestId('console-set-in-progress').click();
      await expect
        .poll(() => card.getByTestId('console-booking-status').innerText(), LONG)
        .toBe('in-progress');
      await expect.poll(() => cardStatus(a), LONG).toEqual(['in-progress']);
      await expect
        .poll(() => shownNotifications(a.page), LONG)
        .toContainEqual({ title: 'Booking update', body: 'Your booking is in progress.' });
      const told = await db!.collection('notifications').where('user_id', '==', uid).get();
      expect(told.docs.map((d) => [d.get('type'), d.get('data')])).toEqual([
        ['orderStatusChanged', { booking_id: bookingId, status: 'in-progress' }],
      ]);

      // The details show the driver (its link written by the runner), and tracking follows it as it drives.
      const mine = a.screen().locator(`[data-booking-id="${bookingId}"]`);
      await mine.getByTestId('booking-view-more').click();
      await waitForScreen(a, 'my-booking-details');
      await expect
        .poll(() => a.screen().getByTestId('details-driver-name').innerText(), LONG)
        .toBe(DRIVER.name);
      await a.screen().getByTestId('details-track-driver').click();
      await waitForScreen(a, 'driver-tracking');
      const driverMarker = a.screen().getByTestId('map-marker-driverLocation');
      await expect.poll(() => driverMarker.count(), LONG).toBe(1);
      const start = await field(`drivers/${DRIVER.uid}`, 'latitude');
      await card.getByTestId('console-drive-speed').fill('300');
      await card.getByTestId('console-drive').click();
      // Written by the driver's own account, and seen on the customer's map.
      await expect.poll(() => field(`drivers/${DRIVER.uid}`, 'latitude'), LONG).not.toBe(start);
      const places = new Set<string>();
      await expect
        .poll(
          async () => {
            const box = await driverMarker.boundingBox();
            if (box) places.add(`${Math.round(box.x)},${Math.round(box.y)}`);
            return places.size;
          },
          { ...LONG, interval: 200 },
        )
        .toBeGreaterThanOrEqual(3);
      await card.getByTestId('console-drive-stop').click();
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-booking-details');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');

      // Chat, customer to garage: on the console, with the runner's push to the garage's device.
      await mine.getByTestId('booking-message').click();
      await waitForScreen(a, 'chat-screen');
      await a.screen().getByTestId('chat-input').fill('Is the wash ready?');
      await a.screen().getByTestId('chat-send').click();
      await card.getByTestId('console-open-chat').click();
      await expect
        .poll(() => desk.getByTestId('console-chat-messages').innerText(), LONG)
        .toContain('Is the wash ready?');
      await expect.poll(() => pushes.innerText(), LONG).toContain('Is the wash ready?');
      // Garage to customer: in the app, with the runner's push to the customer's device.
      await desk.getByTestId('console-chat-input').fill('Ready in five minutes');
      await desk.getByTestId('console-chat-send').click();
      await expect.poll(() => chatTexts(a), LONG).toEqual(['Is the wash ready?', 'Ready in five minutes']);
      await expect
        .poll(() => shownNotifications(a.page), LONG)
        .toContainEqual({ title: GARAGE.name, body: '“Ready in five minutes”' });
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'my-bookings');

      // Finished on the console; the customer rates it and the runner recomputes the garage's rating.
      await card.getByTestId('console-set-complete').click();
      await expect.poll(() => cardStatus(a), LONG).toEqual(['complete']);
      await expect
        .poll(
          () =>
            db!
              .doc(`bookingLinks/${uid}-${GARAGE.uid}`)
              .get()
              .then((d) => d.exists),
          LONG,
        )
        .toBe(false);
      await mine.getByTestId('booking-rate').click();
      await waitForScreen(a, 'add-review');
      await a.screen().getByTestId('review-stars-4').click();
      await a.screen().getByTestId('review-feedback').fill('Spotless, thank you');
      await a.screen().getByTestId('review-submit').click();
      await waitForScreen(a, 'my-bookings');
      await expect.poll(() => field(`providers/${GARAGE.uid}`, 'overall_rating'), LONG).not.toBe(before);
      const after = (await field(`providers/${GARAGE.uid}`, 'overall_rating')) as number;
      expect(after).toBeGreaterThanOrEqual(4);
      expect(after).toBeLessThan(5);
    },
  );

  journey('a phone sign-up shows the Auth emulator’s code on screen, and the code signs in', async () => {
    const a = await openApp({ preferences: SIGNED_OUT_PREFERENCES, viewport: { width: 390, height: 844 } });
    app = a;
    await waitForScreen(a, 'signin');
    await a.screen().getByTestId('signin-tab-phone').click();
    await fill(a, 'signin-phone', '698765432');
    await a.screen().getByTestId('signin-phone-continue').click();
    await waitForScreen(a, 'otp-screen', 30_000);
    const code = (await a.page.getByTestId('sms-code').innerText({ timeout: 30_000 })).trim();
    expect(code).toMatch(/^\d{6}$/);
    await a.page.getByTestId('sms-dismiss').click();
    await a.screen().getByTestId('otp-input').locator('input').first().click();
    await a.page.keyboard.type(code);
    // A new account: on to profile completion.
    await waitForScreen(a, 'register-page', 30_000);
  });
});
