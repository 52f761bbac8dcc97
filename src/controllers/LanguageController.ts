// The interface language: an observable language code, restored from the preference `lang`, stored there on
// every change and copied into the signed-in customer's profile. The shell and every screen follow it.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import {
  AppLocalizations,
  canonicalLanguageCode,
  isSupportedLanguage,
  loadLanguageTable,
  type LanguageCode,
  type LocaleLike,
} from '../language/AppLocalizations';
import { failureText } from '../language/failureTexts';
import { backendReady, platform } from '../platform/Platform';
import { doc, StoreError } from '../platform/ports/store';
import { Collections, UserFields } from '../services/storeLayout';

export const LANG_KEY = 'lang';

/** The supported language of a stored or chosen code; anything else (empty, unknown, malformed) is English. */
export function toSupportedLanguage(code: LocaleLike | null | undefined): LanguageCode {
  const canonical = code ? canonicalLanguageCode(code) : undefined;
  return isSupportedLanguage(canonical) ? canonical : 'en';
}

/** Fetches the stored language's table, so that the first screen already reads in it (after the preferences). */
export function loadStoredLanguage(): Promise<void> {
  return loadLanguageTable(toSupportedLanguage(platform().prefs.getString(LANG_KEY)));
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

  /**
   * Makes a language the interface language: stores its code under `lang`, writes it to the signed-in
   * customer's profile and waits until the store has taken it, then switches the locale. Answers false when
   * the profile write failed; the preference then already holds the new code but the locale stays as it was.
   * Answers false as well, with nothing stored, when the language's texts could not be fetched.
   */
  async selectLanguage(locale: LocaleLike): Promise<boolean> {
    // The first start shows this choice before the backend is up; the profile write needs it.
    await backendReady();
    const { prefs, auth, store, logger } = platform();
    const next = toSupportedLanguage(locale);
    try {
      await loadLanguageTable(next);
    } catch (error) {
      logger.error('Fetching the language texts failed', error);
      platform().toasts.show('error', failureText(error, AppLocalizations.of(this.locale)));
      return false;
    }
    await prefs.setString(LANG_KEY, next);
    const user = auth.currentUser();
    if (user) {
      try {
        await store.updateDoc(doc(Collections.users, user.uid), { [UserFields.language]: next });
      } catch (error) {
        // A signed-in account without a profile yet has nothing to update; its profile check copies `lang`.
        if (!(error instanceof StoreError && error.code === 'not-found')) {
          logger.error('Storing the language in the profile failed', error);
          // Said in the language the customer is reading now, which stays in force.
          platform().toasts.show('error', failureText(error, AppLocalizations.of(this.locale)));
          return false;
        }
      }
    }
    this.setLocale(next);
    return true;
  }

  /**
   * Stores the language under `lang`, then makes it the interface language (the profile is left alone). If its
   * texts cannot be fetched now, the current language stays on screen and the next start opens in the new one.
   */
  async changeLocale(code: string): Promise<void> {
    const next = toSupportedLanguage(code);
    await platform().prefs.setString(LANG_KEY, next);
    try {
      await loadLanguageTable(next);
    } catch (error) {
      platform().logger.error('Fetching the language texts failed', error);
      return;
    }
    this.setLocale(next);
  }

  private setLocale(code: LanguageCode): void {
    runInAction(() => {
      this.locale = code;
    });
  }
}
