// Every screen that exists, on a small phone, a common phone and a phone held sideways, in light, dark and
// Arabic: each is photographed (e2e/screenshots/layout-*) and checked for content pushed off the side of the
// window. SCREEN_LOOKS=all photographs all nine combinations; by default one per size.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, settled as pageSettled, type AppSession } from './support/app';
import { backToHome, closeMenuIfOpen, openFromMenu, openMenu, tapMenuEntry } from './support/menu';
import { showEveryMarker } from './support/home';
import { fill, pickPicture, waitForScreen } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const SIZES = {
  small: { width: 320, height: 568 },
  phone: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
} as const;
type Size = keyof typeof SIZES;
type Look = 'light' | 'dark' | 'arabic';

const ALL: [Size, Look][] = (Object.keys(SIZES) as Size[]).flatMap((size) =>
  (['light', 'dark', 'arabic'] as const).map((look): [Size, Look] => [size, look]),
);
const DEFAULT: [Size, Look][] = [
  ['small', 'arabic'],
  ['phone', 'dark'],
  ['landscape', 'light'],
];
const LOOKS = process.env.SCREEN_LOOKS === 'all' ? ALL : DEFAULT;
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

/** Waits until nothing moves any more: no leaving screen, no open transition, no finite animation running. */
async function settled(a: AppSession): Promise<void> {
  await expect.poll(() => a.page.locator('.nav-leaving').count()).toBe(0);
  await expect.poll(async () => Math.round((await a.screen().boundingBox())?.x ?? -1)).toBe(0);
  await pageSettled(a);
}

/**
 * The visible elements of the top screen (and of open overlays) that reach past the window's left or right
 * edge. Content inside a sideways scroller (the slides' pager) is judged by the scroller, a map's tiles by the
 * map.
 */
