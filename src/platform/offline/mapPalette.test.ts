/*
 * Checks that `paletteFromStyle` picks three colours out of a style text, and gives the default
 * palette when the text cannot be parsed or its colour is not plain hex.
 */
import { DARK_PALETTE, paletteFromStyle } from './mapPalette';

const rule = (featureType: string | undefined, elementType: string | undefined, color: string) => ({
  featureType,
  elementType,
  stylers: [{ color }],
});

describe('paletteFromStyle', () => {
  it('takes water, natural land and border colours from a Google style', () => {
    const style = JSON.stringify([
      rule(undefined, 'geometry', '#1E1E29'),
      rule('administrative', 'geometry', '#424450'),
      rule('landscape.man_made', 'geometry', '#2A2A38'),
      rule('landscape.natural', 'geometry', '#1B1B25'),
      rule('water', 'labels.text.fill', '#3FA0D7'),
      rule('water', 'geometry', '#10202C'),
    ]);
    // With no plain `landscape` rule, land comes from `landscape.natural` before the rule without
    // a feature type is tried. The water label rule comes first but is passed over, since its
    // element is not geometry.
    expect(paletteFromStyle(style)).toEqual({ sea: '#10202C', land: '#1B1B25', border: '#424450' });
  });

  it.each([
    ['text that is not JSON', 'dark please'],
    ['colours that are not plain hex', JSON.stringify([rule('water', 'geometry', 'red;background:url(x)')])],
  ])('falls back to the default dark colours for %s', (_name, style) => {
    expect(paletteFromStyle(style)).toEqual(DARK_PALETTE);
  });
});
