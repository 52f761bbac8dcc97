/*
 * Checks how a locale becomes a canonical tag and how texts are then read from the table of its
 * language. The first group works on AppLocalizations objects: the shared tables, the getters
 * installed on the prototype, the lack of a fallback and the cache behind `of`. The second calls
 * the tag helpers directly, once with Intl.Locale taken away. The cases count on the tables of all
 * supported languages being loaded.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  canonicalLanguageCode,
  canonicalLocaleTag,
  isRtlLocale,
  SUPPORTED_LANGUAGES,
} from './AppLocalizations';
import { ACCESSOR_KEYS, accessorName, KEYS } from './keys';

/**
 * Fetches the descriptor rather than the value, so a test can tell a getter from a setter;
 * undefined when the prototype itself has no such property.
 */
const getterOf = (name: string) => Object.getOwnPropertyDescriptor(AppLocalizations.prototype, name);
const read = (l: AppLocalizations, name: string): unknown => (l as unknown as Record<string, unknown>)[name];

describe('AppLocalizations', () => {
  it('builds the text table once and shares it between objects', () => {
    const values = AppLocalizations._localizedValues;
    // `toBe` compares identity: the map is rebuilt only when the number of loaded tables changes.
    expect(AppLocalizations._localizedValues).toBe(values);
    expect(Object.keys(values)).toEqual([...SUPPORTED_LANGUAGES]);
    // Object.isFrozen looks one level deep, so the outer map and a table inside it are checked
    // separately.
    expect(Object.isFrozen(values) && Object.isFrozen(values.en)).toBe(true);
  });

  it('has a read-only getter for each of the 190 screen keys and none for the others', () => {
    const names = ACCESSOR_KEYS.map(accessorName);
    // The set drops repeats, so this counts distinct names; a change in the number of screen keys
    // has to be made here too.
    expect(new Set(names).size).toBe(190);
    for (const name of names) {
      const d = getterOf(name);
      expect(d?.get, name).toBeTypeOf('function');
      expect(d?.set, name).toBeUndefined();
    }
    expect(['eng', 'arab', 'frnch'].every((n) => names.includes(n))).toBe(true);
    for (const k of KEYS.filter((k) => !k.accessor)) expect(getterOf(k.key), k.key).toBeUndefined();
    for (const k of ['english', 'arabic', 'french']) expect(getterOf(k), k).toBeUndefined();
    const fr = AppLocalizations.of('fr');
    // Object.assign throws when it writes to a property that has only a getter.
    expect(() => Object.assign(fr, { profile: 'x' })).toThrow(TypeError);
  });

  it.each(SUPPORTED_LANGUAGES)('getters of %s read their own key in their own table only', (code) => {
    const l = AppLocalizations.of(code);
    const table = AppLocalizations._localizedValues[code]!;
    // Where the table lacks the key both sides are undefined, so a fallback to English would fail
    // here.
    for (const key of ACCESSOR_KEYS) expect(read(l, accessorName(key)), key).toBe(table[key]);
  });

  it('answers nothing for a key its table lacks, with no fallback to English', () => {
    expect(AppLocalizations.of('en').selectCarYear).toBe('Select Car Year');
    expect(AppLocalizations.of('ar').selectCarYear).toBeUndefined();
    expect(AppLocalizations.of('fr').selectCarYear).toBeUndefined();
    expect(AppLocalizations.of('pt').noData).toBeUndefined();
    expect(AppLocalizations.of('pt').text('noData')).toBeUndefined();
    // Names of the object prototype are no keys.
    expect(AppLocalizations.of('en').text('constructor')).toBeUndefined();
    expect(AppLocalizations.of('en').text('toString')).toBeUndefined();
  });

  it.each([
    ['en', ['English', 'Arabic', 'French']],
    ['fr', ['Anglais', 'Arabe', 'Français']],
    ['ar', ['الإنجليزية', 'العربية', 'الفرنسية']],
  ])('names the languages in %s', (code, names) => {
    const l = AppLocalizations.of(code);
    expect([l.eng, l.arab, l.frnch]).toEqual(names);
  });

  it('keeps the English texts as they are written', () => {
    const en = AppLocalizations.of('en');
    expect(en.no).toBe('NO');
    expect(en.openingHours).toBe('OPENING HOURS');
    expect(en.continuee).toBe('Continue');
    expect(en.comfirmBooking).toBe('Confirm Booking');
  });

  it('reads the Indonesian table for the deprecated code "in"', () => {
    const l = AppLocalizations.of('in-ID');
    expect(l.languageCode).toBe('id');
    expect(l.locale).toBe('id-ID');
    expect(l.profile).toBe(AppLocalizations._localizedValues.id!.profile);
  });

  it('caches one object per locale and keeps the locale it was loaded for', () => {
    expect(AppLocalizations.of('fr')).toBe(AppLocalizations.of('fr'));
    // The underscore becomes a hyphen before the cache is asked, so both spellings share the key
    // "fr-FR".
    expect(AppLocalizations.of('fr_FR')).toBe(AppLocalizations.of('fr-FR'));
    // The cache key is the whole tag, not the language: two objects, though both read the French
    // table.
    expect(AppLocalizations.of('fr-FR')).not.toBe(AppLocalizations.of('fr'));
    expect(AppLocalizations.of('fr-FR').locale).toBe('fr-FR');
    expect(AppLocalizations.of(new Intl.Locale('ar-MA')).languageCode).toBe('ar');
    expect(AppLocalizations.of({ languageCode: 'en', countryCode: 'US' }).locale).toBe('en-US');
  });

  // "de", "he" and "xx-YY" are well-formed but not supported; the last two give no canonical tag
  // at all. The constructor throws before `of` stores anything, so a refused locale is never
  // cached.
  it.each(['de', 'he', 'xx-YY', '', 'not a tag'])('refuses the locale %j', (tag) => {
    expect(() => AppLocalizations.of(tag)).toThrow(RangeError);
  });

  it('knows that Arabic is written right to left', () => {
    expect(AppLocalizations.of('ar').isRtl).toBe(true);
    expect(AppLocalizations.of('fr').isRtl).toBe(false);
    expect(isRtlLocale('ar-MA')).toBe(true);
    expect(isRtlLocale('en')).toBe(false);
    expect(isRtlLocale('')).toBe(false);
  });
});

