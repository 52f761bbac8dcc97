/*
 * Follows a country code from the raw dial-code table through the field's country and dial code to
 * the number finally sent. The table and the phone-number library do not cover the same countries,
 * so several cases pin down which of the two answers and what the fallback is. Names, search and
 * flags are checked on the same country list.
 */
import { DIAL_CODES, dialCodeOf } from './dialCodes';
import {
  fieldCountry,
  fieldDialCode,
  flagOf,
  internationalNumber,
  isValidNationalNumber,
  phoneCountries,
  searchCountries,
} from './countries';

describe('dial-code table', () => {
  it('has 240 countries, compound and multiple codes as written', () => {
    expect(Object.keys(DIAL_CODES)).toHaveLength(240);
    expect(dialCodeOf('FR')).toBe('33');
    expect(dialCodeOf('AS')).toBe('1-684');
    expect(dialCodeOf('DO')).toBe('1-809, 1-829, 1-849');
    expect(dialCodeOf('EH')).toBe('212');
  });

  // "ma" shows that the lookup is case-sensitive, and "toString" that names inherited from
  // `Object.prototype` do not count as countries.
  it.each(['ZZ', '', 'ma', 'toString'])('a country it lacks (%j) gives 212', (code) => {
    expect(dialCodeOf(code)).toBe('212');
  });
});

describe('phone number field countries', () => {
  it.each([
    ['FR', 'FR', '+33'],
    ['fr', 'FR', '+33'],
    ['AN', 'MA', '+212'],
    ['', 'MA', '+212'],
  ])('%j is shown as %s with %s', (code, shown, dial) => {
    expect(fieldCountry(code)).toBe(shown);
    expect(fieldDialCode(fieldCountry(code))).toBe(dial);
  });

  it('a country the field lacks keeps the table’s dial code', () => {
    // Skips `fieldCountry`, which would turn "AN" into "MA" and give "+212".
    expect(fieldDialCode('AN')).toBe('+599');
  });

  it.each([
    ['612345678', 'MA', true],
    ['0612345678', 'MA', true],
    ['61234', 'MA', false],
    ['612345678', 'FR', true],
    ['2025550123', 'US', true],
    ['', 'MA', false],
    ['abc', 'MA', false],
  ])('%j is valid in %s: %s', (text, country, valid) => {
    expect(isValidNationalNumber(text, country)).toBe(valid);
  });

  it('names countries in the language and finds them by name, accents ignored, or dial code', () => {
    const fr = phoneCountries('fr');
    expect(fr.find((c) => c.code === 'MA')).toMatchObject({
      name: 'Maroc',
      dialCode: '+212',
      flag: flagOf('MA'),
    });
    expect(phoneCountries('ar').find((c) => c.code === 'MA')?.name).toBe('المغرب');
    // "États-Unis" is folded to "etats-unis" before comparing.
    expect(searchCountries(fr, 'etats-unis').map((c) => c.code)).toContain('US');
    expect(searchCountries(fr, '+212').map((c) => c.code)).toEqual(expect.arrayContaining(['MA', 'EH']));
    expect(searchCountries(fr, 'zzzz')).toHaveLength(0);
  });

  it('flags are two regional indicator symbols', () => {
    // "M" is 12 letters after "A", and 0x1F1E6 + 12 is 0x1F1F2.
    expect(flagOf('MA')).toBe('\u{1F1F2}\u{1F1E6}');
    expect(flagOf('x')).toBe('');
  });
});

describe('the number sent', () => {
  it.each([
    ['a Moroccan mobile with its national 0', '+212', ' 0612345678 ', 'MA', '+212612345678'],
    ['a Moroccan mobile without it', '+212', '612345678', 'MA', '+212612345678'],
    ['a French number with its trunk 0', '+33', '06 12 34 56 78', 'FR', '+33612345678'],
    ['a number the library cannot read stays as typed', '+212', '123', 'MA', '+212123'],
    [
      'a dial code that does not fit the country keeps the typed form',
      '+34',
      '0612345678',
      'MA',
      '+340612345678',
    ],
  ])('%s', (_, dial, national, country, sent) => {
    // With "+34" the digits "34" do not start with Morocco's "212", so the parsed number is
    // dropped and the typed 0 stays.
    expect(internationalNumber(dial, national, country)).toBe(sent);
  });
});
