/*
 * Drives the home screen as a signed-in customer on a phone-sized page: the guided tour, the way
 * from car to provider details, the right-to-left layout, and the service location with and
 * without a device position. Most journeys begin with start(), which opens the app at a known
 * position and signs up; those without location access open the app themselves. What appears late
 * is polled for, and positions are measured or pictures taken once the screen has settled. The
 * open session sits in the shared app variable, so the closing hook can end it even when a journey
 * fails halfway.
 */
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, quietWindow, settled, type AppSession, type OpenOptions } from './support/app';
import { addCarFromHome, DEVICE, rangeToEnd, searchPlace, showEveryMarker } from './support/home';
import { closeMenuIfOpen, openMenu } from './support/menu';
import { signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';

let app: AppSession | null = null;
// Runs after failed journeys too. Resetting to null keeps a later journey whose openApp fails from
// closing the old session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 390, height: 844 };

/**
 * The options given override the phone size and the position. Preferences are replaced as a whole,
 * not merged, so a caller who wants the signed-out set plus a language must spread that set in.
 * The session is stored in app before the sign-up, so it is closed even if the sign-up throws.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openApp({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
    preferences: options.preferences ?? SIGNED_OUT_PREFERENCES,
  });
  await signUpWithEmail(app);
  return app;
}

const home = (a: AppSession) => a.page.getByTestId('home-screen');

const popover = (a: AppSession) => a.page.locator('.driver-popover.app-tour');
const popoverText = (a: AppSession) => a.page.locator('.driver-popover-description').innerText();

/** A tap where the tour points: the highlighted control no longer takes pointer events itself. */
async function tapHighlighted(a: AppSession): Promise<void> {
  // The click goes to page coordinates, so it reaches whatever lies on top there, without
  // Playwright's check that the element itself receives it. A box at x 10 with width 40 is tapped
  // at x 30. The box is null when the element is not visible.
  const box = await a.page.locator('.driver-active-element').boundingBox();
  if (!box) throw new Error('Nothing is highlighted');
  await a.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Has to come before tapHighlighted, which measures the highlighted control just once: while the
 * highlight is still moving, the tap would land on the old place. The text must match in full, so
 * a step that was skipped or repeated fails here.
 */
async function waitForStep(a: AppSession, text: string): Promise<void> {
  await expect.poll(() => popoverText(a), { timeout: 10_000 }).toBe(text);
  // The highlight has moved onto its control and the popover stands still.
  await settled(a);
}

describe('home screen', () => {
  journey(
    'a new customer is shown the tour once: menu, My Cars, My Addresses, car, category, done',
    async () => {
      // These preferences take the place of SIGNED_OUT_PREFERENCES entirely.
      const a = await start({ preferences: { showOnboarding: 'true' } });
      await waitForStep(a, 'Tap to see menu');
      await a.shot('home-tour-1-menu');
      await tapHighlighted(a);

      await waitForStep(a, 'Tap to add cars');
      // The tap on the highlighted menu button did its normal work as well: the drawer is open
      // while the tour points into it.
      expect(await a.screen().getByTestId('my-drawer').count()).toBe(1);
      await a.shot('home-tour-2-my-cars');
      await tapHighlighted(a);
      await waitForStep(a, 'Tap to add addresses');
      await a.shot('home-tour-3-my-addresses');
      // Tapping My Addresses moves on instead of opening the screen; the menu closes.
      await tapHighlighted(a);

      await waitForStep(a, 'Tap to select car');
      await expect.poll(() => a.page.getByTestId('my-drawer').count()).toBe(0);
      await a.shot('home-tour-4-car');
      await tapHighlighted(a);
      await waitForStep(a, 'Tap to select category and sub category');
      await a.shot('home-tour-5-category');
      // Elsewhere on the screen works as well.
      await a.page.mouse.click(200, 200);
      await waitForStep(
        a,
        'Once you select a car, category and subcategory. You can tap on done to look for nearby providers',
      );
      await a.shot('home-tour-6-done');
      await a.page.locator('.driver-popover-next-btn').click();
      await expect.poll(() => popover(a).count()).toBe(0);
      // Nothing was opened underneath: still the home screen with every panel closed.
      await waitForScreen(a, 'home-screen');
      expect(await a.screen().getByTestId('home-car-list').count()).toBe(0);

      // The reload keeps the browser's stored data, so this second start shows whether the
      // finished tour was remembered.
      await a.page.reload();
      await waitForScreen(a, 'home-screen');
      // Straight after loading the popover count would be 0 even if the tour were about to begin,
      // so some time has to pass before counting.
      await quietWindow(a);
      expect(await popover(a).count()).toBe(0);
      // Opening the menu also shows that no tour layer is left to catch the tap.
      await openMenu(a);
    },
  );

  journey(
    'car, "Exterior Wash", two sub-categories, 25 km, "Garage": markers, a preview, its details and back',
    async () => {
      const a = await start();
      await expect
        .poll(() => a.screen().getByTestId('map-marker-selected_location').count(), { timeout: 20_000 })
        .toBe(1);
      // Category and done do nothing before a car is chosen.
      await a.screen().getByTestId('home-category').click({ force: true });
      // With force, Playwright skips its checks for a visible, enabled and uncovered control, so
      // the click is sent even if the button counts as disabled, instead of waiting until the
      // timeout.
      await a.screen().getByTestId('home-done').click({ force: true });
      expect(await a.screen().getByTestId('home-categories').count()).toBe(0);
      expect(await a.page.getByTestId('provider-type-sheet').count()).toBe(0);
      await settled(a);
      await a.shot('home-closed-light');

      await addCarFromHome(a, '12345-A-6');
      await settled(a);
      await a.shot('home-car-list-light');
      await a.screen().getByTestId('home-car-row').click();
      // Choosing the car brings up the categories by itself; home-category is not tapped again.
      await expect.poll(() => a.screen().getByTestId('home-category-tile').count()).toBe(4);
      expect(await a.screen().getByTestId('home-car-choice').innerText()).toBe('ABARTH');
      await settled(a);
      await a.shot('home-categories-light');

      await a.screen().getByTestId('home-category-tile').filter({ hasText: 'Exterior Wash' }).click();
      await expect
        .poll(() => a.screen().getByTestId('home-sub-category-tile').allInnerTexts())
        .toEqual(['Hand Wash', 'Foam Wash', 'Waterless Wash', 'Rims & Tyres']);
      await a.screen().getByTestId('home-sub-category-tile').filter({ hasText: 'Foam Wash' }).click();
      await a.screen().getByTestId('home-sub-category-tile').filter({ hasText: 'Hand Wash' }).click();
      const pressed = a.screen().locator('[data-testid="home-sub-category-tile"][aria-pressed="true"]');
      // The result follows the order of the tiles on the screen, not of the taps: Foam Wash was
      // tapped first, yet Hand Wash is listed first. It also shows that the second tap added to
      // the choice instead of replacing it.
      expect(await pressed.allInnerTexts()).toEqual(['Hand Wash', 'Foam Wash']);
      await rangeToEnd(a);
      await settled(a);
      await a.shot('home-sub-categories-light');
      expect(await a.screen().getByTestId('home-category-choice').innerText()).toBe('Exterior Wash');

      await a.screen().getByTestId('home-done').click();
      await waitForScreen(a, 'provider-type-sheet');
      await settled(a);
      await a.shot('home-provider-type-light');
      await a.screen().getByTestId('provider-type-garage').click();
      await expect.poll(() => a.page.getByTestId('provider-type-sheet').count()).toBe(0);
      // At city zoom the providers near one another share a counted marker; tapped, it zooms in, and from
      // zoom 15 on every provider has its own marker.
      const piles = home(a).locator('[data-testid^="map-marker-cluster-"]');
      // Single markers and counted ones are added up, because how many of each appear depends on
      // how close the providers lie. One counted marker alone is enough to go on.
      await expect
        .poll(
          async () =>
            (await home(a).locator('[data-testid^="map-marker-mark"]').count()) + (await piles.count()),
        )
        .toBeGreaterThan(0);
      // The marker of the service location gives way once the providers are shown.
      expect(await home(a).getByTestId('map-marker-selected_location').count()).toBe(0);
      await settled(a);
      await a.shot('home-markers-light');
      await showEveryMarker(a);
      await expect.poll(() => home(a).locator('[data-testid^="map-marker-mark"]').count()).toBeGreaterThan(3);
      await settled(a);
      await a.shot('home-markers-apart-light');

      // At zoom 10 the markers overlap; the first one is tapped wherever it lies.
      await a.screen().getByTestId('map-marker-mark1').dispatchEvent('click');
      await waitForScreen(a, 'provider-preview');
      // The name is kept to check that the details, and the preview after going back, belong to
      // this same provider.
      const name = await a.screen().getByTestId('provider-preview-name').innerText();
      expect(name).not.toBe('');
      // One decimal is required: "3.4 Km" passes, "3 Km" does not.
      expect(await a.screen().getByTestId('provider-preview-distance').innerText()).toMatch(/^\d+\.\d Km$/);
      await settled(a);
      await a.shot('home-preview-light');

      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      expect(await a.screen().getByTestId('shop-name').innerText()).toBe(name);
      await a.screen().getByTestId('app-bar-back').click();
      // The preview stays under the details and shows again.
      await waitForScreen(a, 'provider-preview');
      expect(await a.screen().getByTestId('provider-preview-name').innerText()).toBe(name);
    },
  );

  journey('in Arabic and dark, the home screen and the side menu run right to left', async () => {
    const a = await start({ preferences: { ...SIGNED_OUT_PREFERENCES, lang: 'ar', isDarkMode: 'true' } });
    expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const width = PHONE.width;
    // Boxes are measured from the left edge of the page in right-to-left layout too, so a control
    // at the right edge has x plus width equal to 390. The exclamation mark asserts that the
    // element is visible; a hidden one would give null.
    const box = async (testId: string) => (await a.page.getByTestId(testId).boundingBox())!;
    // The menu button at the right edge, notifications at the left; the car button first from the right.
    expect((await box('home-menu')).x + (await box('home-menu')).width).toBeCloseTo(width, 0);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
    expect((await box('home-notifications')).x).toBeCloseTo(0, 0);
    expect((await box('home-car')).x).toBeGreaterThan((await box('home-done')).x);
    const address = a.page.getByTestId('home-current-address');
    // The address arrives some time after the screen does, so the picture has to wait for it.
    await expect.poll(() => address.innerText(), { timeout: 20_000 }).not.toBe('');
    await settled(a);
    await a.shot('home-closed-ar-dark');

    await addCarFromHome(a, '12345-A-6');
    await a.screen().getByTestId('home-car-row').click();
    await expect.poll(() => a.screen().getByTestId('home-category-tile').count()).toBe(4);
    await settled(a);
    await a.shot('home-categories-ar-dark');

    await openMenu(a);
    // The menu slides in from the right and fills it to the edge.
    const drawer = (await a.page.locator('.nav-drawer-surface').boundingBox())!;
    expect(drawer.x + drawer.width).toBeCloseTo(width, 0);
    // A left edge above 0 means the drawer does not cover the full width.
    expect(drawer.x).toBeGreaterThan(0);
    await a.screen().getByTestId('drawer-about-us').click();
    const rows = a.screen().getByTestId('drawer-about-rows');
    expect(await rows.evaluate((e) => getComputedStyle(e).paddingRight)).toBe('40px');
    const about = await a.screen().getByTestId('drawer-about-us').boundingBox();
    const contact = await a.screen().getByTestId('drawer-contact-us').boundingBox();
    // The indent is measured between the right edges: if the heading ends at 390, the row below it
    // must end at 350.
    expect(about!.x + about!.width - (contact!.x + contact!.width)).toBeCloseTo(40, 0);
    await settled(a);
    await a.shot('home-menu-ar-dark');
    await closeMenuIfOpen(a);
  });

  journey(
    'a place picked for the service location becomes its address, its marker and the map’s centre',
    async () => {
      const a = await start();
      const address = a.screen().getByTestId('home-current-address');
      // Waiting for the device's own address first makes sure that the later change to Corniche
      // comes from the pick, and that a late answer for the device position cannot overwrite it.
      await expect
        .poll(() => address.innerText(), { timeout: 20_000 })
        .toMatch(/^Boulevard Mohammed Zerktouni/);
      await a.screen().getByTestId('home-service-location').click();
      await searchPlace(a, 'Corniche');
      await settled(a);
      await a.shot('home-place-picker-light');
      await a.screen().getByTestId('place-picker-confirm').click();

      await waitForScreen(a, 'home-screen');
      await expect.poll(() => address.innerText()).toMatch(/Corniche/);
      await settled(a);
      await a.shot('home-picked-location-light');
      // The one marker stands at the picked place, where the map is centred now. Its point is the tip of the
      // pin drawn at (0, 0)–(70, 77) on the 110-pixel marker picture, shown at half size.
      const marker = (await a.screen().getByTestId('map-marker-selected_location').boundingBox())!;
      const map = (await a.screen().getByTestId('map-view').boundingBox())!;
      // At half size the pin is 35 wide and 38.5 high, so its tip lies 17.5 right of the marker's
      // left edge and 38.5 below its top. On a map 390 wide starting at 0 the centre is 195, which
      // puts the marker's left edge at 177.5.
      expect(marker.x + 35 / 2).toBeCloseTo(map.x + map.width / 2, 0);
      expect(marker.y + 77 / 2).toBeCloseTo(map.y + map.height / 2, 0);
      await a.shot('home-picked-location-light');
    },
  );
  journey(
    'without location access the map opens on Casablanca with the reason, and a picked place takes over',
    async () => {
      // No geolocation permission: the browser refuses the position.
      app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
      // start() is not used here because it passes a position by default. The constant also gives
      // the callbacks below a session that TypeScript knows is not null, which it cannot assume of
      // the reassignable app.
      const a = app;
      await signUpWithEmail(a);
      const notice = a.screen().getByTestId('home-position-notice');
      await expect
        .poll(() => notice.innerText(), { timeout: 20_000 })
        .toContain('choose a service location below');
      // The browser refuses for good: only its settings can help.
      expect(await a.screen().getByTestId('home-position-notice-action').innerText()).toBe('Open settings');
      await expect.poll(() => a.screen().getByTestId('home-map').count(), { timeout: 20_000 }).toBe(1);
      expect(await a.screen().getByTestId('home-map-waiting').count()).toBe(0);
      // The offline map names the districts of the city it opened on.
      await expect
        .poll(() => a.screen().locator('.leaflet-container').innerText(), { timeout: 20_000 })
        .toContain('MAARIF');
      // With neither a position nor a pick there is no place to mark, although the map is open.
      expect(await a.screen().getByTestId('map-marker-selected_location').count()).toBe(0);
      // Until the map has drawn the city's streets after its first move.
      await settled(a);
      await a.shot('home-no-position-light');

      await a.screen().getByTestId('home-service-location').click();
      await searchPlace(a, 'Corniche');
      await a.screen().getByTestId('place-picker-confirm').click();

      await waitForScreen(a, 'home-screen');
      await expect.poll(() => a.screen().getByTestId('home-current-address').innerText()).toMatch(/Corniche/);
      await expect.poll(() => a.screen().getByTestId('map-marker-selected_location').count()).toBe(1);
      // The pick settles the location, so the notice goes away even though access is still
      // refused.
      expect(await notice.count()).toBe(0);
    },
  );
  // Each row gives a name for the title and the picture, a page size, and the preferences laid
  // over the signed-out set. The narrow 320 pages leave the text the least room, so the notice
  // grows tallest there.
  journey.each([
    ['light-320', { width: 320, height: 568 }, {}],
    ['dark-390', PHONE, { isDarkMode: 'true' }],
    ['ar-390', PHONE, { lang: 'ar' }],
    ['ar-dark-320', { width: 320, height: 568 }, { lang: 'ar', isDarkMode: 'true' }],
  ] as const)(
    'without location access, %s: the reason sits over the map, clear of the buttons and the panel',
    async (look, viewport, preferences) => {
      app = await openApp({ viewport, preferences: { ...SIGNED_OUT_PREFERENCES, ...preferences } });
      const a = app;
      await signUpWithEmail(a);
      const notice = a.screen().getByTestId('home-position-notice');
      await expect.poll(() => notice.count(), { timeout: 20_000 }).toBe(1);
      // Only the two Arabic rows have a lang key; the in check also lets TypeScript accept rows
      // without one.
      if ('lang' in preferences) expect(await notice.innerText()).toContain('إذن الموقع محظور لهذا التطبيق');
      await expect.poll(() => a.screen().getByTestId('home-map').count(), { timeout: 20_000 }).toBe(1);
      // The boxes below are read once each, so nothing may still be moving.
      await settled(a);
      const box = (await notice.boundingBox())!;
      const menu = (await a.screen().getByTestId('home-menu').boundingBox())!;
      const panel = (await a.screen().getByTestId('home-panel').boundingBox())!;
      // Clear of both means the notice starts at or below the menu button's lower edge and ends at
      // or above the panel's top. With a button from y 10 to 50 and a panel from y 400, it has to
      // fit between 50 and 400.
      expect(box.y).toBeGreaterThanOrEqual(menu.y + menu.height);
      expect(box.y + box.height).toBeLessThanOrEqual(panel.y);
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The notice must also stay within the page sideways: on the 320 page its right edge may
      // reach 320 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      await a.shot(`home-no-position-${look}`);
    },
  );
});
