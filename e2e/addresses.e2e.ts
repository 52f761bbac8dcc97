/*
 * Walks a newly signed-up customer through saving an address: from the menu to the address list,
 * on to the new-address form, into the map picker and back to the list with the saved row. The
 * helpers build on each other: start leaves the app signed in, openAddLocation leaves it on the
 * form, and pickStreet needs that form and returns to it. Journeys therefore call them in that
 * order and press save themselves. Every picture is taken after settled, so that no shot catches a
 * screen or the map in motion.
 */
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, settled, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen, openSignedOut } from './support/signIn';

/**
 * Shared with afterEach, so the session is closed even when a journey fails halfway; resetting it
 * to null keeps a later cleanup from closing the same session twice.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 360, height: 640 };
/** Maarif, Casablanca: where the device is. */
const DEVICE = { latitude: 33.5841, longitude: -7.6352 };
/**
 * Anchored at the start only: the text must begin with street, district and city, and whatever
 * follows the city is accepted.
 */
const ZERKTOUNI = /^Boulevard Mohammed Zerktouni, Maarif, Casablanca/;

/**
 * The given options are spread last, so they replace the defaults key by key: with a viewport of
 * 1280 × 800 the phone size is dropped, while the location stays DEVICE.
 */
async function start(options: OpenOptions = {}): Promise<AppSession> {
  // Stored before the sign-up, so that a sign-up that throws still leaves afterEach a session to
  // close.
  app = await openSignedOut({
    viewport: PHONE,
    geolocation: DEVICE,
    ...options,
  });
  await signUpWithEmail(app);
  return app;
}

/**
 * One text per row on the top screen. Comparing the whole array checks the number of rows too: a
 * missing or a doubled address fails as much as a wrong one.
 */
const rows = (a: AppSession) => a.screen().getByTestId('my-addresses-row').allInnerTexts();

/** From the home screen through My Addresses to the new-address screen. */
async function openAddLocation(a: AppSession, shotName?: string): Promise<void> {
  await openFromMenu(a, 'my-addresses');
  if (shotName) {
    await settled(a);
    await a.shot(`addresses-my-addresses-empty-${shotName}`);
  }
  await a.screen().getByTestId('my-addresses-add').click();
  await waitForScreen(a, 'add-location');
}

/** Searches the picker for a street, takes the first suggestion and confirms the pinned place. */
async function pickStreet(a: AppSession, query: string, shotName?: string): Promise<void> {
  await a.screen().getByTestId('add-location-field').click();
  await waitForScreen(a, 'place-picker');
  // The map has drawn its land once the picker's map region has content.
  await expect.poll(() => a.screen().locator('.leaflet-container').count(), { timeout: 20_000 }).toBe(1);
  await a.screen().getByTestId('place-picker-search').fill(query);
  // The click waits for a suggestion to appear, so the search needs no wait of its own.
  await a.screen().getByTestId('place-picker-suggestion').first().click();
  // The address line can already name another place before the search, as in the journey without
  // location access, where it reads Casablanca. Waiting for the full street keeps the confirm from
  // taking that earlier place.
  await expect.poll(() => a.screen().getByTestId('place-picker-address').innerText()).toMatch(ZERKTOUNI);
  if (shotName) {
    // Until the map has redrawn its shapes after its move.
    await settled(a);
    await a.shot(`addresses-place-picker-${shotName}`);
  }
  await a.screen().getByTestId('place-picker-confirm').click();
  await waitForScreen(a, 'add-location');
}

