// The authentication port, shaped after Firebase Authentication. Errors carry Firebase's codes
// ("auth/invalid-credential", "auth/requires-recent-login", ...) and the same message texts on every backend.
import type { Unsubscribe } from './store';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** 'phone', 'google.com', 'password' */
  readonly providerIds: readonly string[];
}

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthException';
  }
  override toString(): string {
    return `[firebase_auth/${this.code.replace(/^auth\//, '')}] ${this.message}`;
  }
}

/** The shortest password the authentication service accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** The message texts that users see for the errors the app meets; both backends use them. */
export const AUTH_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-phone-number':
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be ' +
    'parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number ' +
    'including area code].',
  'auth/missing-phone-number': 'To send verification codes, provide a phone number for the recipient.',
  'auth/invalid-verification-code':
    'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
  'auth/missing-verification-code':
    'The phone auth credential was created with an empty SMS verification code.',
  'auth/invalid-verification-id': 'The verification ID used to create the phone auth credential is invalid.',
  'auth/code-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/missing-password': 'A non-empty password must be provided',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  // Projects without e-mail enumeration protection (and the Auth emulator) still answer with these two.
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/no-current-user': 'No user currently signed in.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/quota-exceeded': "The project's quota for this operation has been exceeded.",
  'auth/captcha-check-failed':
    'The reCAPTCHA response token provided is either invalid, expired, already used or the domain associated with ' +
    'it does not match the list of whitelisted domains.',
  'auth/network-request-failed':
    'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed':
    'The given sign-in provider is disabled for this Firebase project. Enable it in the Firebase console, under the ' +
    'sign-in method tab of the Auth section.',
  'auth/internal-error': 'An internal AuthError has occurred.',
  'auth/missing-email': 'An email address must be provided.',
  'auth/invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'auth/expired-action-code': 'The action code has expired.',
};

/** An `AuthError` with the standard text for its code. */
export function authError(code: string, fallbackMessage?: string): AuthError {
  return new AuthError(code, AUTH_ERROR_MESSAGES[code] ?? fallbackMessage ?? code);
}

/** An opaque credential produced by the port and consumed by `signInWithCredential`. */
export type AuthCredential =
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly code: string }
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    };

/** The four outcomes of a phone verification, as the native SDKs report them. */
export interface PhoneVerificationEvents {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The device confirmed the number by itself (Android only; never on the web). */
  verificationCompleted(credential: AuthCredential): void;
  verificationFailed(error: AuthError): void;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface AuthService {
  /** The signed-in user; null before the stored sign-in state has loaded (see `authStateReady`). */
  currentUser(): AuthUser | null;
  /** Completes once the stored sign-in state has loaded, so that `currentUser()` is meaningful. */
  authStateReady(): Promise<void>;
  /**
   * Calls back with the current user once the stored sign-in state has loaded (always asynchronously),
   * then whenever a different user (or nobody) becomes signed in.
   */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  /** Starts a verification; completes once the request was made, the outcome arrives through `events`. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): Promise<void>;
  phoneCredential(verificationId: string, code: string): AuthCredential;
  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser | null>;
  /** Lets the user pick a Google account; null when the user cancels. */
  chooseGoogleAccount(): Promise<GoogleAccount | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** 'password' and/or 'google.com' for a known e-mail address, [] otherwise. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  /**
   * Sends the address a link to choose a new password. An address without an account is no error (the service
   * does not tell which addresses have one).
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "auth/requires-recent-login" when the last sign-in is not recent. */
  deleteCurrentUser(): Promise<void>;
}

/** The one-time codes an Auth emulator makes instead of sending a text message, for the page to show. */
export interface EmulatorCodes {
  onCode(callback: (phoneNumber: string, code: string) => void): Unsubscribe;
}
