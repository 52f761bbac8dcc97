// The provider console beside the app, in one browser: what the customer's side stores shows in the console
// live, and what the console does reaches the customer's page as a provider's phone would send it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, quietWindow, type AppSession } from './support/app';
import { CONSOLE_GARAGE, openConsole } from './support/console';
import { recordNotifications, shownNotifications } from './support/push';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import { DEFAULT_CUSTOMER, signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';
import { customerUid, docsIn, putDoc } from './support/store';

/**
 * Kept at module level so that the hook below can close the session of a journey that threw.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const GARAGE = CONSOLE_GARAGE;
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/**
 * Reads the status attribute rather than the visible label, so wording and language do not matter.
 * It does not wait, and gives an empty array while no card is there, so callers poll it.
 */
const statuses = (a: AppSession) =>
  a
    .screen()
    .getByTestId('booking-card')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status ?? ''));

describe('provider console', () => {
  journey(
    'a booking made on the customer page reaches the console with the provider’s push; in progress there, the customer is told at once',
    async () => {
      const a = await openApp({
        preferences: SIGNED_OUT_PREFERENCES,
        viewport: { width: 390, height: 844 },
        geolocation: DEVICE,
      });
      app = a;
      // An init script runs only in documents loaded after it was added, so the reload below is
      // what puts the recorder into the app's page.
      await a.context.addInitScript(recordNotifications);
      await a.page.reload();
      await signUpWithEmail(a);
      const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
      // Opened before the customer books, so the booking and its push have to reach a console that
      // is already running.
      const desk = await openConsole(a);
      expect(await desk.getByText('No bookings yet.', { exact: false }).count()).toBe(1);

      // The customer books one service at the garage, on site, paid cash.
      await a.page.bringToFront();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE.name);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      // Services can arrive after the screen, so one must exist before the first is picked.
      await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
      const service = a.screen().getByTestId('shop-service').first();
      await service.click();
      // Read before the screen is left: the console's card and the push are compared with this
      // name, so no particular service is assumed.
      const serviceName = await service.locator('.shop-service-name').innerText();
      await a.screen().getByTestId('shop-proceed').click();
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      await a.screen().getByTestId('booking-to-payment').click();
      await waitForScreen(a, 'payment-methods');
      // The locator names no option, and a click on several matches would fail, so this relies on
      // a single payment method being listed.
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');

      // The console lists it, and the provider's phone got the booking push in its language (French).
      const card = desk.locator('li[data-testid^="console-booking-"]');
      // The booking's id is generated and unknown here, so the card is matched by the prefix of
      // its test id; a count of 1 proves that nothing else is listed.
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      expect(await card.getByTestId('console-booking-status').innerText()).toBe('pending');
      expect(await card.innerText()).toContain(serviceName);
      const pushes = desk.getByTestId('console-pushes').locator('li');
      await expect.poll(() => pushes.count(), { timeout: 10_000 }).toBe(1);
      expect(await pushes.locator('strong').innerText()).toBe('Nouvelle commande de service sur site');
      // `textContent` keeps the line breaks as they are in the document, while `innerText` would
      // follow the page's styling. For a service named Hand Wash the text is "Services:", "Hand
      // Wash" and a closing line break.
      expect(await pushes.locator('p').textContent()).toBe(`Services:\n${serviceName}\n`);
      // Compares the whole collection, so it also proves that the customer was sent nothing about
      // their own booking.
      const announced = Object.values(await docsIn(a, 'notifications'));
      expect(announced.map((n) => [n.user_id, n.type, n.title])).toEqual([
        [GARAGE.uid, 'booking', 'Nouvelle commande de service sur site'],
      ]);

      await a.screen().getByTestId('confirmed-my-bookings').click();
      await waitForScreen(a, 'my-bookings');
      // Pins the state before the console acts, so the later change can come only from the
      // console's button.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['pending']);

      await card.getByTestId('console-set-in-progress').click();
      await expect.poll(() => card.getByTestId('console-booking-status').innerText()).toBe('in-progress');
      // No pull: the push reloads the list.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['in-progress']);
      // Exact equality means that one notification was shown, not two.
      await expect
        .poll(() => shownNotifications(a.page))
        .toEqual([{ title: 'Booking update', body: 'Your booking is in progress.' }]);
      // The garage's own booking notification is still in the collection, so only the customer's
      // entries are kept.
      const told = Object.values(await docsIn(a, 'notifications')).filter((n) => n.user_id === uid);
      // Picks the four fields that are known in advance; the booking id was generated, so any
      // string will do.
      expect(told.map(({ title, body, type, data }) => ({ title, body, type, data }))).toEqual([
        {
          title: 'Booking update',
          body: 'Your booking is in progress.',
          type: 'orderStatusChanged',
          data: { booking_id: expect.any(String), status: 'in-progress' },
        },
      ]);

      // With `recursive`, a folder that already exists is not an error.
      mkdirSync(SHOTS, { recursive: true });
      for (const [name, size, scheme] of [
        ['console-390', { width: 390, height: 844 }, 'light'],
        ['console-1280-dark', { width: 1280, height: 800 }, 'dark'],
        ['console-320', { width: 320, height: 568 }, 'light'],
      ] as const) {
        await desk.setViewportSize(size);
        // Sets the colour scheme the page sees through its media query, for the console's tab
        // alone.
        await desk.emulateMedia({ colorScheme: scheme });
        await desk.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
      }
    },
  );

  journey(
    'the console assigns a free driver, drives it towards the customer and stops it, sets its availability, and resets the demo data',
    async () => {
      const a = await openApp({ preferences: SIGNED_OUT_PREFERENCES, viewport: { width: 390, height: 844 } });
      app = a;
      const DRIVER = 'drv_01';
      // The driver comes from demo data that may still be being written when the page opens, so it
      // has to be there before it is read.
      await expect
        .poll(async () => Object.keys(await docsIn(a, 'drivers')), { timeout: 10_000 })
        .toContain(`drivers/${DRIVER}`);
      // Taken before anything moves the driver; the drive is measured against it, and the reset
      // must bring it back.
      const seeded = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`];
      // Reads the store afresh on each call and throws if the driver's document is gone, which
      // matters after the reset below.
      const position = async () => {
        const d = (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`];
        return [d.latitude, d.longitude];
      };
      // Written straight into the store, with the location the driver is to head for.
      await putDoc(a, 'bookings/e2e_drive', {
        user_id: 'seed_user_01',
        provider_id: GARAGE.uid,
        status: 'in-progress',
        orderType: 'onSiteService',
        created_at: '2026-01-05 10:00:00.000',
        total_price: 60,
        services_list: [],
        order_location: { __type__: 'geopoint', latitude: 33.6, longitude: -7.6 },
      });
      const desk = await openConsole(a);
      const card = desk.getByTestId('console-booking-e2e_drive');
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);

      // Only free drivers are offered; the busy one is not.
      const choice = card.getByTestId('console-assign-driver');
      // The full list is compared, so a busy driver offered by mistake would fail here.
      expect(await choice.locator('option').allInnerTexts()).toEqual(['none', 'Hicham Naciri']);
      await choice.selectOption(DRIVER);
      await expect
        .poll(async () => (await docsIn(a, 'bookings'))['bookings/e2e_drive'].driver_id, { timeout: 10_000 })
        .toBe(DRIVER);

      await card.getByTestId('console-drive-speed').fill('300');
      await card.getByTestId('console-drive').click();
      // A few steps: the stored position moves away from where the driver stood.
      const steps: unknown[] = [];
      // A position counts only when it differs from the last one. The list starts empty, so the
      // first reading counts too, and three entries mean two observed moves. The pairs are
      // compared as JSON because each reading is a new array.
      await expect
        .poll(
          async () => {
            const at = await position();
            if (JSON.stringify(at) !== JSON.stringify(steps.at(-1))) steps.push(at);
            return steps.length;
          },
          { timeout: 15_000, interval: 300 },
        )
        .toBeGreaterThanOrEqual(3);
      expect(await position()).not.toEqual([seeded.latitude, seeded.longitude]);
      await card.getByTestId('console-drive-stop').click();
      const stopped = await position();
      // Standing still cannot be polled for, so the journey waits 2.5 seconds, in which a drive
      // still running would have changed the stored position.
      await quietWindow({ page: desk }, 2500);
      expect(await position()).toEqual(stopped);
      const row = desk.getByTestId(`console-driver-${DRIVER}`);
      // The console shows five decimals, so a latitude of 33.6 would read 33.60000.
      expect(await row.getByTestId('console-driver-position').innerText()).toBe(
        `${(stopped[0] as number).toFixed(5)}, ${(stopped[1] as number).toFixed(5)}`,
      );

      // The driver app's availability.
      await row.getByTestId('console-driver-ride').click();
      await expect.poll(() => row.getByTestId('console-driver-state').innerText()).toBe('busy · online');
      // The customer's tab hears of the console's write on its own time.
      await expect
        .poll(async () => (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`].ride_status)
        .toBe('busy');
      // Only the second half of the state changes: going offline leaves the driver busy.
      await row.getByTestId('console-driver-online').click();
      await expect.poll(() => row.getByTestId('console-driver-state').innerText()).toBe('busy · offline');

      mkdirSync(SHOTS, { recursive: true });
      for (const [name, size, scheme] of [
        ['console-drive-390', { width: 390, height: 844 }, 'light'],
        ['console-drive-1280-dark', { width: 1280, height: 800 }, 'dark'],
        ['console-drive-320', { width: 320, height: 568 }, 'light'],
      ] as const) {
        await desk.setViewportSize(size);
        await desk.emulateMedia({ colorScheme: scheme });
        await desk.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
      }

      // The reset starts over from the demo data: the booking goes, the driver is back where it was.
      desk.once('dialog', (d) => void d.accept());
      // The handler that accepts the dialog is registered before this click, since Playwright
      // dismisses a dialog nobody listens for and the reset would not be confirmed.
      await desk.getByTestId('console-reset').click();
      await expect
        .poll(async () => Object.keys(await docsIn(a, 'bookings')), { timeout: 15_000 })
        .not.toContain('bookings/e2e_drive');
      // The demo data is written again just after the wipe.
      await expect
        .poll(async () => (await docsIn(a, 'drivers'))[`drivers/${DRIVER}`] !== undefined, {
          timeout: 15_000,
        })
        .toBe(true);
      // Read only once the driver is known to exist again, because `position` would throw between
      // the wipe and the rewrite.
      expect(await position()).toEqual([seeded.latitude, seeded.longitude]);
      // The journey had set the driver to busy, so this shows that the reset restores availability
      // as well as position.
      expect((await docsIn(a, 'drivers'))[`drivers/${DRIVER}`].ride_status).toBe('available');
    },
  );
});
