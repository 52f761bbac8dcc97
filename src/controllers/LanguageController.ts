// The interface language: an observable language code, restored from the preference `lang` and stored there
// on every change. The shell and every screen follow it.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { canonicalLanguageCode, isSupportedLanguage, type LanguageCode } from '../language/AppLocalizations';
import { platform } from '../platform/Platform';

export const LANG_KEY = 'lang';

/** The supported language of a stored or chosen code; anything else (empty, unknown, malformed) is English. */
export function toSupportedLanguage(code: string | null | undefined): LanguageCode {
  const canonical = code ? canonicalLanguageCode(code) : undefined;
  return isSupportedLanguage(canonical) ? canonical : 'en';
}

export class LanguageController implements Controller {
  locale: LanguageCode = 'en';

  constructor() {
    makeObservable(this, { locale: observable });
  }

  onInit(): void {
    const stored = toSupportedLanguage(platform().prefs.getString(LANG_KEY));
    runInAction(() => {
      this.locale = stored;
    });
  }

  /** Stores the language under `lang`, then makes it the interface language. */
  async changeLocale(code: string): Promise<void> {
    const next = toSupportedLanguage(code);
    await platform().prefs.setString(LANG_KEY, next);
    runInAction(() => {
      this.locale = next;
    });
  }
}
