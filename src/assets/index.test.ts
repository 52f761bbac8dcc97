/*
 * Checks the picture module against the real files beside it: the map style text is loaded and
 * parsed, the theme pickers are compared with the exported pictures, and each SVG under this
 * folder is read from disk and searched for text elements.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as assets from './index';

describe('assets', () => {
  it('the dark map style is a Google Maps style array', async () => {
    const style: unknown = JSON.parse(await assets.loadMapStyle());
    expect(Array.isArray(style)).toBe(true);
    for (const rule of style as Record<string, unknown>[]) {
      expect(Array.isArray(rule.stylers)).toBe(true);
      // A rule with a key outside these three fails the test, so a misspelt selector is caught
      // here.
      expect(Object.keys(rule).every((k) => ['featureType', 'elementType', 'stylers'].includes(k))).toBe(true);
    }
  });

  it('picks pictures by theme', () => {
    expect(assets.signInBackground('dark')).toBe(assets.signInBgDark);
    expect(assets.signInBackground('light')).toBe(assets.signInBgLight);
    expect(assets.profilePlaceholder('dark')).toBe(assets.profilePlaceholderDark);
    expect(assets.profilePlaceholder('light')).toBe(assets.profilePlaceholderLight);
    expect(assets.onboardingSlides).toHaveLength(5);
  });

  it('no picture draws live text: shown through <img> it could not use the app\'s fonts', () => {
    const dir = new URL('./', import.meta.url);
    const svgs = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.svg'));
    // An empty listing would let the next check pass without reading a single file.
    expect(svgs.length).toBeGreaterThan(5);
    expect(svgs.filter((f) => /<text[\s>]/.test(readFileSync(new URL(f, dir), 'utf8')))).toEqual([]);
  });
});
