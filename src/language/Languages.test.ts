import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { Languages } from './Languages';

describe('Languages', () => {
  const languages = new Languages();

  it('hands over the same table as AppLocalizations, with English (United States) as fallback', () => {
    expect(languages.keys).toBe(AppLocalizations._localizedValues);
    expect(Languages.fallbackLocale).toBe('en-US');
  });

  it.each([
    ['address', 'fr', 'Adresse'],
    ['address', 'ar-MA', 'العنوان'],
    ['address', 'en-US', 'Address'],
    ['address', 'in', AppLocalizations._localizedValues.id!.address],
    // the current table lacks the key: English
    ['noData', 'pt', 'No Data'],
    ['selectCarYear', 'fr', 'Select Car Year'],
    // a language without a table: English
    ['address', 'de', 'Address'],
    ['address', '', 'Address'],
    // no table has it: the key itself
    ['noSuchKey', 'fr', 'noSuchKey'],
    ['constructor', 'en', 'constructor'],
  ])('tr(%j, %j) is %j', (key, locale, text) => {
    expect(languages.tr(key, locale)).toBe(text);
  });
});
