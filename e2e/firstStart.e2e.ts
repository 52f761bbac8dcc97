/*
 * Starts the app in a browser session of its own for each journey and checks what a user meets
 * first: the language choice, the theme from the first paint on, and the modules that index.html
 * preloads. The journeys differ in the stored preferences and the device colour scheme they hand
 * to openApp. They share the app variable, which the closing hook empties again before the next
 * start.
 */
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
    // The value is what the page kept on window about its first paint, not its present styles, so
    // a start that turns dark a moment later does not pass.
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

  journey.each([
    ['dark', 'dark', {}, true],
    ['light', 'light', {}, false],
    ['dark, with light chosen', 'dark', { isDarkMode: 'false' }, false],
  ] as const)('a device set to %s', async (_, colorScheme, preferences, dark) => {
    app = await openApp({ colorScheme, preferences });
    const first = await app.page.evaluate(
      () => (window as unknown as { __firstPaint: { dark: boolean } }).__firstPaint,
    );
    // The stored choice outranks the device: a dark device with isDarkMode 'false' must start
    // light.
    expect(first.dark).toBe(dark);
    await expect
      .poll(() => app!.screen().getByTestId('select-language').count(), { timeout: 20_000 })
      .toBe(1);
    expect(
      await app.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(dark);
    // The device switching while the app runs: followed only without a choice.
    await app.page.emulateMedia({ colorScheme: colorScheme === 'dark' ? 'light' : 'dark' });
    // Empty preferences mean no choice was made, so a dark start (true) must become false once the
    // device turns light. With isDarkMode stored, the expected value stays as it was.
    const followed = Object.keys(preferences).length === 0 ? !dark : dark;
    await expect
      .poll(() => app!.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')))
      .toBe(followed);
  });

  // Only the start that index.html expects to open on the home map asks early for that screen's code.
  journey.each([
    ['a first start', {}, false],
    ['a returning customer with a profile', { showOnboarding: 'true', isProfileComplete: 'true' }, true],
    ['a returning visitor without a profile', { showOnboarding: 'true' }, false],
  ] as const)("%s: the home screen's code asked for by index.html", async (_, preferences, asked) => {
    app = await openApp({ preferences });
    // The links are read once, without polling, so the HTML has to be parsed first.
    await app.page.waitForLoadState('domcontentloaded');
    const links = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
    );
    // The part after the name varies between builds, so the pattern accepts letters, digits,
    // underscores and hyphens there.
    expect(links.some((href) => /\/assets\/HomeScreen-[\w-]+\.js$/.test(href))).toBe(asked);
    expect(links.some((href) => /\/assets\/LeafletMapView-[\w-]+\.js$/.test(href))).toBe(asked);
  });
});
