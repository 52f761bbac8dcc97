// Signs the customer in (phone and one-time code, Google, e-mail and password), registers e-mail accounts,
// sends each new sign-in to profile completion or to the home screen, keeps the profile, signs out, deletes the
// account and shows the launch countdown. Screens call the operations without waiting; outcomes reach the user
// as navigation, toasts and snackbars, and every busy flag comes down on every path.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { LOGIN_WITH_EMAIL_KEY, PROFILE_COMPLETE_KEY, SHOW_ONBOARDING_KEY } from '../app/firstScreen';
import { currentAppTexts, l10n } from '../app/l10n';
import { nav } from '../app/navigation/nav';
import { find, registry, type Controller } from '../app/registry';
import { appTexts, fillIn } from '../language/appTexts';
import { failureText } from '../language/failureTexts';
import { UserModel } from '../models/user/UserModel';
import { platform } from '../platform/Platform';
import { AuthError, type AuthCredential, type AuthUser, type GoogleAccount } from '../platform/ports/auth';
import { doc, type Unsubscribe } from '../platform/ports/store';
import { forgetDeviceToken, storeDeviceToken } from '../services/deviceTokens';
import { errorText, FirebaseService } from '../services/FirebaseService';
import { Collections, UserFields } from '../services/storeLayout';
import { WRITE_WAIT_MS } from '../services/writeOutcome';
import { resetAccountControllers } from './accountScope';
import { Utils } from '../utils/Utils';
import { authRoutes } from './authRoutes';
import { reasonOf, showEmailTaken, showFailure, showProfileFailure, text } from './authFeedback';
import { failureMessage } from './failureMessages';
import { LANG_KEY } from './LanguageController';
import { showLaunchCountdown } from './launchCountdownDialog';

/** How long the device may try to read the code from the text message by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;

/** How long sign-out waits for this device's token to leave the profile. */
const FORGET_TOKEN_WAIT_MS = 4000;

export class AuthController implements Controller {
  /** The verification id of the last phone number a code was requested for. */
  verificationId = '';
  /** The signed-in user as the authentication service's sign-in stream reports it. */
  currentUser: AuthUser | null = null;
  isSendingCode = false;
  isVerifyingCode = false;
  isSavingProfile = false;
  isUpdatingProfile = false;
  /** How long saving the profile waits before the customer hears it is still being saved; tests shorten it. */
  writeWaitMs = WRITE_WAIT_MS;
  isLoadingProfile = false;
  userData: UserModel = new UserModel();
  isDeletingAccount = false;
  isRegistering = false;
  isLoggingIn = false;
  isGoogleSigningIn = false;
  isSendingPasswordReset = false;

  readonly firebaseService = new FirebaseService();
  /** The last push token written to the profile. */
  deviceToken: string | null = null;
  /** The account chosen in the last Google sign-in; profile completion takes the name from it. */
  googleAccount: GoogleAccount | null = null;

  private unsubscribeAuth: Unsubscribe | null = null;
  /** Counts profile creations, so that only the latest one's late end opens the home screen. */
  private profileAttempt = 0;
  /** The navigation entry of the code screen last shown. */
  private codeScreenEntry: number | null = null;

  constructor() {
    makeObservable(this, {
      verificationId: observable,
      currentUser: observable.ref,
      isSendingCode: observable,
      isVerifyingCode: observable,
      isSavingProfile: observable,
      isUpdatingProfile: observable,
      isLoadingProfile: observable,
      userData: observable.ref,
      isDeletingAccount: observable,
      isRegistering: observable,
      isLoggingIn: observable,
      isGoogleSigningIn: observable,
      isSendingPasswordReset: observable,
      isLoggedIn: computed,
    });
  }

  onInit(): void {
    void this.getUserData();
    const { auth } = platform();
    // What the service already knows, then every change it reports.
    const known = auth.currentUser();
    runInAction(() => {
      this.currentUser = known;
    });
    let account = known?.uid ?? null;
    this.unsubscribeAuth = auth.onAuthStateChanged((user) => {
      const next = user?.uid ?? null;
      // Another account (or none): nothing of the previous account's booking, place, cars or chats stays.
      if (next !== account) {
        const left = account;
        account = next;
        resetAccountControllers(left);
      }
      runInAction(() => {
        this.currentUser = user;
      });
    });
  }

