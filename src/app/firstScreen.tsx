// The choice of the first screen, made once when the root is first shown.
import { platform } from '../platform/Platform';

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

/** A first start: the language choice comes first, whoever may be signed in. */
export function isFirstStart(flags: StartFlags): boolean {
  return !flags.showOnboarding;
}

export function chooseFirstScreen(flags: StartFlags, isLoggedIn: boolean): FirstScreen {
  if (isFirstStart(flags)) return { screen: 'SelectLanguage', firstStart: true };
  if (!isLoggedIn) return { screen: 'Signin' };
  if (flags.isProfileComplete) return { screen: 'HomeScreen' };
  return { screen: 'RegisterPage', loginWithEmail: flags.loginWithEmail };
}
