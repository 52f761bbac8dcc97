/*
 * Checks how the theme is decided from three inputs: the stored choice, the device setting and
 * toggleTheme, and how that decision reaches the map. createTestApp runs first in each test,
 * because the stored preferences and the device setting have to be in place when find creates the
 * controller. Theme changes show synchronously in isDarkMode and currentTheme, while the dark map
 * style arrives only after an asynchronous load, so the map tests wait before they look at it.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { FakeAppearance } from '../platform/testing/FakeAppearance';
import { FakeMapHandle } from '../platform/testing/FakeMapHandle';
import { uiDarkTheme, uiLightTheme } from '../style/themes';
import { OrderMapController } from './OrderMapController';
import { ThemeController } from './ThemeController';

describe('ThemeController', () => {
  it.each([
    ['no stored choice', {}, false],
    ['stored dark', { isDarkMode: true }, true],
    ['stored light', { isDarkMode: false }, false],
  ])('restores the theme at creation: %s', (_, preferences, dark) => {
    createTestApp({ preferences });
    const theme = find(ThemeController);
    expect(theme.isDarkMode).toBe(dark);
    expect(theme.currentTheme).toBe(dark ? uiDarkTheme : uiLightTheme);
  });

  // The third row tells "nothing stored" from "light stored": onInit combines them with ??, so
  // false ?? true stays false. With || the stored false would give way to the dark device.
  it.each([
    ['a light device, no stored choice', false, {}, false],
    ['a dark device, no stored choice', true, {}, true],
    ['a dark device, light chosen', true, { isDarkMode: false }, false],
    ['a light device, dark chosen', false, { isDarkMode: true }, true],
  ])('the device setting counts only without a stored choice: %s', (_, device, preferences, dark) => {
    createTestApp({ preferences, appearance: new FakeAppearance(device) });
    expect(find(ThemeController).isDarkMode).toBe(dark);
  });

  it('follows the device while nothing is chosen, and stops once the customer chooses', () => {
    const { appearance, prefs } = createTestApp();
    const theme = find(ThemeController);
    appearance.set(true);
    expect(theme.isDarkMode).toBe(true);
    appearance.set(false);
    expect(theme.isDarkMode).toBe(false);
    // Following the device stores nothing: a later start asks the device again.
    expect(prefs.values.has('isDarkMode')).toBe(false);

    // The theme is already light here, so this call changes nothing visible. What counts is that
    // it ends the subscription to the device, and the next change to dark goes unheard.
    theme.toggleTheme(false);
    appearance.set(true);
    expect(theme.isDarkMode).toBe(false);
  });

  it('a stored choice is never overruled by the device', () => {
    const { appearance } = createTestApp({ preferences: { isDarkMode: false } });
    appearance.set(true);
    expect(find(ThemeController).isDarkMode).toBe(false);
  });

  it('toggleTheme switches at once and stores the flag as text', () => {
    const { prefs } = createTestApp();
    const theme = find(ThemeController);
    theme.toggleTheme(true);
    expect(theme.currentTheme).toBe(uiDarkTheme);
    expect(prefs.values.get('isDarkMode')).toBe('true');
    theme.toggleTheme(false);
    expect(theme.isDarkMode).toBe(false);
    expect(prefs.values.get('isDarkMode')).toBe('false');
  });

  it('does not wait for the store, and a failing store still switches and is logged', async () => {
    const { prefs, logger } = createTestApp();
    prefs.setBool = () => Promise.reject(new Error('disk full'));
    const theme = find(ThemeController);
    theme.toggleTheme(true);
    expect(theme.isDarkMode).toBe(true);
    // The rejection is handled in a later microtask, after the synchronous check above, so the log
    // entry has to be waited for.
    await vi.waitFor(() => expect(logger.text('error').join()).toContain('disk full'));
  });

  it('without a map, switching styles nothing; the next styling uses the current choice', async () => {
    createTestApp();
    const theme = find(ThemeController);
    theme.toggleTheme(true);
    const map = new FakeMapHandle();
    find(OrderMapController).attachMap(map);
    // Attaching a map does not style it, and the earlier toggle found no map and returned. The one
    // style below therefore comes from the explicit applyMapStyle call.
    expect(map.styles).toEqual([]);
    await theme.applyMapStyle();
    expect(map.styles).toHaveLength(1);
    expect(JSON.parse(map.styles[0]!)).toBeInstanceOf(Array);
  });

  it('switching back to light removes the dark style from an open map', async () => {
    createTestApp({ preferences: { isDarkMode: true } });
    const map = new FakeMapHandle();
    find(OrderMapController).attachMap(map);
    const theme = find(ThemeController);
    await theme.applyMapStyle();
    theme.toggleTheme(false);
    // No wait is needed: in the light theme applyMapStyle reaches setMapStyle(null) before any
    // await.
    expect(map.styles.at(-1)).toBeNull();
  });

  it('a switch to light while the dark style is loading wins', async () => {
    createTestApp();
    const map = new FakeMapHandle();
    find(OrderMapController).attachMap(map);
    const theme = find(ThemeController);
    theme.toggleTheme(true);
    theme.toggleTheme(false);
    await theme.applyMapStyle();
    // The first toggle's style load may still be pending. One timer turn lets it resume, find
    // isDarkMode false and drop its style, so the check sees the final state.
    await new Promise((r) => setTimeout(r, 0));
    expect(map.styles.at(-1)).toBeNull();
  });
});
