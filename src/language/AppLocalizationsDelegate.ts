import {
  AppLocalizations,
  canonicalLanguageCode,
  isSupportedLanguage,
  type LocaleLike,
} from './AppLocalizations';

/** The stateless loader that the shell registers for the app's texts. */
export class AppLocalizationsDelegate {
  /** True when the locale's language (canonical code, country ignored) has a text table. */
  isSupported(locale: LocaleLike): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale));
  }

  /** A fresh AppLocalizations for the locale, ready at once: nothing is read and nothing waits. */
  load(locale: LocaleLike): AppLocalizations {
    return new AppLocalizations(locale);
  }

  /** The texts never change at run time, so a new loader never needs a reload. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
