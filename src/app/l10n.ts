// The texts of the current language, for screens (inside observer components) and for controllers.
import { reaction } from 'mobx';
import { LanguageController } from '../controllers/LanguageController';
import { AppLocalizations, isRtlLocale } from '../language/AppLocalizations';
import { appTexts, type AppTexts } from '../language/appTexts';
import { find } from './registry';

/** The texts of the current language; an observer component that calls it redraws when the language changes. */
export function useL10n(): AppLocalizations {
  return AppLocalizations.of(find(LanguageController).locale);
}

/** The texts of the current language, for controllers and services. */
export function l10n(): AppLocalizations {
  return AppLocalizations.of(find(LanguageController).locale);
}

/** The current language's texts that the tables do not hold (see language/appTexts); for observer components. */
export function useAppTexts(): AppTexts {
  return appTexts(find(LanguageController).locale);
}

/** The same texts, for controllers and services. */
export function currentAppTexts(): AppTexts {
  return appTexts(find(LanguageController).locale);
}

/** Sets `<html lang dir>` from a language code. */
export function applyLocaleToDocument(code: string, doc: Document = document): void {
  doc.documentElement.lang = code;
  doc.documentElement.dir = isRtlLocale(code) ? 'rtl' : 'ltr';
}

/** Keeps `<html lang dir>` on the current language until the returned function is called. */
export function bindDocumentLocale(doc: Document = document): () => void {
  return reaction(
    () => find(LanguageController).locale,
    (code) => applyLocaleToDocument(code, doc),
    { fireImmediately: true },
  );
}
