import {
  AppLocalizations,
  canonicalLanguageCode,
  isSupportedLanguage,
  type LocaleLike,
} from './AppLocalizations';
import type { LocalizedValues } from './textTables';

/**
 * The translations handed to the state layer's keyed lookup. Unlike the getters of AppLocalizations this
 * lookup falls back: current language, then English, then the key itself.
 */
export class Languages {
  static readonly fallbackLocale = 'en-US';

  /** The same text tables that AppLocalizations reads (those loaded so far). */
  get keys(): LocalizedValues {
    return AppLocalizations._localizedValues;
  }

  tr(key: string, locale: LocaleLike): string {
    const code = canonicalLanguageCode(locale);
    const tables = this.keys;
    const table = isSupportedLanguage(code) ? tables[code] : undefined;
    if (table && Object.hasOwn(table, key)) return table[key];
    if (tables.en && Object.hasOwn(tables.en, key)) return tables.en[key];
    return key;
  }
}

export const languages = new Languages();
