// The provider console beside the app, in the same browser profile: it shares the local backend's store, so
// what it writes reaches the customer's page as the provider's and driver's apps would send it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './app';

export const CONSOLE_GARAGE = { uid: 'prov_garage_01', name: 'Lavage Auto Al Massira' } as const;

/** Opens the console in a second page, signed in as the garage. */
export async function openConsole(
  a: AppSession,
  garage: { uid: string; name: string } = CONSOLE_GARAGE,
): Promise<Page> {
  const page = await a.context.newPage();
  page.on('pageerror', (e) => console.error('[console page error]', e.message));
  await page.goto(`${a.baseUrl}/console.html`);
  await page.getByTestId('console-provider-choice').selectOption(garage.uid);
  await page.getByTestId('console-sign-in').click();
  await expect.poll(() => page.getByTestId('console-provider').innerText()).toBe(garage.name);
  return page;
}
