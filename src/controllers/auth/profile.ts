// The customer's profile: the check after each sign-in (profile completion or the home screen), creating it on
// profile completion, saving the profile screen's changes, and reading it into the controller.
import { runInAction } from 'mobx';
import { LOGIN_WITH_EMAIL_KEY, PROFILE_COMPLETE_KEY, SHOW_ONBOARDING_KEY } from '../../app/firstScreen';
import { currentAppTexts, l10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import type { UserModel } from '../../models/user/UserModel';
import { platform } from '../../platform/Platform';
import { doc } from '../../platform/ports/store';
import { storeDeviceToken } from '../../services/deviceTokens';
import { errorText } from '../../services/FirebaseService';
import { Collections, UserFields } from '../../services/storeLayout';
import { Utils } from '../../utils/Utils';
import type { AuthController } from '../AuthController';
import { authRoutes } from '../authRoutes';
import { showEmailTaken, showProfileFailure, text } from '../authFeedback';
import { failureMessage } from '../failureMessages';
import { LANG_KEY } from '../LanguageController';

/**
 * The profile check after a sign-in whose credentials were right. When the check itself fails the customer is
 * signed out again (so no one is left signed in on a sign-in screen) and told what failed; answers whether
 * the check ran.
 */
export async function checkProfileOrSignOut(c: AuthController): Promise<boolean> {
  const { auth, logger } = platform();
  try {
    await c.checkProfileStatus();
    return true;
  } catch (error) {
    logger.error(`The profile check failed: ${errorText(error)}`);
    await auth.signOut().catch((e: unknown) => logger.error(`Signing out failed: ${errorText(e)}`));
    Utils.showErrorToast(failureMessage(l10n(), 'profileCheckFailed', error));
    return false;
  }
}

/** After a sign-in: profile completion when the profile is missing or has no name, else the home screen. */
export async function checkProfileStatus(c: AuthController): Promise<void> {
  const { auth, prefs, store, messaging } = platform();
  const user = auth.currentUser();
  const loginWithEmail = prefs.getBool(LOGIN_WITH_EMAIL_KEY) ?? false;
  if (!user) return;
  const ref = doc(Collections.users, user.uid);
  const snapshot = await store.getDoc(ref);
  let complete = false;
  if (snapshot.exists()) {
    await store.updateDoc(ref, { [UserFields.language]: prefs.getString(LANG_KEY) ?? '' });
    const name = snapshot.get(UserFields.name);
    complete = typeof name === 'string' && name !== '';
  }
  if (!complete) {
    runInAction(() => {
      c.isLoggingIn = false;
    });
    await prefs.setBool(PROFILE_COMPLETE_KEY, false);
    nav().replaceAll(authRoutes.register(loginWithEmail));
    return;
  }
  const token = await messaging.getToken();
  c.deviceToken = token;
  await storeDeviceToken(user.uid, token);
  await prefs.setBool(PROFILE_COMPLETE_KEY, true);
  nav().replaceAll(authRoutes.home());
}

/**
 * Creates the profile (profile completion), then opens the home screen. A profile still on its way past the
 * wait is told as still saving: the screen keeps what was typed, and opens the home screen by itself once the
 * profile lands (or says it was not saved); "Continue" again sends the same profile.
 */
export async function addUser(c: AuthController, loginWithEmail: boolean, record: UserModel): Promise<void> {
  if (c.isSavingProfile) return;
  runInAction(() => {
    c.isSavingProfile = true;
  });
  const uid = c.user?.uid ?? null;
  const attempt = ++c.profileAttempt;
  try {
    // The language chosen so far goes with the new profile: the server's pushes are written in it.
    const language = platform().prefs.getString(LANG_KEY) ?? '';
    const written = await c.firebaseService.addUser(c.user, loginWithEmail, record, language, {
      waitMs: c.writeWaitMs,
      onLate: (late) => {
        // A later attempt, or another account, answers for itself.
        if (attempt !== c.profileAttempt || c.user?.uid !== uid) return;
        if (late === 'saved') void openHomeWithProfile();
        else showProfileFailure('Saving the profile failed after all', null);
      },
    });
    if (written === 'pending') {
      Utils.showNormalToast(currentAppTexts().stillSaving);
    } else if (written) {
      await openHomeWithProfile();
    } else {
      showEmailTaken();
    }
  } catch (error) {
    // Nothing was stored: the screen stays with what was typed, and says what failed.
    showProfileFailure('Saving the profile failed', error);
  } finally {
    runInAction(() => {
      c.isSavingProfile = false;
    });
  }
}

async function openHomeWithProfile(): Promise<void> {
  await platform().prefs.setBool(PROFILE_COMPLETE_KEY, true);
  nav().replaceAll(authRoutes.home());
}

/** Saves the profile screen's changes and reloads `userData`. */
export async function updateUser(
  c: AuthController,
  currentImage: string | null,
  record: UserModel,
): Promise<void> {
  runInAction(() => {
    c.isUpdatingProfile = true;
  });
  try {
    const written = await c.firebaseService.updateUser(c.user, currentImage, record, {
      waitMs: c.writeWaitMs,
    });
    if (written === 'pending') {
      Utils.showNormalToast(currentAppTexts().stillSaving);
    } else if (written) {
      Utils.showSuccessToast(text((t) => t.profileUpdateText));
      void c.getUserData();
    } else {
      showEmailTaken();
    }
  } catch (error) {
    showProfileFailure('Updating the profile failed', error);
  } finally {
    runInAction(() => {
      c.isUpdatingProfile = false;
    });
  }
}

/**
 * Starts loading the profile into `userData`. A signed-in customer without a profile belongs on profile
 * completion (after the first-start screens on a first start), never on sign-in while signed in.
 * The returned promise settles when the read has been handled and never rejects.
 */
export function getUserData(c: AuthController): Promise<void> {
  const { auth } = platform();
  runInAction(() => {
    c.isLoadingProfile = true;
  });
  // The stored sign-in may still be loading at start-up; the read waits for it rather than fail early.
  const read = auth.authStateReady().then(() => c.firebaseService.getUserData());
  runInAction(() => {
    c.isLoadingProfile = false;
  });
  return read
    .then(
      (profile) => {
        if (profile) {
          runInAction(() => {
            c.userData = profile;
          });
        } else {
          return completeMissingProfile();
        }
      },
      // Nobody signed in, or the store failed: the profile stays as it was.
      () => undefined,
    )
    .catch((error: unknown) =>
      platform().logger.error(`Opening profile completion failed: ${errorText(error)}`),
    );
}

/**
 * Signed in without a profile document, so the profile flag goes down. With the flag down already, the first
 * screen is profile completion, and a reload keeps what it shows; on a first start the first-start screens
 * lead there; with the flag wrongly up, profile completion opens now.
 */
async function completeMissingProfile(): Promise<void> {
  const { prefs } = platform();
  const flagUp = prefs.getBool(PROFILE_COMPLETE_KEY) ?? false;
  if (!flagUp) return;
  await prefs.setBool(PROFILE_COMPLETE_KEY, false);
  if (!(prefs.getBool(SHOW_ONBOARDING_KEY) ?? false)) return;
  nav().replaceAll(authRoutes.register(prefs.getBool(LOGIN_WITH_EMAIL_KEY) ?? false));
}
