// The booking road as a finger, a small or wide screen and a screen reader meet it.
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession, type OpenOptions } from './support/app';
import { chooseSearch, DEVICE, previewProvider, settled } from './support/home';
import { signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };
const GARAGE = 'Lavage Auto Al Massira';

async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({ viewport: PHONE, geolocation: DEVICE, ...options });
  await signUpWithEmail(app);
  return app;
}

async function toShop(a: AppSession): Promise<void> {
  await previewProvider(a, GARAGE);
  await a.screen().getByTestId('provider-preview-book').click();
  await waitForScreen(a, 'car-wash-details2');
  await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
}

describe('taps that do what the finger meant', () => {
  journey('a double tap opens a sheet once and leaves it open, and picks nothing on it', async () => {
    const a = await start();
    await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
    // "Done" twice: the provider-type sheet opens and stays.
    await a.screen().getByTestId('home-done').dblclick();
    await waitForScreen(a, 'provider-type-sheet');
    await settled(a);
    expect(await a.page.getByTestId('provider-type-sheet').count()).toBe(1);
    await a.screen().getByTestId('provider-type-garage').click();
    await expect.poll(() => a.page.getByTestId('provider-type-sheet').count()).toBe(0);
    await expect
      .poll(() => a.page.getByTestId('home-screen').locator('[data-testid^="map-marker-mark"]').count())
      .toBeGreaterThan(0);
    await toShop(a);

    // "Proceed" twice: the order-method sheet opens, and the second tap picks no method under the finger.
    await a.screen().getByTestId('shop-service').first().click();
    const proceed = a.screen().getByTestId('shop-proceed');
    await proceed.dblclick();
    await waitForScreen(a, 'order-method-sheet');
    await settled(a);
    expect(await a.page.getByTestId('order-method-sheet').count()).toBe(1);
    expect(await a.page.getByTestId('booking-details').count()).toBe(0);
    expect(await a.page.getByTestId('appointment-booking-screen').count()).toBe(0);
    expect(await a.page.locator('[data-nav-entry="sheet"]').count()).toBe(1);
  });
});

