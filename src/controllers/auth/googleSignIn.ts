// Google sign-in: the account chooser, then the sign-in with its credential and the profile check.
import { runInAction } from 'mobx';
import { LOGIN_WITH_EMAIL_KEY } from '../../app/firstScreen';
import { l10n } from '../../app/l10n';
import { appTexts, fillIn } from '../../language/appTexts';
import { failureText } from '../../language/failureTexts';
import { platform } from '../../platform/Platform';
import { errorText } from '../../services/FirebaseService';
import { Utils } from '../../utils/Utils';
import type { AuthController } from '../AuthController';

/**
 * Failures inside the try, from the chooser to storing the flag, end in a toast and a log line
 * instead of reaching the caller. The busy flag goes up only after an account is chosen, so
 * cancelling never touches it, and each later way out of the try lowers it.
 */
export async function handleGoogleSignIn(c: AuthController): Promise<void> {
  const { auth, prefs, logger } = platform();
  try {
    const account = await auth.chooseGoogleAccount();
    c.googleAccount = account;
    logger.print(`User's email: ${account?.email ?? null}`);
    // Cancelled: nothing to say.
    if (!account) return;
    const credential = auth.googleCredential(account.idToken, account.accessToken);
    runInAction(() => {
      c.isGoogleSigningIn = true;
    });
    const user = await auth.signInWithCredential(credential);
    if (!user) {
      runInAction(() => {
        c.isGoogleSigningIn = false;
      });
      logger.print('Google Login failed');
      Utils.showErrorToast(appTexts(l10n().languageCode).googleLoginFailed);
      return;
    }
    logger.print(`Login successful: ${user.uid}`);
    // Lowered before the preference is written and the profile checked, so the flag covers the
    // credential sign-in alone.
    runInAction(() => {
      c.isGoogleSigningIn = false;
    });
    await prefs.setBool(LOGIN_WITH_EMAIL_KEY, true);
  } catch (error) {
    runInAction(() => {
      c.isGoogleSigningIn = false;
    });
    logger.print(`Error during Google Sign-In: ${errorText(error)}`);
    const reason = failureText(error, l10n());
    Utils.showErrorToast(fillIn(appTexts(l10n().languageCode).googleSignInError, { reason }));
    return;
  }
  // Reached only after a successful sign-in, as the other paths return earlier. It stands outside
  // the try, so an error thrown here goes to the caller and is not reported as a Google failure.
  await c.checkProfileOrSignOut();
}
