// The side menu from the home screen: open it, take one of its entries, close it again.
import { expect } from 'vitest';
import type { AppSession } from './app';
import { waitForScreen } from './signIn';

async function menuStill(app: AppSession): Promise<void> {
  await app.page
    .locator('.nav-drawer-surface')
    .last()
    .evaluate((e) => Promise.all(e.getAnimations().map((x) => x.finished.catch(() => undefined))));
}

/** Opens the side menu from the home screen and waits until it has slid in. */
export async function openMenu(app: AppSession): Promise<void> {
  await app.screen().getByTestId('home-menu').click();
  await expect.poll(() => app.screen().getByTestId('my-drawer').count()).toBe(1);
  await menuStill(app);
}

/** Closes the side menu, when it is the top entry, with a tap beside it. */
export async function closeMenuIfOpen(app: AppSession): Promise<void> {
  if ((await app.screen().getByTestId('my-drawer').count()) === 0) return;
  const size = app.page.viewportSize()!;
  const rtl = (await app.page.evaluate(() => document.documentElement.dir)) === 'rtl';
  await app.page.mouse.click(rtl ? 10 : size.width - 10, size.height / 2);
  await expect.poll(() => app.page.getByTestId('my-drawer').count()).toBe(0);
}

/** The side menu's entries by the test id of the screen they open ("About us" rows unfold first). */
const ENTRIES: Readonly<Record<string, { entry: string; about?: boolean }>> = {
  'my-cars': { entry: 'drawer-my-cars' },
  'my-addresses': { entry: 'drawer-my-addresses' },
  'my-profile': { entry: 'drawer-header' },
  'support-screen': { entry: 'drawer-contact-us', about: true },
  'contact-us': { entry: 'drawer-suggestions', about: true },
  'select-language': { entry: 'drawer-change-language' },
  favourites: { entry: 'drawer-favourites' },
  'my-bookings': { entry: 'drawer-my-bookings' },
};

/** From the home screen through the side menu to one of its screens. */
export async function openFromMenu(app: AppSession, screen: string): Promise<void> {
  const target = ENTRIES[screen];
  if (!target) throw new Error(`No menu entry opens ${screen}`);
  await openMenu(app);
  if (target.about) await app.screen().getByTestId('drawer-about-us').click();
  await app.screen().getByTestId(target.entry).click();
  await waitForScreen(app, screen);
}

/** Back from a screen opened through the menu to the home screen (the profile opens over the menu). */
export async function backToHome(app: AppSession): Promise<void> {
  await app.screen().getByTestId('app-bar-back').click();
  await expect
    .poll(
      async () =>
        (await app.screen().getByTestId('home-screen').count()) +
        (await app.screen().getByTestId('my-drawer').count()),
    )
    .toBe(1);
  await closeMenuIfOpen(app);
  await waitForScreen(app, 'home-screen');
}

/** The side menu's header names the signed-in customer; the menu closes again afterwards. */
export async function expectSignedInAs(app: AppSession, name: string): Promise<void> {
  await waitForScreen(app, 'home-screen');
  await openMenu(app);
  await expect.poll(() => app.screen().getByTestId('drawer-user-name').innerText()).toBe(name);
  await closeMenuIfOpen(app);
}

/** Takes an entry of the side menu that acts in place (sign-out, account deletion). */
export async function tapMenuEntry(app: AppSession, entry: string): Promise<void> {
  await openMenu(app);
  await app.screen().getByTestId(entry).click();
}
