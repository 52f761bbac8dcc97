import { ar } from './ar';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { id } from './id';
import { it } from './it';
import { pt } from './pt';
import { sw } from './sw';
import { tr } from './tr';

/** The interface languages that have a text table, in table order. */
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['ar'];

export type TextTable = Readonly<Record<string, string>>;

export type LocalizedValues = Readonly<Record<LanguageCode, TextTable>>;

const TABLES: Record<LanguageCode, Record<string, string>> = { en, ar, pt, fr, id, es, tr, it, sw };

/** Builds the language-code → (key → text) map, keyed in table order. */
export function buildLocalizedValues(): LocalizedValues {
  const map = {} as Record<LanguageCode, TextTable>;
  for (const code of SUPPORTED_LANGUAGES) map[code] = Object.freeze({ ...TABLES[code] });
  return Object.freeze(map);
}
