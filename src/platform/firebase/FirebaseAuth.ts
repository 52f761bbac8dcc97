// Firebase Authentication behind the auth port. In a browser the phone flow of the native SDKs (four events) is
// played over the web's reCAPTCHA-based verification, and Google sign-in uses the SDK's popup. On phones both go
// through the platform's own SDKs (`native`), whose credential then signs in this web SDK.
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  fetchSignInMethodsForEmail,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  AUTH_ERROR_MESSAGES,
  AuthError,
  authError,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type EmulatorCodes,
  type GoogleAccount,
  type PhoneVerificationEvents,
} from '../ports/auth';
import type { Unsubscribe } from '../ports/store';
import type { NativeSignIn } from '../capacitor/NativeSignIn';

export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** The codes the Auth emulator "sends": it sends no text message, so the page shows them as the local backend does. */
export interface FirebaseAuthAdapter extends AuthService {
  /** Null off the Auth emulator. */
  readonly emulatorCodes: EmulatorCodes | null;
}

const MAX_AUTO_RETRIEVAL_S = 120;
/** The user closed or replaced the Google popup: a cancel, not a failure. */
const CANCEL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export interface FirebaseAuthOptions {
  /** host:port of the Auth emulator. */
  emulatorHost?: string | null;
  /** Builds the verifier of one phone verification; default an invisible reCAPTCHA (tests pass their own). */
  appVerifier?: (auth: Auth) => ApplicationVerifier;
  /** Language of the text message and the reCAPTCHA; default the browser's. */
  languageCode?: string;
  /** On phones: Google and phone sign-in through the native SDKs. */
  native?: NativeSignIn | null;
}

/** The SDK's text without its "Firebase: " prefix and " (auth/code)." suffix. */
function sdkText(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((auth|storage|messaging)\/[\w-]+\)\.?\s*$/, '')
    .trim();
}

/** Web SDK codes that the native SDKs, the port and the local backend name differently. */
const PORT_CODES: Readonly<Record<string, string>> = {
  'auth/missing-code': 'auth/missing-verification-code',
  'auth/missing-verification-id': 'auth/invalid-verification-id',
};

/** The port's error for an SDK auth failure (same code; the port's text where it has one); other errors as they are. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const sdkCode = (error as { code?: unknown } | null)?.code;
  if (typeof sdkCode !== 'string' || !sdkCode.startsWith('auth/')) return error;
  const code = PORT_CODES[sdkCode] ?? sdkCode;
  const text = sdkText(String((error as { message?: unknown }).message ?? ''));
  return authError(code, text && text !== 'Error' ? text : code);
}

/** A native SDK's failure, known by its text (the native SDKs and the port share Firebase's texts). */
function nativeAuthError(message: string): AuthError {
  const text = sdkText(message);
  const known = Object.entries(AUTH_ERROR_MESSAGES).find(([, m]) => m === text || text.startsWith(m));
  return known ? authError(known[0]) : authError('auth/internal-error', text || undefined);
}

/** The name, e-mail and picture in a Google ID token's claims (shown only: the server checks the token). */
function googleClaims(idToken: string | null): { email?: string; name?: string; picture?: string } {
  const payload = idToken?.split('.')[1];
  if (!payload) return {};
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as { email?: string; name?: string; picture?: string };
  } catch {
    return {};
  }
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toAuthError(error);
  }
}

function toUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: Object.freeze(user.providerData.map((p) => p.providerId)),
  });
}

class FirebaseAuthService implements FirebaseAuthAdapter {
  private recaptcha: RecaptchaVerifier | null = null;
  private readonly codeListeners = new Set<(phoneNumber: string, code: string) => void>();
  readonly emulatorCodes: EmulatorCodes | null;

  constructor(
    private readonly auth: Auth,
    private readonly options: FirebaseAuthOptions,
  ) {
    this.emulatorCodes = options.emulatorHost
      ? {
          onCode: (callback) => {
            this.codeListeners.add(callback);
            return () => void this.codeListeners.delete(callback);
          },
        }
      : null;
  }

