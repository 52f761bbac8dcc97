// An axe-core audit (WCAG 2.1 A and AA) of the main screens in light, dark and Arabic: a serious or critical
// finding fails the journey, with the rule, the nodes and the screen it was found on.
import AxeBuilder from '@axe-core/playwright';
import { afterEach, describe, expect } from 'vitest';
import { journey, type AppSession } from './support/app';
import { chooseSearch, DEVICE, previewProvider, searchProviders, settled } from './support/home';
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