describe('canonical language codes', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['EN-us', 'en'],
    ['fr_CA', 'fr'],
    [' ar ', 'ar'],
    ['', undefined],
    ['12', undefined],
  ])('%j → %j', (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  it('replaces deprecated codes itself where Intl.Locale is missing', () => {
    const intl = Intl as { Locale?: typeof Intl.Locale };
    const saved = intl.Locale;
    // The helpers look for Intl.Locale on each call, not at import, so removing it takes effect at
    // once.
    intl.Locale = undefined;
    try {
      // Without Intl only the first part is checked and replaced: "in_ID" becomes "in-ID", then
      // "id" joined with the untouched "ID". "1x" fails the letters-only pattern.
      expect(['in_ID', 'IW', 'fr-CA', '', '1x'].map(canonicalLocaleTag)).toEqual([
        'id-ID',
        'he',
        'fr-CA',
        undefined,
        undefined,
      ]);
      expect(canonicalLocaleTag({ languageCode: 'in', countryCode: 'ID' })).toBe('id-ID');
      // With no Intl to ask, the direction comes from the RTL_LANGUAGES list.
      expect(isRtlLocale('ar')).toBe(true);
      expect(isRtlLocale('fr')).toBe(false);
    } finally {
      // Put back even when an expectation fails, or the later tests would run without Intl.Locale.
      intl.Locale = saved;
    }
  });

  it('normalises a whole tag and a language/country record', () => {
    // Intl.Locale also puts the region in capitals, which the path without it does not do.
    expect(canonicalLocaleTag('in_id')).toBe('id-ID');
    expect(canonicalLocaleTag({ languageCode: 'in', countryCode: 'ID' })).toBe('id-ID');
  });
});
