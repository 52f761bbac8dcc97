// @vitest-environment jsdom
import { isDirectionRTL } from './isDirectionRTL';

describe('isDirectionRTL', () => {
  // A region suffix leaves the answer as it is, and a string that is no valid language tag counts
  // as left to right instead of throwing.
  it.each([
    ['ar', true],
    ['ar-MA', true],
    ['en', false],
    ['fr', false],
    ['fr-FR', false],
    ['not a tag', false],
  ])('%s → %s', (locale, rtl) => {
    expect(isDirectionRTL(locale)).toBe(rtl);
  });

  it('without a locale follows the language of the document', () => {
    // The calls pass no locale, so changing this attribute alone has to change the next result.
    document.documentElement.lang = 'ar';
    expect(isDirectionRTL()).toBe(true);
    document.documentElement.lang = 'fr';
    expect(isDirectionRTL()).toBe(false);
  });
});
