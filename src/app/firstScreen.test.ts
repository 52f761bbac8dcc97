/*
 * Checks the first-screen choice against a table of flags and signed-in states, then the reading
 * of those flags from stored preferences. chooseFirstScreen gets its whole input as arguments, so
 * the table needs no app, whereas readStartFlags takes none and needs a test app created
 * beforehand.
 */
import { chooseFirstScreen, readStartFlags, type StartFlags } from './firstScreen';
import { createTestApp } from './testing/createTestApp';

/**
 * The overrides are spread last so that they win; flags({}) is the all-false state, which counts
 * as a first start.
 */
const flags = (f: Partial<StartFlags>): StartFlags => ({
  showOnboarding: false,
  isProfileComplete: false,
  loginWithEmail: false,
  ...f,
});

describe('first-screen decision', () => {
  it.each([
    ['first start, signed out', flags({}), false, { screen: 'SelectLanguage', firstStart: true }],
    [
      'first start, signed in',
      flags({ isProfileComplete: true }),
      true,
      { screen: 'SelectLanguage', firstStart: true },
    ],
    [
      'onboarding seen, signed out',
      flags({ showOnboarding: true, isProfileComplete: true }),
      false,
      { screen: 'Signin' },
    ],
    [
      'signed in, profile complete',
      flags({ showOnboarding: true, isProfileComplete: true }),
      true,
      { screen: 'HomeScreen' },
    ],
    [
      'signed in, profile incomplete, phone',
      flags({ showOnboarding: true }),
      true,
      { screen: 'RegisterPage', loginWithEmail: false },
    ],
    [
      'signed in, profile incomplete, e-mail',
      flags({ showOnboarding: true, loginWithEmail: true }),
      true,
      { screen: 'RegisterPage', loginWithEmail: true },
    ],
  ])('%s', (_, f, signedIn, expected) => {
    expect(chooseFirstScreen(f, signedIn)).toEqual(expected);
  });

  it('reads missing flags as false and stored text as truth values', () => {
    createTestApp();
    expect(readStartFlags()).toEqual(flags({}));
    // A second app replaces the empty preferences. The text 'false' is truthy in JavaScript, so it
    // must be parsed: isProfileComplete comes out false and loginWithEmail true.
    createTestApp({
      preferences: { showOnboarding: true, isProfileComplete: 'false', loginWithEmail: 'true' },
    });
    expect(readStartFlags()).toEqual(flags({ showOnboarding: true, loginWithEmail: true }));
  });
});
