// Signs the customer in (phone and one-time code, Google, e-mail and password), registers e-mail accounts,
// sends each new sign-in to profile completion or to the home screen, keeps the profile, signs out, deletes the
// account and shows the launch countdown. The controller holds the state the screens observe; each job is a module
// of functions under ./auth that takes the controller. Screens call the operations without waiting; outcomes reach
// the user as navigation, toasts and snackbars, and every busy flag comes down on every path.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { find, registry, type Controller } from '../app/registry';
import { UserModel } from '../models/user/UserModel';
import { platform } from '../platform/Platform';
import type { AuthUser, GoogleAccount } from '../platform/ports/auth';
import type { Unsubscribe } from '../platform/ports/store';
import { FirebaseService } from '../services/FirebaseService';
import { WRITE_WAIT_MS } from '../services/writeOutcome';
import { resetAccountControllers } from './accountScope';
import * as emailAccount from './auth/emailAccount';
import { handleGoogleSignIn } from './auth/googleSignIn';
import * as phone from './auth/phoneSignIn';
import * as profile from './auth/profile';
import * as leave from './auth/signOut';
import { showLaunchCountdown } from './launchCountdownDialog';

export { AUTO_RETRIEVAL_TIMEOUT_SECONDS } from './auth/phoneSignIn';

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

  /** Internal (auth/profile.ts): counts profile creations, so only the latest one's late end opens home. */
  profileAttempt = 0;
  /** Internal (auth/phoneSignIn.ts): the navigation entry of the code screen last shown. */
  codeScreenEntry: number | null = null;

  private unsubscribeAuth: Unsubscribe | null = null;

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

  // Each job lives in its own module under ./auth; the controller keeps the state they share.

  // ---- Phone number and one-time code (auth/phoneSignIn.ts) ----

  verifyPhoneNumber(phoneNumber: string): Promise<void> {
    return phone.verifyPhoneNumber(this, phoneNumber);
  }

  /** Signs in with the typed code. Authentication errors show a snackbar; other failures are passed on. */
  signInWithPhoneNumber(code: string): Promise<void> {
    return phone.signInWithPhoneNumber(this, code);
  }

  // ---- Google (auth/googleSignIn.ts) ----

  handleGoogleSignIn(): Promise<void> {
    return handleGoogleSignIn(this);
  }

  // ---- E-mail and password (auth/emailAccount.ts) ----

  /** E-mail sign-in; the stored e-mail-login flag is left as it is. */
  login(email: string, password: string): Promise<void> {
    return emailAccount.login(this, email, password);
  }

  /** Sends the address a link to choose a new password; true once sent, false after a failure it showed. */
  sendPasswordReset(address: string): Promise<boolean> {
    return emailAccount.sendPasswordReset(this, address);
  }

  registerWithEmail(address: string, password: string): Promise<void> {
    return emailAccount.registerWithEmail(this, address, password);
  }

  /** True when the authentication service knows a sign-in method for the address; false when asking fails. */
  isEmailAlreadyRegistered(address: string): Promise<boolean> {
    return emailAccount.isEmailAlreadyRegistered(address);
  }

  // ---- Profile (auth/profile.ts) ----

  /**
   * Internal (the sign-in flows): the profile check after a sign-in whose credentials were right; a failed
   * check signs the customer out again. Answers whether the check ran.
   */
  checkProfileOrSignOut(): Promise<boolean> {
    return profile.checkProfileOrSignOut(this);
  }

  /** After a sign-in: profile completion when the profile is missing or has no name, else the home screen. */
  checkProfileStatus(): Promise<void> {
    return profile.checkProfileStatus(this);
  }

  /** Creates the profile (profile completion), then opens the home screen. */
  addUser(loginWithEmail: boolean, record: UserModel): Promise<void> {
    return profile.addUser(this, loginWithEmail, record);
  }

  /** Saves the profile screen's changes and reloads `userData`. */
  updateUser(currentImage: string | null, record: UserModel): Promise<void> {
    return profile.updateUser(this, currentImage, record);
  }

  /** Starts loading the profile into `userData`; the promise settles once the read is handled, never rejects. */
  getUserData(): Promise<void> {
    return profile.getUserData(this);
  }

  // ---- Sign-out and account deletion (auth/signOut.ts) ----

  /** Takes this device's push token off the account, signs out and opens sign-in. */
  signOut(): Promise<void> {
    return leave.signOut(this);
  }

  /** Deletes the account; a refused deletion shows an error toast and runs `onFail`. */
  deleteAccount(onFail: () => void): Promise<void> {
    return leave.deleteAccount(this, onFail);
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
