// Steps on the home screen that several journeys take: a car, a category and its sub-categories, the range and
// the provider type, down to the markers; and the preview of one named provider.
import { expect } from 'vitest';
import { still, type AppSession } from './app';
import { fill, waitForScreen } from './signIn';

/** Maarif, Casablanca: where the device is. */
export const DEVICE = { latitude: 33.5869, longitude: -7.6298 };

/** Adds a car from the home screen's car list; the list stays open with the new car in it. */
export async function addCarFromHome(a: AppSession, plate: string): Promise<void> {
  await a.screen().getByTestId('home-car').click();
  await a.screen().getByTestId('home-add-car').click();
  await waitForScreen(a, 'add-car');
  await fill(a, 'car-number', plate);
  await a.screen().getByTestId('car-save').click();
  await waitForScreen(a, 'home-screen');
  await expect.poll(() => a.screen().getByTestId('home-car-row').count()).toBe(1);
}

/** Sets the range slider to its far end (25 km). */
export async function rangeToEnd(a: AppSession): Promise<void> {
  const bar = await a.screen().getByTestId('home-range').boundingBox();
  if (!bar) throw new Error('No range slider');
  const rtl = (await a.page.evaluate(() => document.documentElement.dir)) === 'rtl';
  await a.page.mouse.click(rtl ? bar.x + 14 : bar.x + bar.width - 14, bar.y + bar.height / 2);
  await expect.poll(() => a.screen().getByTestId('home-range').getAttribute('aria-valuetext')).toBe('25 km');
}

/** The car (added when there is none yet), a category and sub-categories, 25 km; stops before "done". */
export async function chooseSearch(a: AppSession, category: string, subCategories: readonly string[]) {
  await expect
    .poll(() => a.screen().getByTestId('map-marker-selected_location').count(), { timeout: 20_000 })
    .toBe(1);
  if ((await a.screen().getByTestId('home-car-row').count()) === 0) await addCarFromHome(a, '12345-A-6');
  await a.screen().getByTestId('home-car-row').click();
  await expect.poll(() => a.screen().getByTestId('home-category-tile').count()).toBe(4);
  await a.screen().getByTestId('home-category-tile').filter({ hasText: category }).click();
  await expect.poll(() => a.screen().getByTestId('home-sub-category-tile').count()).toBeGreaterThan(0);
  for (const sub of subCategories) {
    await a.screen().getByTestId('home-sub-category-tile').filter({ hasText: sub }).click();
  }
  await rangeToEnd(a);
}

/**
 * Taps counted markers until every provider has its own marker (from the clustering's last zoom on, each stands
 * alone), so that a journey can tap single markers.
 */
export async function showEveryMarker(a: AppSession): Promise<void> {
  const clusters = a.page.getByTestId('home-screen').locator('[data-testid^="map-marker-cluster-"]');
  for (let round = 0; round < 12; round++) {
    await still(a);
    if ((await clusters.count()) === 0) break;
    // The map may regroup under the tap (a camera move ending): a counted marker gone meanwhile is no fault.
    await clusters
      .first()
      .dispatchEvent('click', undefined, { timeout: 2000 })
      .catch(() => undefined);
  }
  await expect.poll(() => clusters.count()).toBe(0);
  await still(a);
}

/** "done" and the provider type, until the markers are on the map, each on its own. */
export async function searchProviders(
  a: AppSession,
  type: 'garage' | 'independent',
  { everyMarker = true }: { everyMarker?: boolean } = {},
): Promise<void> {
  await a.screen().getByTestId('home-done').click();
  await waitForScreen(a, 'provider-type-sheet');
  await a.screen().getByTestId(`provider-type-${type}`).click();
  await expect.poll(() => a.page.getByTestId('provider-type-sheet').count()).toBe(0);
  await expect
    .poll(() =>
      a.page
        .getByTestId('home-screen')
        .locator('[data-testid^="map-marker-mark"], [data-testid^="map-marker-cluster-"]')
        .count(),
    )
    .toBeGreaterThan(0);
  await still(a);
  if (everyMarker) await showEveryMarker(a);
}

/** Taps the markers in turn until the preview names the provider; the preview is left open. */
export async function previewProvider(a: AppSession, name: string): Promise<void> {
  const markers = a.page.getByTestId('home-screen').locator('[data-testid^="map-marker-mark"]');
  // Counted again each round: the markers stand as they are once every one stands alone.
  for (let i = 0; i < (await markers.count()); i++) {
    // At zoom 10 the markers overlap; each is tapped wherever it lies.
    await markers.nth(i).dispatchEvent('click');
    await waitForScreen(a, 'provider-preview');
    if ((await a.screen().getByTestId('provider-preview-name').innerText()) === name) return;
    await a.page.keyboard.press('Escape');
    await expect.poll(() => a.page.getByTestId('provider-preview').count()).toBe(0);
  }
  throw new Error(`No marker of ${name}`);
}

/**
 * A booking without a car asks for one: adds a car from the sheet (after `onSheet`, for a screenshot) and picks
 * it, so the booking goes on.
 */
export async function addCarWhenAsked(
  a: AppSession,
  plate: string,
  onSheet?: () => Promise<void>,
): Promise<void> {
  await waitForScreen(a, 'car-choice-sheet');
  if (onSheet) await onSheet();
  await a.screen().getByTestId('car-choice-add').click();
  await waitForScreen(a, 'add-car');
  await fill(a, 'car-number', plate);
  await a.screen().getByTestId('car-save').click();
  await waitForScreen(a, 'car-choice-sheet');
  await expect.poll(() => a.screen().getByTestId('car-choice-row').count()).toBe(1);
  await a.screen().getByTestId('car-choice-row').click();
}

/** On the place picker: searches for a place and takes the first suggestion; the pinned address names it. */
export async function searchPlace(a: AppSession, query: string): Promise<void> {
  await waitForScreen(a, 'place-picker');
  await expect.poll(() => a.screen().locator('.leaflet-container').count(), { timeout: 20_000 }).toBe(1);
  await a.screen().getByTestId('place-picker-search').fill(query);
  await a.screen().getByTestId('place-picker-suggestion').first().click();
  await expect.poll(() => a.screen().getByTestId('place-picker-address').innerText()).toContain(query);
}
