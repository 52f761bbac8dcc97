// Leaving the account on this device: sign-out, which first takes this device's push token off the account,
// and deleting the account.
import { runInAction } from 'mobx';
import { PROFILE_COMPLETE_KEY } from '../../app/firstScreen';
import { l10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { appTexts, fillIn } from '../../language/appTexts';
import { failureText } from '../../language/failureTexts';
import { UserModel } from '../../models/user/UserModel';
import { platform } from '../../platform/Platform';
import { forgetDeviceToken } from '../../services/deviceTokens';
import { errorText } from '../../services/FirebaseService';
import { Utils } from '../../utils/Utils';
import type { AuthController } from '../AuthController';
import { authRoutes } from '../authRoutes';

/** How long sign-out waits for this device's token to leave the profile. */
const FORGET_TOKEN_WAIT_MS = 4000;

export async function signOut(c: AuthController): Promise<void> {
  await forgetThisDevice(c);
  await platform().auth.signOut();
  // The next account must not see this one's profile.
  runInAction(() => {
    c.userData = new UserModel();
  });
  nav().replaceAll(authRoutes.signin());
}

/**
 * Before signing out, while the rules still see the owner: this device's document goes and its token leaves
 * the profile, so that the account's pushes (status changes, chat) stop reaching a phone that someone else may
 * use next. A token that another device wrote since is left alone. Sign-out waits a few seconds at most
 * (offline the writes land once the account signs in again); a failure only goes to the log.
 */
async function forgetThisDevice(c: AuthController): Promise<void> {
  const { auth, messaging, logger } = platform();
  const user = auth.currentUser();
  if (!user) return;
  const forget = async () => {
    const token = c.deviceToken ?? (await messaging.getToken());
    if (!token) return;
    await forgetDeviceToken(user.uid, token);
    c.deviceToken = null;
  };
  const work = forget().catch((error: unknown) =>
    logger.error(`Removing the device token failed: ${errorText(error)}`),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FORGET_TOKEN_WAIT_MS);
  });
  await Promise.race([work, late]);
  clearTimeout(timer);
}

/**
 * Deletes the account; the server then removes its profile and cars. A refused deletion (the service wants a
 * recent sign-in) therefore loses nothing: an error toast shows and `onFail` runs.
 */
export async function deleteAccount(c: AuthController, onFail: () => void): Promise<void> {
  const { auth, prefs, logger } = platform();
  runInAction(() => {
    c.isDeletingAccount = true;
  });
  try {
    if (auth.currentUser()) {
      await auth.deleteCurrentUser();
      await prefs.setBool(PROFILE_COMPLETE_KEY, false);
      runInAction(() => {
        c.userData = new UserModel();
      });
      nav().replaceAll(authRoutes.signin());
    }
    runInAction(() => {
      c.isDeletingAccount = false;
    });
  } catch (error) {
    runInAction(() => {
      c.isDeletingAccount = false;
    });
    logger.error(`Error deleting account: ${errorText(error)}`);
    const reason = failureText(error, l10n());
    Utils.showErrorToast(fillIn(appTexts(l10n().languageCode).deleteAccountError, { reason }));
    onFail();
  }
}
