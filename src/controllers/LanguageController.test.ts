/*
 * Exercises how the interface language is restored, chosen and stored, with a fresh test app per
 * case. The app is built before the controller is looked up, because the lookup already reads the
 * stored preference. The first group covers normalising codes and `changeLocale`. The second
 * follows `selectLanguage` through its order of steps, preference, then profile, then locale, by
 * holding up or refusing the profile write and looking at what has changed by then.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc } from '../platform/ports/store';
import { LanguageController, toSupportedLanguage } from './LanguageController';

describe('LanguageController', () => {
  // An undefined row leaves the key out of the preferences altogether, while '' stores an empty
  // value. 'pt_BR' and 'FR' are reduced to supported codes; 'de' is well formed but unsupported,
  // so it ends at English like the malformed text.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['fr', 'fr'],
    ['sw', 'sw'],
    ['FR', 'fr'],
    ['pt_BR', 'pt'],
    ['de', 'en'],
    ['not a code', 'en'],
  ])('restores the stored language %j as %s', (stored, locale) => {
    createTestApp({ preferences: stored === undefined ? {} : { lang: stored } });
    expect(find(LanguageController).locale).toBe(locale);
  });

  it('changeLocale stores the code under lang and switches the locale', async () => {
    const { prefs } = createTestApp();
    const language = find(LanguageController);
    await language.changeLocale('ar');
    expect(language.locale).toBe('ar');
    expect(prefs.getString('lang')).toBe('ar');
  });

  it('an unsupported code becomes English', () => {
    expect(toSupportedLanguage('xx')).toBe('en');
    expect(toSupportedLanguage(null)).toBe('en');
    // A locale object is accepted as well as a string, and its region is dropped.
    expect(toSupportedLanguage(new Intl.Locale('fr-CA'))).toBe('fr');
  });
});

describe('selectLanguage', () => {
  async function signedInWithProfile() {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await app.store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amal', language: 'en' });
    return { app, ref: doc('users', user.uid) };
  }

  it('signed out: stores the canonical code and switches, touching no document', async () => {
    const { prefs, store } = createTestApp();
    const language = find(LanguageController);
    expect(await language.selectLanguage('fr-FR')).toBe(true);
    expect(language.locale).toBe('fr');
    expect(prefs.getString('lang')).toBe('fr');
    expect(store.isEmpty()).toBe(true);
  });

  it('signed in: writes the profile language before the locale changes', async () => {
    const { app, ref } = await signedInWithProfile();
    const language = find(LanguageController);
    // Delays the profile write by 20 ms. The check after 5 ms therefore falls between the stored
    // preference and the change of locale.
    app.store.faults.latency(20, 'updateDoc');
    const done = language.selectLanguage('fr');
    await new Promise((r) => setTimeout(r, 5));
    // Waiting for the store: the preference is written, the locale not yet.
    expect(app.prefs.getString('lang')).toBe('fr');
    expect(language.locale).toBe('en');
    expect(await done).toBe(true);
    expect(language.locale).toBe('fr');
    expect((await app.store.getDoc(ref)).data()?.language).toBe('fr');
  });

  it('a refused profile write keeps the locale but not the preference', async () => {
    const { app, ref } = await signedInWithProfile();
    const language = find(LanguageController);
    // This failure is not a 'not-found' error, so `selectLanguage` answers false. The preference
    // was written before the profile, which is why 'ar' remains there.
    app.store.faults.fail('updateDoc');
    expect(await language.selectLanguage('ar')).toBe(false);
    expect(language.locale).toBe('en');
    expect(app.prefs.getString('lang')).toBe('ar');
    expect((await app.store.getDoc(ref)).data()?.language).toBe('en');
    expect(app.logger.text('error').length).toBeGreaterThan(0);
  });

  it('signed in without a profile yet: switches, creating no document', async () => {
    const app = createTestApp();
    const user = await app.auth.createUserWithEmailAndPassword('new@example.com', 'secret123');
    const language = find(LanguageController);
    // The update of a document that does not exist is refused as 'not-found', the one store error
    // after which the switch goes on.
    expect(await language.selectLanguage('ar')).toBe(true);
    expect(language.locale).toBe('ar');
    expect((await app.store.getDoc(doc('users', user.uid))).exists()).toBe(false);
  });
});