  /** The Auth emulator's code for a verification, handed to whoever shows it; a failure only goes to the console. */
  private async tellEmulatorCode(phoneNumber: string, verificationId: string): Promise<void> {
    const host = this.options.emulatorHost?.replace(/^https?:\/\//, '');
    if (!host || this.codeListeners.size === 0) return;
    try {
      const response = await fetch(
        `http://${host}/emulator/v1/projects/${this.auth.app.options.projectId}/verificationCodes`,
      );
      const body = (await response.json()) as {
        verificationCodes?: { sessionInfo?: string; code?: string; phoneNumber?: string }[];
      };
      const sent = body.verificationCodes?.find((v) => v.sessionInfo === verificationId);
      if (sent?.code)
        for (const listener of [...this.codeListeners]) listener(sent.phoneNumber ?? phoneNumber, sent.code);
    } catch (error) {
      console.error('Reading the Auth emulator code failed', error);
    }
  }

  /** A fresh verifier each time: a reCAPTCHA answer is good for one request only. */
  private verifier(): ApplicationVerifier {
    if (this.options.appVerifier) return this.options.appVerifier(this.auth);
    this.recaptcha?.clear();
    document.getElementById(RECAPTCHA_CONTAINER_ID)?.remove();
    const container = document.createElement('div');
    container.id = RECAPTCHA_CONTAINER_ID;
    document.body.appendChild(container);
    this.recaptcha = new RecaptchaVerifier(this.auth, RECAPTCHA_CONTAINER_ID, { size: 'invisible' });
    return this.recaptcha;
  }

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => callback(toUser(user)));
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    if (this.options.native)
      return this.verifyNatively(this.options.native, phoneNumber, timeoutSeconds, events);
    // The web has no automatic retrieval, so `verificationCompleted` never fires; the time-out is still
    // reported so that the flow matches the phones'.
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, this.verifier());
    } catch (error) {
      const failure = toAuthError(error);
      events.verificationFailed(
        failure instanceof AuthError ? failure : authError('auth/internal-error', String(failure)),
      );
      return;
    }
    events.codeSent(verificationId, null);
    this.reportTimeout(verificationId, timeoutSeconds, events);
    void this.tellEmulatorCode(phoneNumber, verificationId);
  }

  private reportTimeout(
    verificationId: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): void {
    const timeoutMs = Math.min(Math.max(timeoutSeconds, 0), MAX_AUTO_RETRIEVAL_S) * 1000;
    setTimeout(() => events.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  /**
   * The native SDK sends the code (and on Android may read it itself); its verification id and code make the
   * credential of the web SDK, as a typed code does.
   */
  private verifyNatively(
    native: NativeSignIn,
    phoneNumber: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    let verificationId: string | null = null;
    return native.verifyPhoneNumber(phoneNumber, timeoutSeconds, {
      codeSent: (id) => {
        verificationId = id;
        events.codeSent(id, null);
        this.reportTimeout(id, timeoutSeconds, events);
      },
      completed: (code) => {
        // Confirmed without a code (Android's instant verification): that proof stays in the native SDK, so
        // the customer types the code of the text message instead, or asks for a new one.
        if (verificationId && code) events.verificationCompleted(this.phoneCredential(verificationId, code));
        else if (!verificationId) events.verificationFailed(authError('auth/internal-error'));
      },
      failed: (message) => events.verificationFailed(nativeAuthError(message)),
    });
  }

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: 'phone', verificationId, code };
  }

  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser | null> {
    return mapped(async () => {
      const sdkCredential =
        credential.providerId === 'phone'
          ? PhoneAuthProvider.credential(credential.verificationId, credential.code)
          : GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
      return toUser((await signInWithCredential(this.auth, sdkCredential)).user);
    });
  }

  /**
   * The popup both picks the account and signs it in; the tokens it gives let the caller sign in with the
   * credential afterwards as on the phones (which signs in the same user again).
   */
  async chooseGoogleAccount(): Promise<GoogleAccount | null> {
    if (this.options.native) {
      let tokens;
      try {
        tokens = await this.options.native.googleTokens();
      } catch (error) {
        throw nativeAuthError(String((error as { message?: unknown } | null)?.message ?? error));
      }
      if (!tokens) return null;
      const claims = googleClaims(tokens.idToken);
      return {
        email: claims.email ?? '',
        displayName: claims.name ?? null,
        photoUrl: claims.picture ?? null,
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      };
    }
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const result = await signInWithPopup(this.auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return {
        email: result.user.email ?? '',
        displayName: result.user.displayName,
        photoUrl: result.user.photoURL,
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
      throw toAuthError(error);
    }
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!,
    );
  }

  /** With e-mail enumeration protection on (the default of new projects) the service answers [] for all. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return mapped(() => fetchSignInMethodsForEmail(this.auth, email));
  }

  /** The e-mail comes from Firebase in the project's template; its link opens Firebase's own reset page. */
  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(async () => {
      try {
        await sendPasswordResetEmail(this.auth, email);
      } catch (error) {
        // Projects without e-mail enumeration protection say so for unknown addresses; the app tells nobody.
        if ((error as { code?: unknown } | null)?.code === 'auth/user-not-found') return;
        throw error;
      }
    });
  }

  async signOut(): Promise<void> {
    // The native Google session only picks the account; forgetting it makes the next sign-in ask again.
    await this.options.native?.signOut().catch(() => undefined);
    return mapped(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw authError('auth/no-current-user');
      await deleteUser(user);
    });
  }
}

/**
 * In a WebView the default instance waits for a popup resolver that never loads (and the app waits for it
 * before its first screen), so phones get one with IndexedDB persistence and no popup or redirect support.
 */
function nativeAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: indexedDBLocalPersistence });
  } catch {
    return getAuth(app);
  }
}

export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): FirebaseAuthAdapter {
  const auth = options.native ? nativeAuth(app) : getAuth(app);
  if (options.emulatorHost && !auth.emulatorConfig) {
    connectAuthEmulator(auth, `http://${options.emulatorHost.replace(/^https?:\/\//, '')}`, {
      disableWarnings: true,
    });
  }
  if (options.languageCode) auth.languageCode = options.languageCode;
  else auth.useDeviceLanguage();
  return new FirebaseAuthService(auth, options);
}
