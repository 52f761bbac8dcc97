import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { LanguageController, toSupportedLanguage } from './LanguageController';

describe('LanguageController', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['sw', 'sw'],
    ['FR', 'fr'],
    ['pt_BR', 'pt'],
    ['de', 'en'],
    ['not a code', 'en'],
  ])('restores the stored language %j as %s', (stored, locale) => {
    createTestApp({ preferences: stored === undefined ? {} : { lang: stored } });
    expect(find(LanguageController).locale).toBe(locale);
  });

  it('changeLocale stores the code under lang and switches the locale', async () => {
    const { prefs } = createTestApp();
    const language = find(LanguageController);
    await language.changeLocale('ar');
    expect(language.locale).toBe('ar');
    expect(prefs.getString('lang')).toBe('ar');
  });

  it('an unsupported code becomes English', () => {
    expect(toSupportedLanguage('xx')).toBe('en');
    expect(toSupportedLanguage(null)).toBe('en');
  });
});
