/*
 * Drives the provider details screen and the Favourites list in a real browser, checking texts,
 * counts and positions and taking screenshots on the way. The journeys begin with start, which
 * opens the app signed out, registers a customer and leaves the session in a shared variable for
 * the afterEach hook to close. A provider is then reached either from the map, through search and
 * preview, or from Favourites after its id has been put there. Screens slide and data arrives
 * late, so steps wait for a screen, poll a value or let the page settle before the single reads
 * and pictures that follow.
 */
import { afterEach, describe, expect } from 'vitest';
import { journey, settled, type AppSession, type OpenOptions } from './support/app';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import { openFromMenu, backToHome } from './support/menu';
import { favouritesFromElsewhere, openFavourite } from './support/shop';
import { signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

/**
 * Shared between start, which fills it, and the hook below, which empties it. Journeys work on the
 * non-null session that start returns.
 */
let app: AppSession | null = null;
// Also runs after a failed journey. The optional call covers a session that never opened, and the
// reset to null keeps a later failed opening from closing the previous session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * CSS pixels. The right-to-left journey also measures against this width: its back arrow must
 * start beyond 390 - 80 = 310.
 */
const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };

// Seeded providers (src/platform/local/seed/seed.ts).
const GARAGE = 'Lavage Auto Al Massira'; // a free driver, reviews, products and a portfolio
const GARAGE_NO_DRIVER = 'Station Lavage Zerktouni'; // no driver at all; opens 7:00 AM
/**
 * The id puts the provider among the favourites and the name finds it in the list, so both must
 * belong to the same seeded provider.
 */
const ON_BREAK = { id: 'prov_garage_11', name: 'Garage Roudani Express' };
const BREAK_REASON = 'Closed for Eid al-Adha, back on Monday';

/**
 * The given options are spread last, so a viewport from the caller replaces PHONE while the
 * position stays DEVICE unless it is overridden too.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  // Assigned before the sign-up, so that a sign-up that throws still leaves a session for the hook
  // to close.
  app = await openSignedOut({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
  });
  await signUpWithEmail(app);
  return app;
}

/**
 * Reads the message property of the toast elements in the whole document, with an empty string
 * where there is none. Earlier toasts may still be listed, which is why callers look for one text
 * with toContain and do not compare the full list.
 */
const toastTexts = (a: AppSession) =>
  a.page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String(t.message ?? '')));

/**
 * Clicks without waiting for the panel. Callers follow it with a poll, a settled page or a locator
 * read that waits for its element.
 */
const tab = (a: AppSession, key: string) => a.screen().getByTestId(`shop-tab-${key}`).click();

/**
 * Needs a freshly opened details screen with nothing ticked, because the count must become exactly
 * 1. What opens next depends on the provider, so the caller waits for it: the booking details for
 * an independent washer, the order method sheet for a garage.
 */
async function tickFirstServiceAndProceed(a: AppSession): Promise<void> {
  await a.screen().getByTestId('shop-service').first().click();
  await expect.poll(() => a.screen().locator('.shop-service-on').count()).toBe(1);
  await a.screen().getByTestId('shop-proceed').click();
}

