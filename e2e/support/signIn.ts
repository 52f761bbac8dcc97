// Signs a new customer up through the app's own screens: e-mail registration, then profile completion, until
// the home screen shows. Open the app with `SIGNED_OUT_PREFERENCES` so that it starts on the sign-in screen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, type AppSession, type OpenOptions } from './app';

/**
 * The start flags of an app that has seen its first-start screens and has nobody signed in. The home screen's
 * first-run tour counts as seen too; the tour's own journey leaves `isFirstTime` out.
 */
export const SIGNED_OUT_PREFERENCES: Record<string, string> = {
  showOnboarding: 'true',
  isFirstTime: 'false',
};

export interface NewCustomer {
  email: string;
  password: string;
  name: string;
  /** A national number of the default country (Morocco). */
  phone: string;
  address: string;
}

export const DEFAULT_CUSTOMER: NewCustomer = {
  email: 'amina@example.ma',
  password: 'secret1',
  name: 'Amina Benali',
  phone: '612345678',
  address: '12 Rue Ibn Batouta, Casablanca',
};

/** A small PNG drawn by the browser: a sky, a road and a car-coloured block, so that pictures are visible. */
export async function samplePicture(
  page: Page,
  colour = '#d83a3a',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 200);
    sky.addColorStop(0, '#8ecbf0');
    sky.addColorStop(1, '#e8f4fb');
    g.fillStyle = sky;
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = '#555';
    g.fillRect(0, 150, 320, 50);
    g.fillStyle = fill;
    g.fillRect(70, 95, 180, 45);
    g.fillRect(110, 70, 100, 30);
    g.fillStyle = '#222';
    g.beginPath();
    g.arc(110, 142, 16, 0, Math.PI * 2);
    g.arc(210, 142, 16, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  }, colour);
  return {
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64'),
  };
}

/** Taps `trigger` and answers the file chooser that it opens with a sample picture. */
export async function pickPicture(app: AppSession, trigger: string, colour?: string): Promise<void> {
  const file = await samplePicture(app.page, colour);
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.screen().getByTestId(trigger).click(),
  ]);
  await chooser.setFiles(file);
}

export async function waitForScreen(app: AppSession, testId: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => app.screen().getByTestId(testId).count(), { timeout }).toBe(1);
}

/** Fills the native input inside an Ionic input or a plain field marked with `testId`. */
export async function fill(app: AppSession, testId: string, text: string): Promise<void> {
  const field = app.screen().getByTestId(testId);
  const input = field.locator('input, textarea');
  await ((await input.count()) > 0 ? input.first() : field).fill(text);
}

/** Picks the gender on profile completion from its drop-down list (in the list's order, whatever the language). */
export async function chooseGender(app: AppSession, gender: 'male' | 'female' = 'male'): Promise<void> {
  await app.screen().getByTestId('register-gender').click();
  const popover = app.page.locator('ion-popover');
  await popover
    .locator('ion-radio')
    .nth(gender === 'male' ? 0 : 1)
    .click();
  await expect.poll(() => popover.count()).toBe(0);
}

/** From the sign-in screen to the home screen, as a new customer with an e-mail account. */
export async function signUpWithEmail(
  app: AppSession,
  customer: NewCustomer = DEFAULT_CUSTOMER,
): Promise<void> {
  await fillNewProfile(app, customer);
  await app.screen().getByTestId('register-continue').click();
  await waitForScreen(app, 'home-screen');
}

/** Registers an e-mail account and fills profile completion, up to its "Continue". */
export async function fillNewProfile(
  app: AppSession,
  customer: NewCustomer = DEFAULT_CUSTOMER,
): Promise<void> {
  await waitForScreen(app, 'signin');
  await app.screen().getByTestId('signin-register-link').click();
  await waitForScreen(app, 'register-with-email');
  await fill(app, 'register-email', customer.email);
  await fill(app, 'register-password', customer.password);
  await fill(app, 'register-confirm-password', customer.password);
  await app.screen().getByTestId('register-submit').click();

  await waitForScreen(app, 'register-page');
  await pickPicture(app, 'register-pick-picture', '#3fa0d7');
  await fill(app, 'register-name', customer.name);
  await chooseGender(app);
  await fill(app, 'register-phone', customer.phone);
  await fill(app, 'register-address', customer.address);
}

/** Opens the app past the first-start screens, signed out; the journey's own preferences come on top. */
export function openSignedOut(options: OpenOptions = {}): Promise<AppSession> {
  return openApp({ ...options, preferences: { ...SIGNED_OUT_PREFERENCES, ...options.preferences } });
}
