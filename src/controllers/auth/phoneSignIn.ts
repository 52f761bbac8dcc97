// Phone number and one-time code: asks for the code, shows the code screen, and signs in with the typed code or
// with the device's own confirmation of the number.
import { runInAction } from 'mobx';
import { LOGIN_WITH_EMAIL_KEY } from '../../app/firstScreen';
import { nav } from '../../app/navigation/nav';
import { platform } from '../../platform/Platform';
import { AuthError, type AuthCredential } from '../../platform/ports/auth';
import type { AuthController } from '../AuthController';
import { authRoutes } from '../authRoutes';
import { reasonOf, showFailure, text } from '../authFeedback';

/** How long the device may try to read the code from the text message by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;

export async function verifyPhoneNumber(c: AuthController, phoneNumber: string): Promise<void> {
  const { auth, prefs } = platform();
  runInAction(() => {
    c.isSendingCode = true;
  });
  try {
    await prefs.setBool(LOGIN_WITH_EMAIL_KEY, false);
    await auth.verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
      codeSent: (verificationId) => {
        // The resend token is not kept: a resend starts a new verification.
        runInAction(() => {
          c.verificationId = verificationId;
          c.isSendingCode = false;
        });
        showCodeScreen(c, phoneNumber);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        runInAction(() => {
          c.verificationId = verificationId;
        });
      },
      verificationCompleted: (credential) => {
        void completeAutomaticVerification(c, credential);
      },
      verificationFailed: (error) => {
        showFailure(error);
        runInAction(() => {
          c.isSendingCode = false;
        });
      },
    });
  } catch (error) {
    // The request could not even be made; report it as a refused verification.
    showFailure(error);
    runInAction(() => {
      c.isSendingCode = false;
    });
  }
}

/**
 * Shows the code screen for a code just sent. Asked again from the code screen (Resend), the new screen takes
 * the old one's place: the old code no longer works, so going back to it would only lead astray.
 */
function showCodeScreen(c: AuthController, phoneNumber: string): void {
  const screen = authRoutes.otp(phoneNumber);
  const stack = nav();
  if (c.codeScreenEntry !== null && stack.top?.id === c.codeScreenEntry) stack.replaceTop(screen);
  else stack.push(screen);
  c.codeScreenEntry = stack.top?.id ?? null;
}

/** The device confirmed the number by itself: sign in and go to profile completion, without the profile check. */
async function completeAutomaticVerification(c: AuthController, credential: AuthCredential): Promise<void> {
  try {
    await platform().auth.signInWithCredential(credential);
    runInAction(() => {
      c.isSendingCode = false;
    });
    nav().replaceAll(authRoutes.register(false));
  } catch (error) {
    showFailure(error);
    runInAction(() => {
      c.isSendingCode = false;
    });
  }
}

/** Signs in with the typed code. Authentication errors show a snackbar; other failures are passed on. */
export async function signInWithPhoneNumber(c: AuthController, code: string): Promise<void> {
  const { auth } = platform();
  runInAction(() => {
    c.isVerifyingCode = true;
  });
  try {
    await auth.signInWithCredential(auth.phoneCredential(c.verificationId, code));
  } catch (error) {
    runInAction(() => {
      c.isVerifyingCode = false;
    });
    if (!(error instanceof AuthError)) throw error;
    nav().snackbar(
      text((t) => t.error),
      reasonOf(error),
    );
    return;
  }
  await c.checkProfileOrSignOut();
  const signedIn = auth.currentUser();
  runInAction(() => {
    c.isVerifyingCode = false;
    c.currentUser = signedIn;
  });
}