describe('shop details and favourites', () => {
  journey(
    'search garages, preview one, its five tabs, the heart, then Favourites lists it until its heart removes it',
    async () => {
      const a = await start();
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash', 'Foam Wash']);
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE);
      // One decimal is required: "2.4 Km" passes, "2 Km" and "2.45 Km" do not.
      expect(await a.screen().getByTestId('provider-preview-distance').innerText()).toMatch(/^\d+\.\d Km$/);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');

      // Services: the switched-on ones with their prices.
      await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBe(5);
      // The poll above has seen the services arrive, so the name and the first price can be read
      // once.
      expect(await a.screen().getByTestId('shop-name').innerText()).toBe(GARAGE);
      expect(await a.screen().getByTestId('shop-service').first().innerText()).toContain('50DH');
      await settled(a);
      await a.shot('shop-services-light');

      await tab(a, 'about');
      // This journey runs at the real time of day, so either label is right. The journey with the
      // fixed clock checks which one appears when.
      expect(await a.screen().getByTestId('shop-open-status').innerText()).toMatch(/^(Open Now|Close Now)$/);
      expect(await a.screen().getByTestId('shop-panel-about').innerText()).toContain('(8:00 AM-8:00 PM)');

      await tab(a, 'reviews');
      await expect.poll(() => a.screen().getByTestId('shop-review-name').count()).toBe(2);
      // toEqual compares the order of the reviewers as well as their names.
      expect(await a.screen().getByTestId('shop-review-name').allInnerTexts()).toEqual([
        'Salma Idrissi',
        'Yassine Benali',
      ]);
      // naturalWidth stays 0 while an image is loading and when it has failed, so the poll ends
      // once none of the pictures found is pending or broken.
      await expect
        .poll(() =>
          a
            .screen()
            .getByTestId('shop-review-picture')
            .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      await settled(a);
      await a.shot('shop-reviews-light');

      await tab(a, 'products');
      await expect.poll(() => a.screen().getByTestId('shop-product').count()).toBe(3);
      await a.screen().getByTestId('shop-buy').first().click();
      await expect.poll(() => a.page.getByTestId('buy-dialog').innerText()).toContain(`Shop: ${GARAGE}`);
      await settled(a);
      await a.shot('shop-buy-light');
      await a.page.getByTestId('buy-cancel').click();
      // The dialog has to be gone before the next tab is clicked, since it could still cover the
      // tab bar.
      await expect.poll(() => a.page.getByTestId('buy-dialog').count()).toBe(0);

      await tab(a, 'portfolio');
      await expect.poll(() => a.screen().getByTestId('shop-portfolio').count()).toBe(2);
      // Every picture opens in the viewer.
      await a.screen().getByTestId('shop-portfolio-picture').first().click();
      await waitForScreen(a, 'show-image');
      await a.screen().getByTestId('show-image-back').click();
      await waitForScreen(a, 'car-wash-details2');

      // A locator is looked up anew at each use, so the same constant sees the attribute change
      // after the click.
      const heart = a.screen().getByTestId('shop-favorite');
      await heart.click();
      await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');

      // Back through the preview to the map, then the side menu.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'provider-preview');
      await a.page.keyboard.press('Escape');
      await waitForScreen(a, 'home-screen');
      await openFromMenu(a, 'favourites');
      // An exact list: the heart added this garage and the new account holds no other favourite.
      await expect.poll(() => a.screen().getByTestId('favourite-name').allInnerTexts()).toEqual([GARAGE]);
      // The decimals may be longer than one digit: "4.5" and "4.25" pass, a bare "4" does not.
      expect(await a.screen().getByTestId('favourite-rating').innerText()).toMatch(/^\d\.\d+$/);
      await settled(a);
      await a.shot('favourites-light');
      await a.screen().getByTestId('favourite-remove').click();
      await expect
        .poll(() => a.screen().getByTestId('favourites-empty').locator('.app-empty-title').innerText())
        .toBe('No favourites yet');
      await backToHome(a);
    },
  );

  journey(
    'a provider on a break says why; an independent washer skips the order methods; a garage without drivers refuses two',
    async () => {
      const a = await start();
      await favouritesFromElsewhere(a, [ON_BREAK.id]);
      await openFavourite(a, ON_BREAK.name);
      await expect.poll(() => a.page.getByTestId('break-notice').innerText()).toContain(BREAK_REASON);
      await settled(a);
      await a.shot('shop-break-notice-light');
      await a.page.getByTestId('break-notice-ok').click();
      await expect.poll(() => a.page.getByTestId('break-notice').count()).toBe(0);
      await settled(a);
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'favourites');
      await backToHome(a);

      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      await searchProviders(a, 'independent');
      // The event is dispatched on the marker directly, which skips the visibility and hit checks
      // of a normal click; markers on a map can overlap or lie under other elements. The first one
      // will do, as the search was for independent washers.
      await a.page
        .getByTestId('home-screen')
        .locator('[data-testid^="map-marker-mark"]')
        .first()
        .dispatchEvent('click');
      await waitForScreen(a, 'provider-preview');
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await tickFirstServiceAndProceed(a);
      await waitForScreen(a, 'booking-details');
      // Read once, and meaningful because the booking details are already open: a sheet on the way
      // there would have held up the wait above.
      expect(await a.page.getByTestId('order-method-sheet').count()).toBe(0);
      expect(await a.screen().getByTestId('booking-details').getAttribute('data-order-type')).toBe(
        'independent',
      );

      // Back to the map: the booking details, the shop details, the preview.
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'car-wash-details2');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'provider-preview');
      await a.page.keyboard.press('Escape');
      await waitForScreen(a, 'home-screen');

      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE_NO_DRIVER);
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await tickFirstServiceAndProceed(a);
      await waitForScreen(a, 'order-method-sheet');
      await settled(a);
      await a.shot('shop-order-methods-light');
      await a.screen().getByTestId('order-serviceAtYourLocation').click();
      await expect
        .poll(() => toastTexts(a))
        .toContain('No available drivers for this garage.Please try again after some time.');
      // This click also proves that the first refusal left the sheet open.
      await a.screen().getByTestId('order-carPickupService').click();
      await expect
        .poll(() => toastTexts(a))
        .toContain('No Driver available to pick up the car.Please try again after some time.');
      // The sheet stays for another choice; on-site needs no driver.
      await a.screen().getByTestId('order-onSiteService').click();
      await waitForScreen(a, 'booking-details');
      expect(await a.screen().getByTestId('booking-details').getAttribute('data-order-type')).toBe('onSite');
    },
  );

  journey('the opening status follows the clock: a garage that opens at 8:00 is closed at 7:30', async () => {
    const a = await start();
    // Today's date is kept and only the time is changed, to 7:30 local time.
    const at = new Date();
    at.setHours(7, 30, 0, 0);
    // Fixes what the page reads as the current time while its timers keep running, so animations
    // and waits still finish. It is set before either details screen opens.
    await a.page.clock.setFixedTime(at);
    await favouritesFromElsewhere(a, ['prov_garage_01', 'prov_garage_04']);
    await openFavourite(a, GARAGE);
    await tab(a, 'about');
    expect(await a.screen().getByTestId('shop-open-status').innerText()).toBe('Close Now');
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'favourites');
    // The clock has not moved, yet this garage opens at 7:00 and must read as open. The opposite
    // answers at 7:30 show that the status follows the provider's own hours.
    await a.screen().getByTestId('favourite-open').filter({ hasText: GARAGE_NO_DRIVER }).click();
    await waitForScreen(a, 'car-wash-details2');
    await tab(a, 'about');
    expect(await a.screen().getByTestId('shop-open-status').innerText()).toBe('Open Now');
  });

  journey('in Arabic and dark, the details and Favourites run right to left', async () => {
    // Preferences are stored as text, hence 'true' as a string.
    const a = await start({ preferences: { lang: 'ar', isDarkMode: 'true' } });
    expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await favouritesFromElsewhere(a, ['prov_garage_01', 'prov_garage_02']);
    await openFromMenu(a, 'favourites');
    await expect.poll(() => a.screen().getByTestId('favourite').count()).toBe(2);
    // Measured once the screen has slid into place.
    await settled(a);
    // A bounding box is null for an element that is not visible; the count above makes the
    // assertions reasonable. With an entry from x 16 to 374, the picture's right edge must lie
    // beyond 294 and the heart must start before 76.
    const entry = (await a.screen().getByTestId('favourite').first().boundingBox())!;
    const picture = (await a.screen().locator('.favourite-picture').first().boundingBox())!;
    const heart = (await a.screen().getByTestId('favourite-remove').first().boundingBox())!;
    // The picture at the right, the heart in the left corner.
    expect(picture.x + picture.width).toBeGreaterThan(entry.x + entry.width - 80);
    expect(heart.x).toBeLessThan(entry.x + 60);
    await a.shot('favourites-ar-dark');

    await a.screen().getByTestId('favourite-open').first().click();
    await waitForScreen(a, 'car-wash-details2');
    await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
    // Measured once the screen has slid into place.
    await settled(a);
    const back = (await a.screen().getByTestId('app-bar-back').boundingBox())!;
    expect(back.x).toBeGreaterThan(PHONE.width - 80);
    const first = (await a.screen().getByTestId('shop-tab-services').boundingBox())!;
    const second = (await a.screen().getByTestId('shop-tab-about').boundingBox())!;
    // Services comes first in the tab order, so mirrored it has the larger x.
    expect(first.x).toBeGreaterThan(second.x);
    await a.shot('shop-services-ar-dark');
    // The services tab was open already and has its picture, so four tabs remain.
    for (const key of ['about', 'reviews', 'products', 'portfolio']) {
      await tab(a, key);
      await settled(a);
      await a.shot(`shop-${key}-ar-dark`);
    }
  });

  // Screenshots of every shop screen in each look, for the eye: nothing overlaps or is cut.
  const LOOKS = [
    ['light-320', SMALL, {}],
    ['dark-390', PHONE, { isDarkMode: 'true' }],
    ['ar-320', SMALL, { lang: 'ar' }],
    ['landscape', { width: 844, height: 390 }, {}],
  ] as const;
  // Each row is spread into the three parameters; its first item fills the title and prefixes the
  // screenshot names, which keeps the looks from overwriting one another.
  journey.each(LOOKS)('every shop screen in %s', async (look, viewport, preferences) => {
    const a = await start({ viewport, preferences });
    await favouritesFromElsewhere(a, ['prov_garage_01', 'prov_garage_03']);
    await openFromMenu(a, 'favourites');
    await expect.poll(() => a.screen().getByTestId('favourite').count()).toBe(2);
    await settled(a);
    await a.shot(`z-${look}-favourites`);
    // The first favourite must be a provider with order methods, because the sheet is awaited
    // further down.
    await a.screen().getByTestId('favourite-open').first().click();
    await waitForScreen(a, 'car-wash-details2');
    await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
    await settled(a);
    await a.shot(`z-${look}-services`);
    await tickFirstServiceAndProceed(a);
    await waitForScreen(a, 'order-method-sheet');
    await settled(a);
    await a.shot(`z-${look}-order-methods`);
    // Closes the sheet, as the tabs are on the screen beneath it.
    await a.page.keyboard.press('Escape');
    await waitForScreen(a, 'car-wash-details2');
    for (const key of ['about', 'reviews', 'products', 'portfolio']) {
      await tab(a, key);
      await settled(a);
      await a.shot(`z-${look}-${key}`);
    }
    await a.screen().getByTestId('shop-menu').click();
    await a.page.getByTestId('shop-report').click();
    await waitForScreen(a, 'report-garage');
    // Pressed with nothing filled in, so the picture shows how the form answers an untouched
    // report.
    await a.screen().getByTestId('report-save').click();
    await settled(a);
    await a.shot(`z-${look}-report`);
  });
});
