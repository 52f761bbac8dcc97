// The side menu from the home screen: open it, then take one of its entries.
import { expect } from 'vitest';
import type { AppSession } from './app';
import { waitForScreen } from './signIn';

/** Opens the side menu and waits until it has slid in. */
export async function openMenu(app: AppSession): Promise<void> {
  await app.screen().getByTestId('home-menu').click();
  await expect.poll(() => app.screen().getByTestId('my-drawer').count()).toBe(1);
  await app.page
    .locator('.nav-drawer-surface')
    .last()
    .evaluate((e) => Promise.all(e.getAnimations().map((x) => x.finished.catch(() => undefined))));
}

/** From the home screen through the side menu to one of its screens. */
export async function openFromMenu(app: AppSession, entry: string, screen: string): Promise<void> {
  await openMenu(app);
  await app.screen().getByTestId(entry).click();
  await waitForScreen(app, screen);
}
