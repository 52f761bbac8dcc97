// The nine text tables (tables/<code>.ts: key → text) and the loading of a language: its table together with its
// texts outside the tables (appTexts/<code>.ts).
import { addAppTexts, type AppTexts } from './appTexts';
import { SUPPORTED_LANGUAGES, type LanguageCode } from './languageCodes';
import { en } from './tables/en';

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
      import('./tables/ar').then((m) => m.ar),
      import('./appTexts/ar'),
    ),
  pt: () =>
    withTexts(
      'pt',
      import('./tables/pt').then((m) => m.pt),
      import('./appTexts/pt'),
    ),
  fr: () =>
    withTexts(
      'fr',
      import('./tables/fr').then((m) => m.fr),
      import('./appTexts/fr'),
    ),
  id: () =>
    withTexts(
      'id',
      import('./tables/id').then((m) => m.id),
      import('./appTexts/id'),
    ),
  es: () =>
    withTexts(
      'es',
      import('./tables/es').then((m) => m.es),
      import('./appTexts/es'),
    ),
  tr: () =>
    withTexts(
      'tr',
      import('./tables/tr').then((m) => m.tr),
      import('./appTexts/tr'),
    ),
  it: () =>
    withTexts(
      'it',
      import('./tables/it').then((m) => m.it),
      import('./appTexts/it'),
    ),
  sw: () =>
    withTexts(
      'sw',
      import('./tables/sw').then((m) => m.sw),
      import('./appTexts/sw'),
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
