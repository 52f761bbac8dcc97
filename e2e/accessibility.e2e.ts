// An axe-core audit (WCAG 2.1 A and AA) of the main screens in light, dark and Arabic: a serious or critical
// finding fails the journey, with the rule, the nodes and the screen it was found on.
import AxeBuilder from '@axe-core/playwright';
import { afterEach, describe, expect } from 'vitest';
import { journey, settled, type AppSession } from './support/app';
import { chooseSearch, DEVICE, previewProvider, searchProviders } from './support/home';
import { backToHome, openFromMenu, openMenu } from './support/menu';
import { signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const GARAGE = 'Lavage Auto Al Massira';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical findings on what is on screen now. */
async function audit(a: AppSession, screen: string): Promise<Finding[]> {
  await settled(a);
  const result = await new AxeBuilder({ page: a.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** Tap targets on the top entry whose hit area is smaller than 44 × 44 px (WCAG 2.5.5), by name. */
async function smallTargets(a: AppSession, screen: string): Promise<string[]> {
  await settled(a);
  const small = await a.screen().evaluate((top) => {
    const targets = top.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], ion-button, ion-back-button',
    );
    const out: string[] = [];
    for (const el of targets) {
      // Ionic's own inner buttons are measured through their host.
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-hidden') === 'true') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A target whose parent control is the one that takes the tap is measured as that control.
      if (el.parentElement?.closest('button, [role="button"], ion-button')) continue;
      // Drawn smaller is fine when the hit area around it reaches 22 px from its centre each way (a larger
      // invisible box, as a pseudo-element gives).
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reaches = [
        [cx - 21.5, cy],
        [cx + 21.5, cy],
        [cx, cy - 21.5],
        [cx, cy + 21.5],
      ].every(([x, y]) => el.contains(document.elementFromPoint(x!, y!)));
      // Attribution links inside a map's credit line are inline text (the WCAG exception for inline targets).
      const inline = !!el.closest('.leaflet-control-attribution');
      if ((r.width < 43.5 || r.height < 43.5) && !reaches && !inline) {
        const name =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          el.textContent?.trim() ??
          el.tagName;
        out.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  });
  return small.map((s) => `${screen}: ${s}`);
}

const MODES = [
  ['light', {}],
  ['dark', { colorScheme: 'dark' as const, preferences: { isDarkMode: 'true' } }],
  ['arabic', { preferences: { lang: 'ar' } }],
] as const;

describe('accessibility audit', () => {
  for (const [mode, options] of MODES) {
    journey(`the main screens pass axe-core in ${mode}`, async () => {
      const a = await openSignedOut({
        viewport: { width: 390, height: 844 },
        geolocation: DEVICE,
        ...options,
      });
      app = a;
      const findings: Finding[] = [];
      await waitForScreen(a, 'signin');
      findings.push(...(await audit(a, 'sign-in')));
      await signUpWithEmail(a);
      findings.push(...(await audit(a, 'home')));
      await openMenu(a);
      findings.push(...(await audit(a, 'side menu')));
      await a.page.keyboard.press('Escape');
      await waitForScreen(a, 'home-screen');
      for (const screen of ['my-bookings', 'favourites', 'my-cars', 'my-profile']) {
        await openFromMenu(a, screen);
        findings.push(...(await audit(a, screen)));
        await backToHome(a);
      }
      await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
      findings.push(...(await audit(a, 'home with a search')));
      await searchProviders(a, 'garage');
      await previewProvider(a, GARAGE);
      findings.push(...(await audit(a, 'provider preview')));
      await a.screen().getByTestId('provider-preview-book').click();
      await waitForScreen(a, 'car-wash-details2');
      await expect.poll(() => a.screen().getByTestId('shop-service').count()).toBeGreaterThan(0);
      await a.screen().getByTestId('shop-service').first().click();
      findings.push(...(await audit(a, 'shop services')));
      await a.screen().getByTestId('shop-proceed').click();
      await waitForScreen(a, 'order-method-sheet');
      findings.push(...(await audit(a, 'order methods')));
      expect(findings).toEqual([]);
    });
  }
});

describe('tap targets', () => {
  journey('every tap target on the main screens takes at least 44 × 44 px', async () => {
    const a = await openSignedOut({ viewport: { width: 390, height: 844 }, geolocation: DEVICE });
    app = a;
    const small: string[] = [];
    await waitForScreen(a, 'signin');
    small.push(...(await smallTargets(a, 'sign-in')));
    await signUpWithEmail(a);
    small.push(...(await smallTargets(a, 'home')));
    for (const screen of ['my-bookings', 'favourites', 'my-cars', 'my-profile']) {
      await openFromMenu(a, screen);
      small.push(...(await smallTargets(a, screen)));
      await backToHome(a);
    }
    await chooseSearch(a, 'Exterior Wash', ['Hand Wash']);
    small.push(...(await smallTargets(a, 'home with a search')));
    await searchProviders(a, 'garage');
    await previewProvider(a, GARAGE);
    small.push(...(await smallTargets(a, 'provider preview')));
    await a.screen().getByTestId('provider-preview-book').click();
    await waitForScreen(a, 'car-wash-details2');
    small.push(...(await smallTargets(a, 'shop')));
    expect(small).toEqual([]);
  });
});
