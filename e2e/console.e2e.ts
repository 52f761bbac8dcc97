// The provider console beside the app, in one browser: what the customer's side stores shows in the console
// live, and what the console does reaches the customer's page as a provider's phone would send it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession } from './support/app';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import { DEFAULT_CUSTOMER, signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';
import { customerUid, docsIn } from './support/store';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const GARAGE = { uid: 'prov_garage_01', name: 'Lavage Auto Al Massira' };
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/** Before the app starts: device notifications are allowed and recorded instead of shown. */
function recordNotifications(): void {
  const shown: { title: string; body: string }[] = [];
  class RecordingNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body ?? '' });
    }
    close() {}
  }
  Object.assign(window, { Notification: RecordingNotification, __shownNotifications: shown });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications);

async function openConsole(a: AppSession): Promise<Page> {
  const page = await a.context.newPage();
  page.on('pageerror', (e) => console.error('[console page error]', e.message));
  await page.goto(`${a.baseUrl}/console.html`);
  await page.getByTestId('console-provider-choice').selectOption(GARAGE.uid);
  await page.getByTestId('console-sign-in').click();
  await expect.poll(() => page.getByTestId('console-provider').innerText()).toBe(GARAGE.name);
  return page;
}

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
      await a.context.addInitScript(recordNotifications);
      await a.page.reload();
      await signUpWithEmail(a);
      const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
      const desk = await openConsole(a);
      expect(await desk.getByText('No bookings yet.', { exact: false }).count()).toBe(1);

      // The customer books one service at the garage, on site, paid cash.
      await a.page.bringToFront();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE.name);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
      const service = a.screen().getByTestId('shop-service').first();
      await service.click();
      const serviceName = await service.locator('.shop-service-name').innerText();
      await a.screen().getByTestId('shop-proceed').click();
      await waitForScreen(a, 'order-method-sheet');
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      await a.screen().getByTestId('booking-to-payment').click();
      await waitForScreen(a, 'payment-methods');
      await a.screen().locator('ion-radio').click();
      await a.screen().getByTestId('pay-now').click();
      await waitForScreen(a, 'booking-confirmed');

      // The console lists it, and the provider's phone got the booking push in its language (French).
      const card = desk.locator('li[data-testid^="console-booking-"]');
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      expect(await card.getByTestId('console-booking-status').innerText()).toBe('pending');
      expect(await card.innerText()).toContain(serviceName);
      const pushes = desk.getByTestId('console-pushes').locator('li');
      await expect.poll(() => pushes.count(), { timeout: 10_000 }).toBe(1);
      expect(await pushes.locator('strong').innerText()).toBe('Nouvelle commande de service sur site');
      expect(await pushes.locator('p').textContent()).toBe(`Services:\n${serviceName}\n`);
      const announced = Object.values(await docsIn(a, 'notifications'));
      expect(announced.map((n) => [n.user_id, n.type, n.title])).toEqual([
        [GARAGE.uid, 'booking', 'Nouvelle commande de service sur site'],
      ]);

      await a.screen().getByTestId('confirmed-my-bookings').click();
      await waitForScreen(a, 'my-bookings');
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['pending']);

      await card.getByTestId('console-set-in-progress').click();
      await expect.poll(() => card.getByTestId('console-booking-status').innerText()).toBe('in-progress');
      // No pull: the push reloads the list.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['in-progress']);
      await expect
        .poll(() => shownNotifications(a.page))
        .toEqual([{ title: 'Booking update', body: 'Your booking is in progress.' }]);
      const told = Object.values(await docsIn(a, 'notifications')).filter((n) => n.user_id === uid);
      expect(told.map(({ title, body, type, data }) => ({ title, body, type, data }))).toEqual([
        {
          title: 'Booking update',
          body: 'Your booking is in progress.',
          type: 'orderStatusChanged',
          data: { booking_id: expect.any(String), status: 'in-progress' },
        },
      ]);

      mkdirSync(SHOTS, { recursive: true });
      for (const [name, size, scheme] of [
        ['console-390', { width: 390, height: 844 }, 'light'],
        ['console-1280-dark', { width: 1280, height: 800 }, 'dark'],
        ['console-320', { width: 320, height: 568 }, 'light'],
      ] as const) {
        await desk.setViewportSize(size);
        await desk.emulateMedia({ colorScheme: scheme });
        await desk.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
      }
    },
  );
});
