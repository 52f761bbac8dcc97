import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession } from './support/app';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('first start', () => {
  journey('a fresh browser profile shows the language choice', async () => {
    app = await openApp();
    await expect
      .poll(() => app!.screen().getByTestId('select-language').count(), { timeout: 20_000 })
      .toBe(1);
    await app.shot('first-start-light');
  });

  journey('a dark-theme preference shows dark from the first paint', async () => {
    app = await openApp({ preferences: { isDarkMode: 'true' } });
    const first = await app.page.evaluate(
      () => (window as unknown as { __firstPaint: { dark: boolean; background: string } }).__firstPaint,
    );
    expect(first.dark).toBe(true);
    expect(first.background).not.toBe('rgb(255, 255, 255)');
    await expect
      .poll(() => app!.screen().getByTestId('select-language').count(), { timeout: 20_000 })
      .toBe(1);
    const bg = await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).not.toBe('rgb(239, 239, 239)');
    await app.shot('first-start-dark');
  });
});