describe('saved addresses', () => {
  journey('an office picked on the offline map shows up in My Addresses', async () => {
    const a = await start();
    await openAddLocation(a, 'light');
    expect(await a.screen().getByTestId('add-location-field-text').innerText()).toBe('Select Location');
    // Save before any pick only says what is missing.
    await a.screen().getByTestId('add-location-save').click();
    // Counted over the whole page, not just the top screen, and a single match is not enough: the
    // exact text has to be there at least twice.
    await expect.poll(() => a.page.getByText('Select Address', { exact: true }).count()).toBeGreaterThan(1);
    await settled(a);
    await a.shot('addresses-add-location-empty-light');

    await a.screen().getByTestId('add-location-type-office').click();
    await pickStreet(a, 'Zerktouni', 'light');
    await expect.poll(() => a.screen().getByTestId('add-location-field-text').innerText()).toMatch(ZERKTOUNI);
    // The type was chosen before the picker opened, so this shows that the form kept it through
    // the trip to the map and back.
    expect(await a.screen().getByTestId('add-location-type-office').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await settled(a);
    await a.shot('addresses-add-location-picked-light');

    await a.screen().getByTestId('add-location-save').click();
    await waitForScreen(a, 'my-addresses');
    await expect.poll(() => a.page.getByText('Address added Successfully').count()).toBeGreaterThan(0);
    await expect.poll(() => rows(a)).toEqual([expect.stringMatching(ZERKTOUNI)]);
    await settled(a);
    await a.shot('addresses-my-addresses-light');

    // Still there after a reload: it was stored, not only shown.
    await a.page.reload();
    // The reload lands on the home screen without a new sign-in, so the customer's session has to
    // survive it as well.
    await waitForScreen(a, 'home-screen');
    await openFromMenu(a, 'my-addresses');
    await expect.poll(() => rows(a)).toEqual([expect.stringMatching(ZERKTOUNI)]);
  });

  // The name also ends the picture names: 'dark' gives addresses-my-addresses-empty-dark, so the
  // two runs never overwrite each other's shots.
  journey.each([
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['arabic', { preferences: { lang: 'ar' } }],
  ] as const)('the address screens in %s', async (name, options) => {
    const a = await start(options);
    await openAddLocation(a, name);
    await settled(a);
    await a.shot(`addresses-add-location-empty-${name}`);
    await a.screen().getByTestId('add-location-type-other').click();
    await pickStreet(a, 'Zerktouni', name);
    await settled(a);
    await a.shot(`addresses-add-location-picked-${name}`);
    if (name === 'arabic') {
      expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The type buttons run from the right in right-to-left layouts: home first, at the right.
      const home = await a.screen().getByTestId('add-location-type-home').boundingBox();
      const other = await a.screen().getByTestId('add-location-type-other').boundingBox();
      // x is the distance of a box's left edge from the left of the window, so the larger value
      // lies further right.
      expect(home!.x).toBeGreaterThan(other!.x);
    }
    await a.screen().getByTestId('add-location-save').click();
    await waitForScreen(a, 'my-addresses');
    await expect.poll(() => rows(a)).toEqual([expect.stringMatching(ZERKTOUNI)]);
    await settled(a);
    await a.shot(`addresses-my-addresses-${name}`);
  });

  journey('on a desktop window the address panel keeps a readable column', async () => {
    const a = await start({ viewport: { width: 1280, height: 800 } });
    await openAddLocation(a);
    // Measured once the screen has slid into place (mid-slide the box is a fraction of a pixel wider).
    await settled(a);
    const panel = await a.screen().locator('.add-location-panel').boundingBox();
    expect(panel!.width).toBeLessThanOrEqual(560);
    await a.shot('addresses-add-location-desktop');
  });

  journey(
    "without location access the picker opens on the customer's country, says why, and draws the streets",
    async () => {
      // Opened directly because start always passes a device location; the signed-out preferences
      // are therefore given here by hand.
      app = await openApp({ viewport: PHONE, preferences: SIGNED_OUT_PREFERENCES });
      const a = app;
      await signUpWithEmail(a);
      await openAddLocation(a);
      await a.screen().getByTestId('add-location-field').click();
      await waitForScreen(a, 'place-picker');
      await expect
        .poll(() => a.screen().getByTestId('place-picker-notice').innerText(), { timeout: 20_000 })
        .toContain('Location access is off for this app');
      // Casablanca: the main city of the country of the profile's phone number (+212).
      await expect
        .poll(() => a.screen().getByTestId('place-picker-address').innerText(), { timeout: 20_000 })
        .toContain('Casablanca');
      await settled(a);
      await a.shot('addresses-place-picker-no-permission-light');
      await a.screen().getByTestId('place-picker-my-position').click();
      await expect
        .poll(() => a.screen().getByTestId('place-picker-notice').innerText())
        .toContain('Location access is off for this app');

      // At street zoom the map draws the streets with their names.
      await a.screen().getByTestId('place-picker-search').fill('Zerktouni');
      await a.screen().getByTestId('place-picker-suggestion').first().click();
      await expect.poll(() => a.screen().getByTestId('place-picker-address').innerText()).toMatch(ZERKTOUNI);
      await expect
        .poll(() => a.screen().locator('.offline-map-street-name span:visible').count())
        .toBeGreaterThan(2);
      await a.screen().getByTestId('place-picker-confirm').click();
      await waitForScreen(a, 'add-location');
      // No type button is tapped in this journey, so the save has to go through with the type the
      // form opens with.
      await a.screen().getByTestId('add-location-save').click();
      await waitForScreen(a, 'my-addresses');
      await expect.poll(() => rows(a)).toEqual([expect.stringMatching(ZERKTOUNI)]);
    },
  );

  // Both sizes replace the phone viewport in start. The check lies in pickStreet itself: search,
  // suggestion and confirm must all be reachable by a click on a 320 × 568 and on an 844 × 390
  // window.
  journey.each([
    ['320', { viewport: { width: 320, height: 568 } }],
    ['landscape', { viewport: { width: 844, height: 390 } }],
  ] as const)('the place picker at street zoom, %s', async (name, options) => {
    const a = await start(options);
    await openAddLocation(a);
    await pickStreet(a, 'Zerktouni', name);
  });
});
