// The authentication port, shaped after Firebase Authentication. Errors carry Firebase's codes
// ("auth/wrong-password", "auth/requires-recent-login", ...).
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

/** An opaque credential produced by the port and consumed by `signInWithCredential`. */
export type AuthCredential =
  | { readonly providerId: 'phone'; readonly verificationId: string; readonly code: string }
  | { readonly providerId: 'google.com'; readonly idToken: string | null; readonly accessToken: string | null };

export interface PhoneVerificationEvents {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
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
  currentUser(): AuthUser | null;
  /** Calls back at once with the current user, then on every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, events: PhoneVerificationEvents): Promise<void>;
  phoneCredential(verificationId: string, code: string): AuthCredential;
  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser | null>;
  /** Lets the user pick a Google account; null when the user cancels. */
  chooseGoogleAccount(): Promise<GoogleAccount | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; "auth/requires-recent-login" when the last sign-in is not recent. */
  deleteCurrentUser(): Promise<void>;
}
