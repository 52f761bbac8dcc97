/*
 * Holds the app texts of the other languages against the English ones. English wording is pinned
 * literally; each other language must then have the same keys and placeholders, and no copies of
 * English beyond a list of permitted ones. The English object and its sorted keys are taken once
 * at load and serve as the yardstick for the per-language cases. The last group tests the filling
 * of placeholders on its own.
 */
import { describe, expect, it } from 'vitest';
import { appTexts, fillIn, languageName, type AppTexts } from './appTexts';
import { SUPPORTED_LANGUAGES, type LanguageCode } from './languageCodes';

const english = appTexts('en');
const keys = Object.keys(english).sort();
const others = SUPPORTED_LANGUAGES.filter((c) => c !== 'en');
/**
 * Sorted because languages may order their placeholders differently: "{min} {max}" gives max, min
 * either way. Repeats are kept, so using a name twice does not match using it once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Words written alike in English and another language; any other identical text is an untranslated copy.
const SAME_AS_ENGLISH: Partial<Record<LanguageCode, readonly (keyof AppTexts)[]>> = {
  fr: ['fuelEssence', 'fuelDiesel', 'suggestions'],
  pt: ['fuelDiesel'],
  es: ['errorWithReason'],
  // Italian apps call the start page "Home".
  it: ['homeScreenButton'],
};
const BRANDS = ['Google'];

describe('app texts', () => {
  it('English holds the app literal texts word for word', () => {
    // toMatchObject looks only at the keys listed, so an English text missing from this list can
    // change without failing here.
    expect(english).toMatchObject({
      fieldRequired: 'This field is required',
      emailInvalid: 'Email is invalid',
      invalidPhoneNumber: 'Invalid phone number',
      gender: 'Gender',
      signInWithGoogle: 'Sign in with Google',
      googleLoginFailed: 'Google Login failed',
      noCarAddedYet: 'No Car Added Yet',
      fuelEssence: 'Essence',
      fuelDiesel: 'Diesel',
      fuelElectric: 'Electric',
      fuelHybrid: 'Hybrid',
      addressAdded: 'Address added Successfully',
      addressNotAdded: 'Error in adding address',
      notFound: 'Not Found',
      noServicesFound: 'No Services Found',
      contactUsTitle: 'Contact Us',
      call: 'Call',
      emailUs: 'Email Us',
      suggestions: 'Suggestions',
      feedbackSubmitted: 'Feedback submitted successfully',
      feedbackFailed: 'Error submitting feedback',
      invalidTime: 'inavlid time',
    });
    // Comparing the filled text pins the placeholder's name as well: under another name it would
    // stay in its braces.
    expect(fillIn(english.passwordTooShort, { min: 6 })).toBe('Minimum password length should be 6');
    expect(fillIn(english.fieldIsEmpty, { field: 'Full Name' })).toBe('Full Name is empty');
    expect(fillIn(english.cannotLaunch, { number: '+212522000000' })).toBe('Can not launch +212522000000');
    expect(fillIn(english.googleSignInError, { reason: 'X' })).toBe('Error during Google Sign-In: X');
    expect(fillIn(english.deleteAccountError, { reason: 'X' })).toBe('Error deleting account: X');
    expect(fillIn(english.distanceKm, { distance: '3.4' })).toBe('3.4 Km');
    expect(fillIn(english.priceDh, { price: 50 })).toBe('50DH');
    expect(fillIn(english.todayAt, { time: '5:08 PM' })).toBe('Today 5:08 PM');
    expect(fillIn(english.yesterdayAt, { time: '5:08 PM' })).toBe('Yesterday 5:08 PM');
  });

  it.each(others)('%s holds exactly the English keys, with the same placeholders', (code) => {
    const texts = appTexts(code);
    // Fails on extra keys as well as missing ones.
    expect(Object.keys(texts).sort()).toEqual(keys);
    const mismatched = keys.filter(
      (k) =>
        placeholders(texts[k as keyof AppTexts]).join() !== placeholders(english[k as keyof AppTexts]).join(),
    );
    // Comparing the collected keys with an empty list makes a failure name every offending key,
    // not just the first.
    expect(mismatched).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)('%s has non-empty texts without surrounding blanks', (code) => {
    const bad = Object.entries(appTexts(code)).filter(
      ([, v]) => typeof v !== 'string' || !v || v.trim() !== v,
    );
    expect(bad).toEqual([]);
  });

  it.each(others)('%s is translated, not copied from English', (code) => {
    const texts = appTexts(code);
    const allowed = new Set<string>(SAME_AS_ENGLISH[code] ?? []);
    // Exact comparison, so a difference in capitals alone already counts as translated. An entry
    // in SAME_AS_ENGLISH permits a match but does not demand one.
    const copied = keys.filter((k) => texts[k as keyof AppTexts] === english[k as keyof AppTexts]);
    expect(copied.filter((k) => !allowed.has(k))).toEqual([]);
  });

  it('Arabic texts are written in Arabic script', () => {
    // One character of the Arabic block is enough, so texts mixed with placeholders or Latin brand
    // names pass.
    const notArabic = Object.entries(appTexts('ar')).filter(([, v]) => !/[\u0600-\u06FF]/.test(v));
    expect(notArabic).toEqual([]);
  });

  it.each(SUPPORTED_LANGUAGES)('%s keeps brand names as they are', (code) => {
    for (const brand of BRANDS) {
      expect(appTexts(code).signInWithGoogle).toContain(brand);
      expect(appTexts(code).googleLoginFailed).toContain(brand);
    }
  });

  it('names every language differently, in its own words', () => {
    const names = SUPPORTED_LANGUAGES.map((c) => languageName(c));
    // Two languages sharing a name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(languageName('ar')).toBe('العربية');
    expect(languageName('fr')).toBe('Français');
  });
});

describe('fillIn', () => {
  it('fills every placeholder it has a value for and leaves the others', () => {
    expect(fillIn('{a} and {b}, {a}', { a: 1 })).toBe('1 and {b}, 1');
    // In a plain replacement string `$&` stands for the matched text and would bring "{field}"
    // back; a value has to come out literally, its own braces included.
    expect(fillIn('{field} فارغ', { field: '$& {x}' })).toBe('$& {x} فارغ');
  });
});
