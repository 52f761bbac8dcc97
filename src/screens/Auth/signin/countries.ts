// The phone number field's countries: every region the phone-number library knows, with its name in the
// interface language, its emoji flag and its dial code.
import {
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { DEFAULT_COUNTRY, dialCodeOf } from './dialCodes';

export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  readonly name: string;
  readonly flag: string;
  /** With its plus sign: "+212". */
  readonly dialCode: string;
}

/** The emoji flag of a two-letter country code (two regional indicator symbols). */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let flagSupport: boolean | null = null;

/**
 * Whether this device draws flag emoji (in colour); where it does not, the field shows the country code. The
 * check paints a flag on a small canvas and looks for a coloured pixel.
 */
export function supportsFlagEmoji(): boolean {
  if (flagSupport !== null) return flagSupport;
  flagSupport = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 20;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.textBaseline = 'top';
      ctx.font = '16px sans-serif';
      ctx.fillStyle = '#000';
      ctx.fillText(flagOf('FR'), 0, 0);
      const pixels = ctx.getImageData(0, 0, 20, 20).data;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3]! > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2])) {
          flagSupport = true;
          break;
        }
      }
    }
  } catch {
    flagSupport = false;
  }
  return flagSupport;
}

/** Whether the field can show the country; others are shown as Morocco. */
export function isFieldCountry(code: string): code is CountryCode {
  return isSupportedCountry(code);
}

/** The country the field shows for a guessed or stored code. */
export function fieldCountry(code: string | null | undefined): string {
  const upper = (code ?? '').toUpperCase();
  return isFieldCountry(upper) ? upper : DEFAULT_COUNTRY;
}

/** The field's dial code of a country, with its plus sign ("+33"); the table's for one the field lacks. */
export function fieldDialCode(code: string): string {
  return isFieldCountry(code) ? `+${getCountryCallingCode(code)}` : `+${dialCodeOf(code)}`;
}

/** Whether the typed national number is a valid number of the country. */
export function isValidNationalNumber(text: string, country: string): boolean {
  const value = text.trim();
  if (value === '' || !isFieldCountry(country)) return false;
  try {
    return isValidPhoneNumber(value, country);
  } catch {
    return false;
  }
}

/**
 * The number to send: the dial code and the national number in international form, so that a national
 * prefix the customer typed ("0612…" in Morocco) does not end up after the dial code. A number the library
 * cannot read for the country is sent as typed after the dial code.
 */
export function internationalNumber(dialCode: string, national: string, country: string): string {
  const typed = national.trim();
  if (isFieldCountry(country)) {
    try {
      const parsed = parsePhoneNumberFromString(typed, country);
      if (parsed?.isValid() && dialCode.replace(/\D/g, '').startsWith(parsed.countryCallingCode))
        return parsed.number;
    } catch {
      // Falls through to the typed form.
    }
  }
  return `${dialCode}${typed}`;
}

/** A number in international form for reading ("+212 6 12 34 56 78"); as given when it cannot be read. */
export function displayNumber(e164: string): string {
  try {
    return parsePhoneNumberFromString(e164)?.formatInternational() ?? e164;
  } catch {
    return e164;
  }
}

const cache = new Map<string, readonly PhoneCountry[]>();

/** Every country, sorted by its name in the language. */
export function phoneCountries(language: string): readonly PhoneCountry[] {
  let list = cache.get(language);
  if (list) return list;
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'code' });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator(language);
  list = getCountries()
    .map((code) => ({
      code,
      name: names?.of(code) ?? code,
      flag: flagOf(code),
      dialCode: `+${getCountryCallingCode(code)}`,
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
  cache.set(language, list);
  return list;
}

/** The countries whose name, code or dial code contains the query (case and accents ignored). */
export function searchCountries(list: readonly PhoneCountry[], query: string): readonly PhoneCountry[] {
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const q = fold(query.trim());
  if (q === '') return list;
  const digits = q.replace(/^\+/, '');
  const found = list.filter(
    (c) =>
      fold(c.name).includes(q) ||
      c.code.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
  // Names that start with the query first; otherwise the list's order stays.
  const starts = (c: PhoneCountry) => (fold(c.name).startsWith(q) || c.code.toLowerCase() === q ? 0 : 1);
  return found
    .map((c, i) => ({ c, i }))
    .sort((a, b) => starts(a.c) - starts(b.c) || a.i - b.i)
    .map((x) => x.c);
}
