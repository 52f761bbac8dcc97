import * as assets from './index';

describe('assets', () => {
  it('the dark map style is a Google Maps style array', async () => {
    const style: unknown = JSON.parse(await assets.loadMapStyle());
    expect(Array.isArray(style)).toBe(true);
    for (const rule of style as Record<string, unknown>[]) {
      expect(Array.isArray(rule.stylers)).toBe(true);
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
});
