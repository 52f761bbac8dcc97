// The interface languages; every module of texts keys its tables by these codes.

/** The interface languages that have a text table, in table order. */
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'tr', 'it', 'sw'] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['ar'];
