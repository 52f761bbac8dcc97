// The provider console beside the app, in one browser: what the customer's side stores shows in the console
// live, and what the console does reaches the customer's page as a provider's phone would send it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession } from './support/app';
import { openFromMenu } from './support/menu';
import { DEFAULT_CUSTOMER, signUpWithEmail, SIGNED_OUT_PREFERENCES } from './support/signIn';
import { customerUid, docsIn, putDoc } from './support/store';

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
    'lists a booking of the customer live, sets it in progress, and the customer is told at once',
    async () => {
      const a = await openApp({ preferences: SIGNED_OUT_PREFERENCES, viewport: { width: 390, height: 844 } });
      app = a;
      await a.context.addInitScript(recordNotifications);
      await a.page.reload();
      await signUpWithEmail(a);
      const uid = await customerUid(a, DEFAULT_CUSTOMER.email);
      const desk = await openConsole(a);
      expect(await desk.getByText('No bookings yet.', { exact: false }).count()).toBe(1);

      await putDoc(a, 'cars/journey-car', {
        car_name: 'DACIA',
        car_model: 'Logan',
        car_number: '12345-A-6',
        user: { __type__: 'reference', path: `users/${uid}` },
      });
      await putDoc(a, 'bookings/journey-b1', {
        user_id: uid,
        created_at: '2025-06-02 09:15:00.000',
        provider_id: GARAGE.uid,
        car_id: 'journey-car',
        selectedCategory: 'Exterior Wash',
        selectedSubCategories: ['Hand Wash'],
        booking_date: 'Jun 3, 2025',
        booking_time: '10:30 AM',
        services_list: [
          { service_id: 'svc_prov_garage_01_1', service_name: 'Exterior Hand Wash', price: 50 },
          { service_id: 'svc_prov_garage_01_2', service_name: 'Exterior Foam Wash', price: 70 },
        ],
        payment_method: 'Cash On Delivery',
        driver_id: null,
        total_price: 120,
        status: 'pending',
        orderType: 'appointment',
      });
      const card = desk.getByTestId('console-booking-journey-b1');
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
      expect(await card.getByTestId('console-booking-status').innerText()).toBe('pending');
      expect(await card.innerText()).toContain('Exterior Hand Wash, Exterior Foam Wash');
      expect(await card.innerText()).toContain('120DH');

      await a.page.bringToFront();
      await openFromMenu(a, 'my-bookings');
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['pending']);

      await card.getByTestId('console-set-in-progress').click();
      await expect.poll(() => card.getByTestId('console-booking-status').innerText()).toBe('in-progress');
      // No pull: the push reloads the list.
      await expect.poll(() => statuses(a), { timeout: 10_000 }).toEqual(['in-progress']);
      await expect
        .poll(() => shownNotifications(a.page))
        .toEqual([{ title: 'Booking update', body: 'Your booking is in progress.' }]);
      const entries = Object.values(await docsIn(a, 'notifications')).filter((n) => n.user_id === uid);
      expect(entries.map(({ title, body, type, data }) => ({ title, body, type, data }))).toEqual([
        {
          title: 'Booking update',
          body: 'Your booking is in progress.',
          type: 'orderStatusChanged',
          data: { booking_id: 'journey-b1', status: 'in-progress' },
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