  onClose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
  }

  get isLoggedIn(): boolean {
    return this.currentUser !== null;
  }

  /** The authentication service's current user at the moment of the call (not observed). */
  get user(): AuthUser | null {
    return platform().auth.currentUser();
  }

  // ---- Phone number and one-time code ----

  async verifyPhoneNumber(phoneNumber: string): Promise<void> {
    const { auth, prefs } = platform();
    runInAction(() => {
      this.isSendingCode = true;
    });
    try {
      await prefs.setBool(LOGIN_WITH_EMAIL_KEY, false);
      await auth.verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
        codeSent: (verificationId) => {
          // The resend token is not kept: a resend starts a new verification.
          runInAction(() => {
            this.verificationId = verificationId;
            this.isSendingCode = false;
          });
          this.showCodeScreen(phoneNumber);
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          runInAction(() => {
            this.verificationId = verificationId;
          });
        },
        verificationCompleted: (credential) => {
          void this.completeAutomaticVerification(credential);
        },
        verificationFailed: (error) => {
          showFailure(error);
          runInAction(() => {
            this.isSendingCode = false;
          });
        },
      });
    } catch (error) {
      // The request could not even be made; report it as a refused verification.
      showFailure(error);
      runInAction(() => {
        this.isSendingCode = false;
      });
    }
  }

  /**
   * Shows the code screen for a code just sent. Asked again from the code screen (Resend), the new screen takes
   * the old one's place: the old code no longer works, so going back to it would only lead astray.
   */
  private showCodeScreen(phoneNumber: string): void {
    const screen = authRoutes.otp(phoneNumber);
    const stack = nav();
    if (this.codeScreenEntry !== null && stack.top?.id === this.codeScreenEntry) stack.replaceTop(screen);
    else stack.push(screen);
    this.codeScreenEntry = stack.top?.id ?? null;
  }

  /** The device confirmed the number by itself: sign in and go to profile completion, without the profile check. */
  private async completeAutomaticVerification(credential: AuthCredential): Promise<void> {
    try {
      await platform().auth.signInWithCredential(credential);
      runInAction(() => {
        this.isSendingCode = false;
      });
      nav().replaceAll(authRoutes.register(false));
    } catch (error) {
      showFailure(error);
      runInAction(() => {
        this.isSendingCode = false;
      });
    }
  }

  /** Signs in with the typed code. Authentication errors show a snackbar; other failures are passed on. */
  async signInWithPhoneNumber(code: string): Promise<void> {
    const { auth } = platform();
    runInAction(() => {
      this.isVerifyingCode = true;
    });
    try {
      await auth.signInWithCredential(auth.phoneCredential(this.verificationId, code));
    } catch (error) {
      runInAction(() => {
        this.isVerifyingCode = false;
      });
      if (!(error instanceof AuthError)) throw error;
      nav().snackbar(
        text((t) => t.error),
        reasonOf(error),
      );
      return;
    }
    await this.checkProfileOrSignOut();
    const signedIn = auth.currentUser();
    runInAction(() => {
      this.isVerifyingCode = false;
      this.currentUser = signedIn;
    });
  }

  // ---- Google ----

  async handleGoogleSignIn(): Promise<void> {
    const { auth, prefs, logger } = platform();
    try {
      const account = await auth.chooseGoogleAccount();
      this.googleAccount = account;
      logger.print(`User's email: ${account?.email ?? null}`);
      // Cancelled: nothing to say.
      if (!account) return;
      const credential = auth.googleCredential(account.idToken, account.accessToken);
      runInAction(() => {
        this.isGoogleSigningIn = true;
      });
      const user = await auth.signInWithCredential(credential);
      if (!user) {
        runInAction(() => {
          this.isGoogleSigningIn = false;
        });
        logger.print('Google Login failed');
        Utils.showErrorToast(appTexts(l10n().languageCode).googleLoginFailed);
        return;
      }
      logger.print(`Login successful: ${user.uid}`);
      runInAction(() => {
        this.isGoogleSigningIn = false;
      });
      await prefs.setBool(LOGIN_WITH_EMAIL_KEY, true);
    } catch (error) {
      runInAction(() => {
        this.isGoogleSigningIn = false;
      });
      logger.print(`Error during Google Sign-In: ${errorText(error)}`);
      const reason = failureText(error, l10n());
      Utils.showErrorToast(fillIn(appTexts(l10n().languageCode).googleSignInError, { reason }));
      return;
    }
    await this.checkProfileOrSignOut();
  }

  // ---- E-mail and password ----

  /** E-mail sign-in; the stored e-mail-login flag is left as it is. */
  async login(email: string, password: string): Promise<void> {
    const { auth, logger } = platform();
    runInAction(() => {
      this.isLoggingIn = true;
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
        this.isLoggingIn = false;
      });
      logger.print(`Login failed: ${errorText(error)}`);
      return;
    }
    const checked = await this.checkProfileOrSignOut();
    runInAction(() => {
      this.isLoggingIn = false;
    });
    if (checked) logger.print(`User logged in: ${user.uid}`);
  }

  /**
   * Sends the address a link to choose a new password; true once sent. The service does not say whether the
   * address has an account, and neither does the app. A failure shows why, in the customer's language.
   */
  async sendPasswordReset(email: string): Promise<boolean> {
    const { auth, logger } = platform();
    runInAction(() => {
      this.isSendingPasswordReset = true;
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
        this.isSendingPasswordReset = false;
      });
    }
  }

  async registerWithEmail(email: string, password: string): Promise<void> {
    const { auth, prefs, logger } = platform();
    runInAction(() => {
      this.isRegistering = true;
    });
    try {
      if (await this.isEmailAlreadyRegistered(email)) {
        Utils.showErrorToast(text((t) => t.emailAlreadyExists));
        runInAction(() => {
          this.isRegistering = false;
        });
        return;
      }
      const user = await auth.createUserWithEmailAndPassword(email, password);
      await prefs.setBool(PROFILE_COMPLETE_KEY, false);
      await prefs.setBool(LOGIN_WITH_EMAIL_KEY, true);
      runInAction(() => {
        this.isRegistering = false;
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
        this.isRegistering = false;
      });
    }
  }

  /** True when the authentication service knows a sign-in method for the address; false when asking fails. */
  async isEmailAlreadyRegistered(email: string): Promise<boolean> {
    try {
      const methods = await platform().auth.fetchSignInMethodsForEmail(email);
      return methods.length > 0;
    } catch (error) {
      platform().logger.print(`Error checking email registration: ${errorText(error)}`);
      return false;
    }
  }

  // ---- Profile ----

  /**
   * The profile check after a sign-in whose credentials were right. When the check itself fails the customer is
   * signed out again (so no one is left signed in on a sign-in screen) and told what failed; answers whether
   * the check ran.
   */
  private async checkProfileOrSignOut(): Promise<boolean> {
    const { auth, logger } = platform();
    try {
      await this.checkProfileStatus();
      return true;
    } catch (error) {
      logger.error(`The profile check failed: ${errorText(error)}`);
      await auth.signOut().catch((e: unknown) => logger.error(`Signing out failed: ${errorText(e)}`));
      Utils.showErrorToast(failureMessage(l10n(), 'profileCheckFailed', error));
      return false;
    }
  }

  /** After a sign-in: profile completion when the profile is missing or has no name, else the home screen. */
  async checkProfileStatus(): Promise<void> {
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
        this.isLoggingIn = false;
      });
      await prefs.setBool(PROFILE_COMPLETE_KEY, false);
      nav().replaceAll(authRoutes.register(loginWithEmail));
      return;
    }
    const token = await messaging.getToken();
    this.deviceToken = token;
    await storeDeviceToken(user.uid, token);
    await prefs.setBool(PROFILE_COMPLETE_KEY, true);
    nav().replaceAll(authRoutes.home());
  }

  /**
   * Creates the profile (profile completion), then opens the home screen. A profile still on its way past the
   * wait is told as still saving: the screen keeps what was typed, and opens the home screen by itself once the
   * profile lands (or says it was not saved); "Continue" again sends the same profile.
   */
  async addUser(loginWithEmail: boolean, record: UserModel): Promise<void> {
    if (this.isSavingProfile) return;
    runInAction(() => {
      this.isSavingProfile = true;
    });
    const uid = this.user?.uid ?? null;
    const attempt = ++this.profileAttempt;
    try {
      // The language chosen so far goes with the new profile: the server's pushes are written in it.
      const language = platform().prefs.getString(LANG_KEY) ?? '';
      const written = await this.firebaseService.addUser(this.user, loginWithEmail, record, language, {
        waitMs: this.writeWaitMs,
        onLate: (late) => {
          // A later attempt, or another account, answers for itself.
          if (attempt !== this.profileAttempt || this.user?.uid !== uid) return;
          if (late === 'saved') void this.openHomeWithProfile();
          else showProfileFailure('Saving the profile failed after all', null);
        },
      });
      if (written === 'pending') {
        Utils.showNormalToast(currentAppTexts().stillSaving);
      } else if (written) {
        await this.openHomeWithProfile();
      } else {
        showEmailTaken();
      }
    } catch (error) {
      // Nothing was stored: the screen stays with what was typed, and says what failed.
      showProfileFailure('Saving the profile failed', error);
    } finally {
      runInAction(() => {
        this.isSavingProfile = false;
      });
    }
  }

  private async openHomeWithProfile(): Promise<void> {
    await platform().prefs.setBool(PROFILE_COMPLETE_KEY, true);
    nav().replaceAll(authRoutes.home());
  }

  /** Saves the profile screen's changes and reloads `userData`. */
  async updateUser(currentImage: string | null, record: UserModel): Promise<void> {
    runInAction(() => {
      this.isUpdatingProfile = true;
    });
    try {
      const written = await this.firebaseService.updateUser(this.user, currentImage, record, {
        waitMs: this.writeWaitMs,
      });
      if (written === 'pending') {
        Utils.showNormalToast(currentAppTexts().stillSaving);
      } else if (written) {
        Utils.showSuccessToast(text((t) => t.profileUpdateText));
        void this.getUserData();
      } else {
        showEmailTaken();
      }
    } catch (error) {
      showProfileFailure('Updating the profile failed', error);
    } finally {
      runInAction(() => {
        this.isUpdatingProfile = false;
      });
    }
  }

  /**
   * Starts loading the profile into `userData`. A signed-in customer without a profile belongs on profile
   * completion (after the first-start screens on a first start), never on sign-in while signed in.
   * The returned promise settles when the read has been handled and never rejects.
   */
  getUserData(): Promise<void> {
    const { auth } = platform();
    runInAction(() => {
      this.isLoadingProfile = true;
    });
    // The stored sign-in may still be loading at start-up; the read waits for it rather than fail early.
    const read = auth.authStateReady().then(() => this.firebaseService.getUserData());
    runInAction(() => {
      this.isLoadingProfile = false;
    });
    return read
      .then(
        (profile) => {
          if (profile) {
            runInAction(() => {
              this.userData = profile;
            });
          } else {
            return this.completeMissingProfile();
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
  private async completeMissingProfile(): Promise<void> {
    const { prefs } = platform();
    const flagUp = prefs.getBool(PROFILE_COMPLETE_KEY) ?? false;
    if (!flagUp) return;
    await prefs.setBool(PROFILE_COMPLETE_KEY, false);
    if (!(prefs.getBool(SHOW_ONBOARDING_KEY) ?? false)) return;
    nav().replaceAll(authRoutes.register(prefs.getBool(LOGIN_WITH_EMAIL_KEY) ?? false));
  }

  async signOut(): Promise<void> {
    await this.forgetDeviceToken();
    await platform().auth.signOut();
    // The next account must not see this one's profile.
    runInAction(() => {
      this.userData = new UserModel();
    });
    nav().replaceAll(authRoutes.signin());
  }

  /**
   * Before signing out, while the rules still see the owner: this device's document goes and its token leaves
   * the profile, so that the account's pushes (status changes, chat) stop reaching a phone that someone else may
   * use next. A token that another device wrote since is left alone. Sign-out waits a few seconds at most
   * (offline the writes land once the account signs in again); a failure only goes to the log.
   */
  private async forgetDeviceToken(): Promise<void> {
    const { auth, messaging, logger } = platform();
    const user = auth.currentUser();
    if (!user) return;
    const forget = async () => {
      const token = this.deviceToken ?? (await messaging.getToken());
      if (!token) return;
      await forgetDeviceToken(user.uid, token);
      this.deviceToken = null;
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
  async deleteAccount(onFail: () => void): Promise<void> {
    const { auth, prefs, logger } = platform();
    runInAction(() => {
      this.isDeletingAccount = true;
    });
    try {
      if (auth.currentUser()) {
        await auth.deleteCurrentUser();
        await prefs.setBool(PROFILE_COMPLETE_KEY, false);
        runInAction(() => {
          this.userData = new UserModel();
        });
        nav().replaceAll(authRoutes.signin());
      }
      runInAction(() => {
        this.isDeletingAccount = false;
      });
    } catch (error) {
      runInAction(() => {
        this.isDeletingAccount = false;
      });
      logger.error(`Error deleting account: ${errorText(error)}`);
      const reason = failureText(error, l10n());
      Utils.showErrorToast(fillIn(appTexts(l10n().languageCode).deleteAccountError, { reason }));
      onFail();
    }
  }

  // ---- Launch countdown ----

  /** Shows the countdown dialog while the launch date in `counters` lies ahead. */
  checkLaunchDate(): Promise<void> {
    return showLaunchCountdown();
  }
}

/** Whether someone is signed in whose profile has not been read yet. */
export function profilePending(): boolean {
  if (!platform().auth.currentUser() || !registry().isCreated(AuthController)) return false;
  return !find(AuthController).userData.uid;
}

/** The signed-in customer's phone number: the profile's (it holds one for every account), else the account's own. */
export function signedInPhone(): string | null {
  const profile = registry().isCreated(AuthController) ? find(AuthController).userData.phoneNumber : null;
  return profile || platform().auth.currentUser()?.phoneNumber || null;
}
