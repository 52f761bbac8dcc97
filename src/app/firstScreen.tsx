// The choice of the first screen, made once when the root is first shown.
import type { ReactElement } from 'react';
import { platform } from '../platform/Platform';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export const SHOW_ONBOARDING_KEY = 'showOnboarding';
export const PROFILE_COMPLETE_KEY = 'isProfileComplete';
export const LOGIN_WITH_EMAIL_KEY = 'loginWithEmail';

export interface StartFlags {
  /** The onboarding slides have been seen to the end. */
  readonly showOnboarding: boolean;
  readonly isProfileComplete: boolean;
  readonly loginWithEmail: boolean;
}

export type FirstScreen =
  | { readonly screen: 'SelectLanguage'; readonly firstStart: true }
  | { readonly screen: 'Signin' }
  | { readonly screen: 'HomeScreen' }
  | { readonly screen: 'RegisterPage'; readonly loginWithEmail: boolean };

/** Reads the three start flags; a missing one reads as false. */
export function readStartFlags(): StartFlags {
  const prefs = platform().prefs;
  return {
    showOnboarding: prefs.getBool(SHOW_ONBOARDING_KEY) ?? false,
    isProfileComplete: prefs.getBool(PROFILE_COMPLETE_KEY) ?? false,
    loginWithEmail: prefs.getBool(LOGIN_WITH_EMAIL_KEY) ?? false,
  };
}

export function chooseFirstScreen(flags: StartFlags, isLoggedIn: boolean): FirstScreen {
  if (!flags.showOnboarding) return { screen: 'SelectLanguage', firstStart: true };
  if (!isLoggedIn) return { screen: 'Signin' };
  if (flags.isProfileComplete) return { screen: 'HomeScreen' };
  return { screen: 'RegisterPage', loginWithEmail: flags.loginWithEmail };
}

/**
 * Whether someone is signed in, as the authentication service reports it now. The authentication controller
 * takes this over (`find(AuthController).isLoggedIn`) once it exists.
 */
export function isSignedIn(): boolean {
  return platform().auth.currentUser() !== null;
}

/** The element of the chosen first screen. */
export function firstScreenElement(choice: FirstScreen): ReactElement {
  // Stand-ins until the four first screens exist; HomeScreen goes inside the showcase scope then.
  return <PlaceholderScreen name={choice.screen} />;
}
