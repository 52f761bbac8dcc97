import { addAppTexts, type AppTexts } from '../appTexts';
import { en } from './en';
/** The interface languages that have a text table, in table order. */
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['ar'];

export type TextTable = Readonly<Record<string, string>>;

/** The language-code → (key → text) map of the tables loaded so far. */
export type LocalizedValues = Readonly<Partial<Record<LanguageCode, TextTable>>>;

// Only English ships with the start-up code; every other table is fetched, together with the language's texts
// outside the tables, when its language is chosen or restored (a start in Arabic waits for Arabic, not all nine).
async function withTexts(
  code: LanguageCode,
  table: Promise<Record<string, string>>,
  texts: Promise<{ texts: AppTexts }>,
): Promise<Record<string, string>> {
  const [fetched, module] = await Promise.all([table, texts]);
  addAppTexts(code, module.texts);
  return fetched;
}

const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Record<string, string>>>> = {
  ar: () =>
    withTexts(
      'ar',
      import('./ar').then((m) => m.ar),
      import('../texts/ar'),
    ),
  pt: () =>
    withTexts(
      'pt',
      import('./pt').then((m) => m.pt),
      import('../texts/pt'),
    ),
  fr: () =>
    withTexts(
      'fr',
      import('./fr').then((m) => m.fr),
      import('../texts/fr'),
    ),
  id: () =>
    withTexts(
      'id',
      import('./id').then((m) => m.id),
      import('../texts/id'),
    ),
  es: () =>
    withTexts(
      'es',
      import('./es').then((m) => m.es),
      import('../texts/es'),
    ),
  tr: () =>
    withTexts(
      'tr',
      import('./tr').then((m) => m.tr),
      import('../texts/tr'),
    ),
  it: () =>
    withTexts(
      'it',
      import('./it').then((m) => m.it),
      import('../texts/it'),
    ),
  sw: () =>
    withTexts(
      'sw',
      import('./sw').then((m) => m.sw),
      import('../texts/sw'),
    ),
};

const loaded: Partial<Record<LanguageCode, TextTable>> = { en: Object.freeze({ ...en }) };

/** A language's table, or undefined until `loadLanguageTable` has fetched it (English is always there). */
export function languageTable(code: LanguageCode): TextTable | undefined {
  return loaded[code];
}

/** Fetches a language's table, once; the language can be shown when this resolves. */
export async function loadLanguageTable(code: LanguageCode): Promise<void> {
  if (code === 'en' || loaded[code]) return;
  const table = await LOADERS[code]();
  loaded[code] ??= Object.freeze({ ...table });
}

/** Every table, all fetched (for what reads all nine languages at once). */
export async function loadAllLanguageTables(): Promise<Readonly<Record<LanguageCode, TextTable>>> {
  await Promise.all(SUPPORTED_LANGUAGES.map(loadLanguageTable));
  return buildLocalizedValues() as Readonly<Record<LanguageCode, TextTable>>;
}

/** Builds the language-code → (key → text) map of the tables loaded so far, keyed in table order. */
export function buildLocalizedValues(): LocalizedValues {
  const map: Partial<Record<LanguageCode, TextTable>> = {};
  for (const code of SUPPORTED_LANGUAGES) if (loaded[code]) map[code] = loaded[code];
  return Object.freeze(map);
}
