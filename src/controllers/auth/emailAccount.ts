// E-mail accounts: sign-in with e-mail and password, registration, and the password-reset link.
import { runInAction } from 'mobx';
import { LOGIN_WITH_EMAIL_KEY, PROFILE_COMPLETE_KEY } from '../../app/firstScreen';
import { l10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { failureText } from '../../language/failureTexts';
import { platform } from '../../platform/Platform';
import { AuthError, type AuthUser } from '../../platform/ports/auth';
import { errorText } from '../../services/FirebaseService';
import { Utils } from '../../utils/Utils';
import type { AuthController } from '../AuthController';
import { authRoutes } from '../authRoutes';
import { text } from '../authFeedback';

/** E-mail sign-in; the stored e-mail-login flag is left as it is. */
export async function login(c: AuthController, email: string, password: string): Promise<void> {
  const { auth, logger } = platform();
  runInAction(() => {
    c.isLoggingIn = true;
  });
  let user: AuthUser;
  try {
    user = await auth.signInWithEmailAndPassword(email, password);
  } catch (error) {
    // A sign-in that never reached the service says so instead of blaming the password.
    Utils.showErrorToast(
      error instanceof AuthError && error.code === 'auth/network-request-failed'
        ? failureText(error, l10n())
        : text((t) => t.emailOrPasswordIncorrect),
    );
    runInAction(() => {
      c.isLoggingIn = false;
    });
    logger.print(`Login failed: ${errorText(error)}`);
    return;
  }
  const checked = await c.checkProfileOrSignOut();
  runInAction(() => {
    c.isLoggingIn = false;
  });
  if (checked) logger.print(`User logged in: ${user.uid}`);
}

/**
 * Sends the address a link to choose a new password; true once sent. The service does not say whether the
 * address has an account, and neither does the app. A failure shows why, in the customer's language.
 */
export async function sendPasswordReset(c: AuthController, email: string): Promise<boolean> {
  const { auth, logger } = platform();
  runInAction(() => {
    c.isSendingPasswordReset = true;
  });
  try {
    await auth.sendPasswordResetEmail(email.trim());
    return true;
  } catch (error) {
    logger.print(`Password reset failed: ${errorText(error)}`);
    Utils.showErrorToast(failureText(error, l10n()));
    return false;
  } finally {
    runInAction(() => {
      c.isSendingPasswordReset = false;
    });
  }
}

export async function registerWithEmail(c: AuthController, email: string, password: string): Promise<void> {
  const { auth, prefs, logger } = platform();
  runInAction(() => {
    c.isRegistering = true;
  });
  try {
    if (await c.isEmailAlreadyRegistered(email)) {
      Utils.showErrorToast(text((t) => t.emailAlreadyExists));
      runInAction(() => {
        c.isRegistering = false;
      });
      return;
    }
    const user = await auth.createUserWithEmailAndPassword(email, password);
    await prefs.setBool(PROFILE_COMPLETE_KEY, false);
    await prefs.setBool(LOGIN_WITH_EMAIL_KEY, true);
    runInAction(() => {
      c.isRegistering = false;
    });
    nav().replaceAll(authRoutes.register(true));
    logger.print(`User registered: ${user.uid}`);
  } catch (error) {
    // Projects with e-mail enumeration protection list no sign-in methods, so a taken address is only
    // refused here; the user gets the same message either way.
    const taken = error instanceof AuthError && error.code === 'auth/email-already-in-use';
    // The reason is a whole sentence, full stop included.
    Utils.showErrorToast(taken ? text((t) => t.emailAlreadyExists) : failureText(error, l10n()));
    logger.print(`Sign-up failed: ${errorText(error)}`);
    runInAction(() => {
      c.isRegistering = false;
    });
  }
}

/** True when the authentication service knows a sign-in method for the address; false when asking fails. */
export async function isEmailAlreadyRegistered(email: string): Promise<boolean> {
  try {
    const methods = await platform().auth.fetchSignInMethodsForEmail(email);
    return methods.length > 0;
  } catch (error) {
    platform().logger.print(`Error checking email registration: ${errorText(error)}`);
    return false;
  }
}
