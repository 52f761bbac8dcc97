// The web app without a network: installed by its service worker after a first visit it opens and moves
// between screens offline; without it, a screen whose code cannot be downloaded says so and comes once the
// network is back.
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession, type OpenOptions, still } from './support/app';
import { closeMenuIfOpen, openMenu } from './support/menu';
import { signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };

async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  await waitForScreen(app, 'signin');
  return app;
}

/** A tile server for the demo whose tiles all fail. */
const FAILING_TILES = 'https://tiles.demo.invalid/{z}/{x}/{y}.png';

describe('offline', () => {
  journey.each([
    ['light', {}],
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['ar', { preferences: { lang: 'ar' } }],
  ] as const)(
    'when the tile server fails the map says so and still draws the city it knows, without zoom buttons (%s)',
    async (name, options) => {
      const a = await start({ ...options, geolocation: { latitude: 33.5893, longitude: -7.6335 } });
      const requested: string[] = [];
      await a.context.route('https://tiles.demo.invalid/**', (route) => {
        requested.push(route.request().url());
        return route.abort('connectionfailed');
      });
      // The demo's tile server is set in the console; the app reads it when it starts again.
      const desk = await a.context.newPage();
      await desk.goto(`${a.baseUrl}/console.html`);
      await desk.getByTestId('console-tiles-url').fill(FAILING_TILES);
      await desk.getByTestId('console-tiles-save').click();
      await expect.poll(() => desk.getByTestId('console-tiles-state').innerText()).toContain('next start');
      await desk.close();
      await a.page.reload();
      await waitForScreen(a, 'signin');
      await signUpWithEmail(a);
      const map = a.screen().getByTestId('home-map');
      const notice = map.getByTestId('map-tiles-notice');
      await expect.poll(() => notice.count(), { timeout: 20_000 }).toBe(1);
      expect(requested.length).toBeGreaterThan(0);
      expect(requested[0]).toMatch(/^https:\/\/tiles\.demo\.invalid\/\d+\/\d+\/\d+\.png$/);
      if (name === 'ar') expect(await notice.innerText()).not.toMatch(/[A-Za-z]/);
      // What the map knows without tiles: the land and the demo city's streets and names.
      await expect.poll(() => map.locator('path.offline-map-land').count()).toBeGreaterThan(0);
      expect(await map.locator('.offline-map-street').count()).toBeGreaterThan(0);
      expect(await map.locator('.offline-map-label').count()).toBeGreaterThan(0);
      expect(await map.locator('.leaflet-control-zoom').count()).toBe(0);
      for (const size of [PHONE, { width: 320, height: 568 }]) {
        await a.page.setViewportSize(size);
        await still(a);
        await a.shot(`offline-map-tiles-failed-${name}-${size.width}`);
      }
    },
  );

  journey(
    'after a first visit the installed app opens offline, and a whole sign-up works offline',
    async () => {
      const a = await start({
        serviceWorkers: 'allow',
        geolocation: { latitude: 33.5893, longitude: -7.6335 },
      });
      expect(await a.page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
      // Installed once the worker is active: it becomes active only after keeping every file.
      await expect
        .poll(() => a.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
          timeout: 30_000,
        })
        .toBe('activated');

      await a.context.setOffline(true);
      await a.page.reload();
      await waitForScreen(a, 'signin');
      expect(await a.page.evaluate(() => navigator.onLine)).toBe(false);
      await signUpWithEmail(a);
      // The offline map's code and data come from the cache too.
      await expect.poll(() => a.screen().locator('.leaflet-container').count(), { timeout: 20_000 }).toBe(1);
      await still(a);
      await a.shot('offline-home-light');
      expect(await a.page.getByTestId('screen-error').count()).toBe(0);
    },
  );

  journey.each([
    ['light', {}],
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['ar', { preferences: { lang: 'ar' } }],
  ] as const)(
    'without the worker, a screen that cannot load offline says so, goes back, and comes with the network (%s)',
    async (name, options) => {
      const a = await start(options);
      await signUpWithEmail(a);
      // The side menu's own code comes in idle time after the home screen shows; the screens it opens are
      // fetched only when first opened. Once the menu has been seen online, the network goes.
      await openMenu(a);
      await closeMenuIfOpen(a);
      await a.context.setOffline(true);
      await openMenu(a);
      await a.screen().getByTestId('drawer-my-cars').click();
      const error = a.screen().getByTestId('screen-error');
      await expect.poll(() => error.getAttribute('data-reason')).toBe('offline');
      await still(a);
      await a.shot(`offline-screen-error-${name}`);
      if (name === 'ar') expect(await error.innerText()).toContain('تعذر تحميل هذه الشاشة');

      // Back leads where the customer came from; Retry while still offline says so again.
      await a.screen().getByTestId('screen-error-back').click();
      await waitForScreen(a, 'home-screen');
      await openMenu(a);
      await a.screen().getByTestId('drawer-my-cars').click();
      await expect.poll(() => a.screen().getByTestId('screen-error').count()).toBe(1);
      await a.screen().getByTestId('screen-error-retry').click();
      await expect.poll(() => a.screen().getByTestId('screen-error').count()).toBe(1);

      // The network returns: the screen comes by itself.
      await a.context.setOffline(false);
      await waitForScreen(a, 'my-cars');
    },
  );
});
