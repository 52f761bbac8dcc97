import { ACCESSOR_KEYS, accessorName, type Accessors } from './keys';
import { RTL_LANGUAGES, SUPPORTED_LANGUAGES, type LanguageCode } from './languageCodes';
import { buildLocalizedValues, languageTable, type LocalizedValues, type TextTable } from './textTables';

export { RTL_LANGUAGES, SUPPORTED_LANGUAGES, type LanguageCode, type LocalizedValues };
export { loadAllLanguageTables, loadLanguageTable } from './textTables';

/**
 * A locale as the shell may hold it: a language tag ("fr", "ar-MA"; "fr_FR" is read as "fr-FR"), an
 * `Intl.Locale`, or a record with a language code and an optional country code.
 */
export type LocaleLike =
  string | Intl.Locale | { readonly languageCode: string; readonly countryCode?: string };

// Deprecated language codes and their replacements, for engines without Intl.Locale (which applies them itself).
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function toTag(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale.trim().replace(/_/g, '-');
  if (!('languageCode' in locale)) return locale.toString();
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The canonical form of a locale's tag ("in-ID" → "id-ID"), or undefined when it is no valid tag. */
export function canonicalLocaleTag(locale: LocaleLike): string | undefined {
  const tag = toTag(locale);
  if (!tag) return undefined;
  if (typeof Intl.Locale === 'function') {
    try {
      return new Intl.Locale(tag).toString();
    } catch {
      return undefined;
    }
  }
  const [primary, ...rest] = tag.split('-');
  const lower = primary.toLowerCase();
  if (!/^[a-z]{2,3}$/.test(lower)) return undefined;
  return [DEPRECATED_CODES[lower] ?? lower, ...rest].join('-');
}

/** The canonical language code of a locale ("in" → "id", "fr-CA" → "fr"), or undefined for an invalid tag. */
export function canonicalLanguageCode(locale: LocaleLike): string | undefined {
  return canonicalLocaleTag(locale)?.split('-')[0];
}

export function isSupportedLanguage(code: string | undefined): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code ?? '');
}

interface TextInfo {
  readonly direction?: string;
}
// textInfo (older engines) and getTextInfo() (newer ones) are not in TypeScript's lib yet.
type LocaleWithTextInfo = Intl.Locale & { readonly textInfo?: TextInfo; getTextInfo?: () => TextInfo };

/** Whether a locale's language is written right to left; asks Intl where it can, else the built-in list. */
export function isRtlLocale(locale: LocaleLike): boolean {
  const tag = canonicalLocaleTag(locale);
  if (!tag) return false;
  const code = tag.split('-')[0];
  if (typeof Intl.Locale === 'function') {
    const l = new Intl.Locale(tag) as LocaleWithTextInfo;
    const direction = (l.getTextInfo?.() ?? l.textInfo)?.direction;
    if (direction === 'rtl' || direction === 'ltr') return direction === 'rtl';
  }
  return (RTL_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The texts of one locale. Besides `text(key)` it has one read-only getter per key that the screens read,
 * named after the key (`eng`, `arab` and `frnch` read `english`, `arabic` and `french`). A getter answers
 * undefined when the locale's table lacks its key; there is no fallback to another language. Getters of keys
 * that every table holds are typed `string`.
 */
// Declaration merging types the getters that are installed on the prototype from the key list below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends Accessors {}

const NOT_LOADED: TextTable = Object.freeze({});

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizations {
  private static values: LocalizedValues | undefined;
  private static valuesCount = 0;
  private static readonly cache = new Map<string, AppLocalizations>();

  /** The text tables loaded so far (see `loadLanguageTable`), one map until another table arrives. */
  static get _localizedValues(): LocalizedValues {
    const count = SUPPORTED_LANGUAGES.filter((code) => languageTable(code)).length;
    if (!AppLocalizations.values || count !== AppLocalizations.valuesCount) {
      AppLocalizations.values = buildLocalizedValues();
      AppLocalizations.valuesCount = count;
    }
    return AppLocalizations.values;
  }

  /** The texts of a locale, one object per locale tag. Throws a RangeError for an unsupported language. */
  static of(locale: LocaleLike): AppLocalizations {
    const tag = canonicalLocaleTag(locale) ?? toTag(locale);
    let found = AppLocalizations.cache.get(tag);
    if (!found) {
      found = new AppLocalizations(locale);
      AppLocalizations.cache.set(tag, found);
    }
    return found;
  }

  /** The canonical tag of the locale this object was loaded for, e.g. "fr-FR". */
  readonly locale: string;
  readonly languageCode: LanguageCode;

  constructor(locale: LocaleLike) {
    const tag = canonicalLocaleTag(locale);
    const code = tag?.split('-')[0];
    if (!tag || !isSupportedLanguage(code)) {
      throw new RangeError(`No texts for locale "${toTag(locale)}"`);
    }
    this.locale = tag;
    this.languageCode = code;
  }

  /** The locale's table; empty (every getter undefined) if it were read before its table was loaded. */
  private get table(): TextTable {
    return languageTable(this.languageCode) ?? NOT_LOADED;
  }

  /** The text of a key in this locale, or undefined when its table lacks the key. */
  text(key: string): string | undefined {
    return Object.hasOwn(this.table, key) ? this.table[key] : undefined;
  }

  /** The text of a key in this locale, else in English; undefined when neither table holds the key. */
  textOrEnglish(key: string): string | undefined {
    return this.text(key) ?? AppLocalizations.of('en').text(key);
  }

  get isRtl(): boolean {
    return isRtlLocale(this.locale);
  }
}

for (const key of ACCESSOR_KEYS) {
  const name = accessorName(key);
  if (name in AppLocalizations.prototype) throw new Error(`Accessor "${name}" clashes with a member`);
  Object.defineProperty(AppLocalizations.prototype, name, {
    get(this: AppLocalizations) {
      return this.text(key);
    },
    enumerable: false,
    configurable: false,
  });
}
