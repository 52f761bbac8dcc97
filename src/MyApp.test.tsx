// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { find } from './app/registry';
import { createTestApp } from './app/testing/createTestApp';
import { settleIonApp } from './app/testing/settleIonApp';
import { AuthController } from './controllers/AuthController';
import { LanguageController } from './controllers/LanguageController';
import { ThemeController } from './controllers/ThemeController';
import { MyApp } from './MyApp';
import { setPlatform } from './platform/Platform';
import { doc } from './platform/ports/store';
import type { PreferenceSeed } from './platform/testing/MemoryPreferences';

/**
 * Sets up everything the first screen depends on, then renders. withProfile counts only when
 * signedIn is true: with it false the account exists but has no users document.
 */
async function start(preferences: PreferenceSeed, signedIn = false, withProfile = true) {
  const app = createTestApp({ preferences });
  if (signedIn) {
    const user = await app.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    if (withProfile) {
      // The name follows the seeded flag, so stored profile and flag agree: without
      // isProfileComplete the document exists with an empty name.
      await app.store.setDoc(doc('users', user.uid), {
        uid: user.uid,
        name: preferences.isProfileComplete ? 'Amal' : '',
      });
    }
  }
  // Rendering comes last because createRoot reads the flags and the signed-in state once, in
  // MyApp's state initialiser; anything seeded later would miss the choice.
  render(<MyApp history={false} />);
  return app;
}

afterEach(async () => {
  await settleIonApp();
  cleanup();
  // The tests share one jsdom document, and unmounting does not replace its root element, so a
  // dark or right-to-left test could otherwise colour the next one.
  document.documentElement.className = '';
  document.documentElement.removeAttribute('dir');
});

describe('MyApp', () => {
  it.each([
    ['first start, signed out', {}, false, 'select-language'],
    ['first start, signed in', { isProfileComplete: true }, true, 'select-language'],
    ['onboarding seen, signed out', { showOnboarding: true }, false, 'signin'],
    ['signed in, profile incomplete', { showOnboarding: true, loginWithEmail: true }, true, 'register-page'],
    ['signed in, profile complete', { showOnboarding: true, isProfileComplete: true }, true, 'home-screen'],
  ])('%s shows %s', async (_, prefs, signedIn, testId) => {
    const app = await start(prefs, signedIn);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // The first screen is the only entry, so nothing lies beneath it to go back to.
    expect(app.nav.entries).toHaveLength(1);
  });

  // In the last row the flags alone choose home-screen, as in the table above; only the profile
  // read, finding no document, moves the app to register-page.
  it.each([
    ['a first start', {}, 'select-language'],
    ['a reload during profile completion', { showOnboarding: true }, 'register-page'],
    ['the profile flag wrongly up', { showOnboarding: true, isProfileComplete: true }, 'register-page'],
  ])('signed in without a profile document, %s ends on %s', async (_, prefs, testId) => {
    const app = await start(prefs, true, false);
    // The profile read at start has answered: no profile.
    await act(() => find(AuthController).getUserData());
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('signin')).toBeNull();
    // The correction replaces the wrong screen instead of stacking on it.
    expect(app.nav.entries).toHaveLength(1);
  });

  it('follows theme and language without changing the open screen', async () => {
    const app = await start({ showOnboarding: true });
    // Entry and DOM node are kept to be compared by identity at the end, so a remount with equal
    // markup would fail.
    const shown = app.nav.entries[0];
    const page = await screen.findByTestId('signin');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
    expect(document.documentElement.lang).toBe('en');

    act(() => find(ThemeController).toggleTheme(true));
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);

    await act(() => find(LanguageController).changeLocale('ar'));
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');

    expect(app.nav.entries[0]).toBe(shown);
    expect(screen.getByTestId('signin')).toBe(page);
  });

  it('starts in the stored theme and language', async () => {
    await start({ isDarkMode: true, lang: 'fr' });
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(document.documentElement.lang).toBe('fr');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('draws a first start before the backend is up; the language choice is saved once it is', async () => {
    const app = createTestApp({ preferences: {} });
    let up!: () => void;
    // Throws on access, so the test fails if drawing the first screen touches auth or store.
    const notYet = () => {
      throw new Error('The backend is not ready yet');
    };
    setPlatform(
      {
        ...app.platform,
        // The getters stand after the spread so that they override the working services.
        get auth() {
          return notYet();
        },
        get store() {
          return notYet();
        },
      },
      new Promise<void>((resolve) => (up = resolve)),
    );
    render(<MyApp history={false} />);
    expect(await screen.findByTestId('select-language')).toBeTruthy();
    // On a first start createRoot's && stops before the AuthController lookup.
    expect(app.registry.isCreated(AuthController)).toBe(false);

    // Not awaited yet: the save waits for up(), which is called further down, so awaiting here
    // would hang.
    const saved = find(LanguageController).selectLanguage('fr');
    await Promise.resolve();
    expect(app.prefs.getString('lang')).toBeNull();
    // The working platform goes in before up() releases the waiting save, which could otherwise
    // meet the throwing getters.
    setPlatform(app.platform, Promise.resolve());
    up();
    expect(await saved).toBe(true);
    expect(app.prefs.getString('lang')).toBe('fr');
  });
});
