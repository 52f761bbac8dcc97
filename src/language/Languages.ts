import {
  AppLocalizations,
  canonicalLanguageCode,
  isSupportedLanguage,
  type LocaleLike,
} from './AppLocalizations';
import type { LocalizedValues } from './languages';

/**
 * The translations handed to the state layer's keyed lookup. Unlike the getters of AppLocalizations this
 * lookup falls back: current language, then English, then the key itself.
 */
export class Languages {
  static readonly fallbackLocale = 'en-US';

  /** The same nine-language table that AppLocalizations reads. */
  get keys(): LocalizedValues {
    return AppLocalizations._localizedValues;
  }

  tr(key: string, locale: LocaleLike): string {
    const code = canonicalLanguageCode(locale);
    const tables = this.keys;
    if (isSupportedLanguage(code) && Object.hasOwn(tables[code], key)) return tables[code][key];
    if (Object.hasOwn(tables.en, key)) return tables.en[key];
    return key;
  }
}

export const languages = new Languages();