function offSide(a: AppSession): Promise<string[]> {
  return a.page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    const roots = [
      ...document.querySelectorAll('[data-nav-top="true"]'),
      ...document.querySelectorAll('ion-popover:not(.overlay-hidden), ion-toast'),
    ];
    const scrollsSideways = (el: Element) => {
      const s = getComputedStyle(el);
      return (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
    };
    const visit = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) {
        return;
      }
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && (r.left < -1 || r.right > width + 1)) {
        const id = el.getAttribute('data-testid') ?? el.className.toString().split(' ')[0] ?? '';
        out.push(
          `${el.tagName.toLowerCase()}${id ? `.${id}` : ''} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
        return;
      }
      // A sideways scroller, a map and a line cut with an ellipsis answer for what they hold.
      if (
        scrollsSideways(el) ||
        el.classList.contains('leaflet-container') ||
        style.textOverflow === 'ellipsis'
      ) {
        return;
      }
      for (const child of el.children) visit(child);
      if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    };
    for (const root of roots) visit(root);
    return out;
  });
}

/** Texts cut short with an ellipsis on the top screen (some lines are meant to be cut: listed for review). */
function cutTexts(a: AppSession): Promise<string[]> {
  return a.page.evaluate(() =>
    [...document.querySelectorAll('[data-nav-top="true"] *')]
      .filter((el) => {
        const s = getComputedStyle(el);
        return s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => (el as HTMLElement).innerText),
  );
}

/** Whether the characters of an element's text are drawn left to right in the order they are stored. */
function glyphOrder(a: AppSession, selector: string): Promise<string> {
  return a
    .screen()
    .locator(selector)
    .first()
    .evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const xs: number[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          xs.push(range.getBoundingClientRect().left);
        }
      }
      return xs.every((x, i) => i === 0 || x > xs[i - 1]!) ? 'left to right' : `reordered: ${xs.join(',')}`;
    });
}

describe('layout of every screen', () => {
  journey.each(LOOKS)(
    '%s %s',
    async (size, look) => {
      app = await openApp({
        viewport: SIZES[size],
        geolocation: { latitude: 33.5841, longitude: -7.6352 },
        colorScheme: look === 'dark' ? 'dark' : 'light',
        preferences: look === 'dark' ? { isDarkMode: 'true' } : {},
      });
      const a = app;
      const problems: string[] = [];
      const cut: string[] = [];
      const shoot = async (name: string) => {
        await settled(a);
        await a.shot(`layout-${size}-${look}-${name}`);
        for (const p of await offSide(a)) problems.push(`${name}: ${p}`);
        for (const p of await cutTexts(a)) cut.push(`${name}: "${p}"`);
      };

      // First start: language, slides.
      await waitForScreen(a, 'select-language');
      await shoot('select-language');
      await a
        .screen()
        .getByTestId(look === 'arabic' ? 'language-ar' : 'language-en')
        .click();
      await a.screen().getByTestId('select-language-save').click();
      await waitForScreen(a, 'onboarding');
      await shoot('onboarding-1');
      for (let i = 2; i <= 5; i++) {
        await a.screen().getByTestId('onboarding-next').click();
        await expect
          .poll(() => a.screen().getByTestId('onboarding-progress').getAttribute('aria-valuenow'))
          .toBe(String(i * 20));
      }
      await shoot('onboarding-5');
      await a.screen().getByTestId('onboarding-next').click();

      // Sign-in: both tabs, the registration form.
      await waitForScreen(a, 'signin');
      await shoot('signin-email');
      await a.screen().getByTestId('signin-register-link').click();
      await waitForScreen(a, 'register-with-email');
      await shoot('register-with-email');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'signin');
      await a.screen().getByTestId('signin-tab-phone').click();
      await expect.poll(() => a.screen().getByTestId('signin-phone-dial-code').innerText()).toBe('+212');
      await fill(a, 'signin-phone', '612345678');
      await shoot('signin-phone');
      await a.screen().getByTestId('signin-phone-continue').click();

      // The code: with the text message over the screen, then typed in.
      await waitForScreen(a, 'otp-screen');
      const code = (await a.page.getByTestId('sms-code').innerText({ timeout: 15_000 })).trim();
      await shoot('otp-message');
      await a.page.getByTestId('sms-dismiss').click();
      await a.screen().getByTestId('otp-input').locator('input').first().click();
      await a.page.keyboard.type(code);
      await shoot('otp');
      if ((await a.screen().getByTestId('otp-submit').count()) > 0) {
        await a.screen().getByTestId('otp-submit').click();
      }

      // Profile completion of a phone account.
      await waitForScreen(a, 'register-page');
      await shoot('register-page');
      await pickPicture(a, 'register-pick-picture', '#3fa0d7');
      await fill(a, 'register-name', look === 'arabic' ? 'أمينة بنعلي' : 'Amina Benali');
      await fill(a, 'register-email', 'amina@example.ma');
      await fill(
        a,
        'register-address',
        look === 'arabic' ? 'شارع محمد الخامس 12، Casablanca' : '12 Rue Ibn Batouta, Casablanca',
      );
      await a.screen().getByTestId('register-gender').click();
      await a.page.locator('ion-popover:not(.overlay-hidden) ion-radio').first().click();
      await expect.poll(() => a.page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
      await shoot('register-page-filled');
      await a.screen().getByTestId('register-continue').click();
      await waitForScreen(a, 'home-screen');
      // A new customer's first home screen starts the tour; its first step, then Escape ends it.
      const tour = a.page.locator('.driver-popover.app-tour');
      await tour.waitFor({ state: 'visible' });
      await shoot('home-tour');
      await a.page.keyboard.press('Escape');
      await tour.waitFor({ state: 'detached' });
      await expect
        .poll(() => a.screen().getByTestId('map-marker-selected_location').count(), { timeout: 20_000 })
        .toBe(1);
      await shoot('home');
      await openMenu(a);
      await shoot('side-menu');
      await closeMenuIfOpen(a);

      // Cars: empty, the form with a long make and model, the list.
      await openFromMenu(a, 'my-cars');
      await shoot('my-cars-empty');
      await a.screen().getByTestId('my-cars-add').click();
      await waitForScreen(a, 'add-car');
      await shoot('add-car-empty');
      await pickPicture(a, 'car-pick-picture');
      await fill(a, 'car-number', '123456-ب-78');
      for (const [select, option] of [
        ['car-make', 'BENTLEY'],
        ['car-model', 'CONTINENTAL FLYING SPUR'],
      ] as const) {
        await a.screen().getByTestId(select).click();
        const popover = a.page.locator('ion-popover.car-select-popover');
        await popover.waitFor({ state: 'visible' });
        if (select === 'car-model') await shoot('add-car-choice');
        await popover
          .locator('ion-item')
          .filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) })
          .click();
        await popover.waitFor({ state: 'detached' });
      }
      await shoot('add-car-filled');
      await a.screen().getByTestId('car-save').click();
      await waitForScreen(a, 'my-cars');
      await expect.poll(() => a.screen().getByTestId('car-card').count()).toBe(1);
      await shoot('my-cars');
      await backToHome(a);

      // Addresses: the form, the place picker, the list.
      await openFromMenu(a, 'my-addresses');
      await shoot('my-addresses-empty');
      await a.screen().getByTestId('my-addresses-add').click();
      await waitForScreen(a, 'add-location');
      await shoot('add-location-empty');
      await a.screen().getByTestId('add-location-field').click();
      await waitForScreen(a, 'place-picker');
      await expect.poll(() => a.screen().locator('.leaflet-container').count(), { timeout: 20_000 }).toBe(1);
      await shoot('place-picker');
      await a.screen().getByTestId('place-picker-search').fill('Zerktouni');
      await a.screen().getByTestId('place-picker-suggestion').first().waitFor();
      await shoot('place-picker-suggestions');
      await a.screen().getByTestId('place-picker-suggestion').first().click();
      await expect.poll(() => a.screen().getByTestId('place-picker-address').innerText()).not.toBe('');
      await shoot('place-picker-picked');
      await a.screen().getByTestId('place-picker-confirm').click();
      await waitForScreen(a, 'add-location');
      await shoot('add-location-picked');
      await a.screen().getByTestId('add-location-save').click();
      await waitForScreen(a, 'my-addresses');
      await expect.poll(() => a.screen().getByTestId('my-addresses-row').count()).toBe(1);
      await shoot('my-addresses');
      await backToHome(a);

      // The menu's other screens.
      for (const screen of ['my-profile', 'support-screen', 'contact-us', 'select-language', 'favourites']) {
        await openFromMenu(a, screen);
        await shoot(screen);
        await backToHome(a);
      }

      // Home: the car list, the categories, the provider type, a provider's preview and details.
      await a.screen().getByTestId('home-car').click();
      await expect.poll(() => a.screen().getByTestId('home-car-row').count()).toBe(1);
      await shoot('home-car-list');
      // The plate reads as typed, left to right, whatever the language: each character further right.
      expect(await glyphOrder(a, '.home-car-number')).toBe('left to right');
      await a.screen().getByTestId('home-car-row').click();
      await expect.poll(() => a.screen().getByTestId('home-category-tile').count()).toBe(4);
      await shoot('home-categories');
      await a.screen().getByTestId('home-category-tile').first().click();
      await a.screen().getByTestId('home-sub-category-tile').first().click();
      await shoot('home-sub-categories');
      await a.screen().getByTestId('home-done').click();
      await waitForScreen(a, 'provider-type-sheet');
      await shoot('provider-type');
      await a.screen().getByTestId('provider-type-garage').click();
      await expect.poll(() => a.page.getByTestId('provider-type-sheet').count()).toBe(0);
      const found = a.page
        .getByTestId('home-screen')
        .locator('[data-testid^="map-marker-mark"], [data-testid^="map-marker-cluster-"]');
      await expect.poll(() => found.count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await shoot('home-markers');
      await showEveryMarker(a);
      const marker = a.page.getByTestId('home-screen').locator('[data-testid^="map-marker-mark"]').first();
      await expect.poll(() => marker.count()).toBe(1);
      await marker.dispatchEvent('click');
      await waitForScreen(a, 'provider-preview');
      await shoot('provider-preview');
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await shoot('shop-details');
      await a.screen().getByTestId('app-bar-back').click();
      await waitForScreen(a, 'provider-preview');
      await a.page.keyboard.press('Escape');
      await waitForScreen(a, 'home-screen');

      await tapMenuEntry(a, 'drawer-delete-account');
      await a.page.getByTestId('confirm-delete-dialog').waitFor({ state: 'visible' });
      await shoot('delete-account');

      writeFileSync(join(SHOTS, `layout-${size}-${look}-cut.txt`), [...new Set(cut)].join('\n'));
      expect(problems).toEqual([]);
      // Some thirty screens in one journey: longer than a usual journey, more so beside the others.
    },
    240_000,
  );
});
