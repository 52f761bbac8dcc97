/*
 * Checks the loaded text tables of all nine languages against the key list. Every table is fetched
 * once, before the tests are registered, and the tests then only read that shared result. The
 * first group pins the shape of the key list itself; the second compares each table with it, first
 * by key set, then by the quality, script and punctuation of the texts. Adding or removing a key
 * therefore means updating the counts here too.
 */
import { describe, expect, it } from 'vitest';
import { EN_AR_FR_KEYS, KEYS, SAMPLE_KEYS, SHARED_KEYS } from './keys';
import { SUPPORTED_LANGUAGES, type LanguageCode } from './languageCodes';
import { loadAllLanguageTables } from './textTables';

const tables = await loadAllLanguageTables();
const english = Object.fromEntries(KEYS.map((k) => [k.key, k.en]));
const others = SUPPORTED_LANGUAGES.filter((c) => c !== 'en');
/**
 * The six languages whose tables carry only the shared keys; Arabic and French carry nearly the
 * full list.
 */
const partial = others.filter((c) => c !== 'ar' && c !== 'fr');

// Brand names are written the same in every language.
const BRANDS = new Set(['facebook', 'google', 'payPal']);
// Some words are spelled alike in English and another language ("Distance", "Services" in French), but a
// copied or half-translated table has far more identical texts than 5 % of its keys.
const MAX_IDENTICAL_SHARE = 0.05;

/**
 * Spreads into a new array first, because `sort` works in place and would otherwise reorder a
 * shared key list.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

describe('key list', () => {
  it('holds 285 distinct keys: 172 in every table, one English-only, 190 read through accessors', () => {
    expect(new Set(KEYS.map((k) => k.key)).size).toBe(285);
    expect(SHARED_KEYS).toHaveLength(172);
    expect(KEYS.filter((k) => k.tables === 'en').map((k) => k.key)).toEqual(['selectCarYear']);
    expect(KEYS.filter((k) => k.accessor)).toHaveLength(190);
    // With 190 accessor keys in total, a first key without one at index 190 proves that none
    // follows it.
    expect(KEYS.findIndex((k) => !k.accessor)).toBe(190); // the keys without accessors come last
  });
});

describe('text tables', () => {
  it('are keyed in table order', () => {
    expect(Object.keys(tables)).toEqual(['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw']);
  });

  it('English is exactly the key list', () => {
    expect(tables.en).toEqual(english);
  });

  it.each(['ar', 'fr'] as const)('%s holds every key but selectCarYear', (code) => {
    expect(sorted(Object.keys(tables[code]))).toEqual(sorted(EN_AR_FR_KEYS));
    expect(EN_AR_FR_KEYS).toHaveLength(284);
    expect(EN_AR_FR_KEYS).not.toContain('selectCarYear');
  });

  it.each(partial)('%s holds exactly the keys every table shares', (code) => {
    expect(sorted(Object.keys(tables[code]))).toEqual(sorted(SHARED_KEYS));
  });

  it.each(SUPPORTED_LANGUAGES)('%s has non-empty texts without surrounding blanks', (code) => {
    // The type test comes first so that `trim` is not called on a non-string; whole entries are
    // kept so a failure shows key and text.
    const bad = Object.entries(tables[code]).filter(([, v]) => typeof v !== 'string' || !v || v.trim() !== v);
    expect(bad).toEqual([]);
  });

  it.each(others)('%s is translated, not copied from English', (code) => {
    const compared = Object.keys(tables[code]).filter((k) => !BRANDS.has(k) && !SAMPLE_KEYS.includes(k));
    const identical = compared.filter((k) => tables[code][k] === english[k]);
    // The limit grows with the table and is rounded down: 100 compared keys allow 5 identical
    // texts, 119 still allow 5.
    expect(identical.length, `identical to English: ${identical.join(', ')}`).toBeLessThanOrEqual(
      Math.floor(compared.length * MAX_IDENTICAL_SHARE),
    );
  });

  it('Arabic texts are written in Arabic script, samples included', () => {
    const arabic = /[\u0600-\u06FF]/;
    const latin = /[A-Za-z]/;
    // A sample fails on any Latin letter but needs no Arabic one; other texts need one Arabic
    // character and may contain Latin letters.
    const notArabic = Object.entries(tables.ar).filter(
      ([k, v]) => !BRANDS.has(k) && (SAMPLE_KEYS.includes(k) ? latin.test(v) : !arabic.test(v)),
    );
    expect(notArabic).toEqual([]);
  });

  it('names the product exactly where the Arabic and French texts call for it', () => {
    const withName = (code: LanguageCode) =>
      Object.keys(tables[code]).filter((k) => tables[code][k].includes('Movanta'));
    expect(withName('ar').sort()).toEqual(['appLaunchCountdown', 'ifYouEnjoyTheApp']);
    expect(withName('fr')).toEqual(['ifYouEnjoyTheApp']);
    expect(withName('en')).toEqual([]);
  });

  // Screens put a value after these texts, or these texts after a value.
  it.each(SUPPORTED_LANGUAGES)('%s keeps the punctuation that composed texts rely on', (code) => {
    const t = tables[code];
    expect(t.addNewLocation).toMatch(/^\+ \S/);
    expect(t.homeb).toMatch(/^\(.+\)$/);
    // Not every table has to hold this key, and matching undefined would fail, hence the `in`
    // guard.
    if ('resendOtpText' in t) expect(t.resendOtpText).toMatch(/:$/);
    if ('enterAMessage' in t) expect(t.enterAMessage).toMatch(/(\.\.\.|…)$/);
    if ('carWashAvailableText' in t) expect(t.carWashAvailableText).not.toMatch(/[.:!?]$/);
  });
});
