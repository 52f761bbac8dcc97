// The Firebase auth adapter against the Auth emulator, on the SDK's browser build in jsdom (the build the app
// ships). Run by `npm run test:emulator`, which starts and stops the emulator. Not covered here: the Google
// popup (no popups in jsdom; its credential sign-in is) and the "recent sign-in" refusal of deletions, which
// the emulator does not enforce (the local backend's tests cover the controller's side of it).
import { getAuth } from 'firebase/auth';
import { createElement } from 'react';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { AuthController } from '../../../controllers/AuthController';
import { screenNameOf, type StandInProps } from '../../../controllers/authRoutes';
import type { GoogleTokens, NativePhoneEvents, NativeSignIn } from '../../capacitor/NativeSignIn';
import {
  AUTH_ERROR_MESSAGES,
  AuthError,
  type AuthCredential,
  type AuthUser,
  type PhoneVerificationEvents,
} from '../../ports/auth';
import { createFirebaseApp } from '../app';
import { createFirebaseAuth } from '../FirebaseAuth';

const HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-test';
/**
 * CI counts as on for a value such as '1' or 'true'; unset, empty, 'false' and '0' all count as
 * off.
 */
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
// Throwing while the module loads makes a CI run fail visibly, where skipIf alone would let it
// pass with nothing tested.
if (!HOST && onCi) {
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests with `npm run test:emulator`.');
}

const PHONE = '+212612345678';
const EMAIL = 'salma@example.ma';
const PASSWORD = 'secret-pw-1';

/**
 * The projectId has to be the same PROJECT that emulator() puts in its URLs; otherwise the account
 * clearing and code lookups would address a different project from the one the SDK signs in to.
 */
const app = createFirebaseApp(
  {
    apiKey: 'demo-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
    messagingSenderId: '1',
    appId: '1:1:web:1',
  },
  'auth-emulator-test',
);

/**
 * The path is relative to the project's emulator endpoint, so 'accounts' with DELETE wipes its
 * accounts. A status outside 2xx throws with method, path and status; the body must be JSON, and
 * each caller casts it to the shape it expects.
 */
async function emulator(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`http://${HOST}/emulator/v1/projects/${PROJECT}/${path}`, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status}`);
  return response.json();
}

/**
 * One entry of the emulator's list; sessionInfo is the value the SDK hands out as the verification
 * id, which is how codeFor finds its code.
 */
interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

/** The code the emulator "sent" for a verification. */
async function codeFor(verificationId: string): Promise<string> {
  const body = (await emulator('verificationCodes')) as { verificationCodes?: VerificationCode[] };
  // Matching on the session rather than the phone number matters because several verifications use
  // the same PHONE. An absent list and an unknown id both end in the error below.
  const found = body.verificationCodes?.find((v) => v.sessionInfo === verificationId);
  if (!found) throw new Error('No code was sent for this verification');
  return found.code;
}

/** Runs a phone verification and gives what its events reported. */
function verify(auth: ReturnType<typeof createFirebaseAuth>, phone: string, timeoutSeconds = 60) {
  // Turns the event interface into one awaited result. A refusal resolves too, with failed set, so
  // callers inspect the fields instead of catching.
  return new Promise<{ sent?: string; failed?: AuthError; timedOut?: string }>((resolve) => {
    const seen: { sent?: string; failed?: AuthError; timedOut?: string } = {};
    const events: PhoneVerificationEvents = {
      codeSent: (id) => {
        seen.sent = id;
        // With the default of 60 seconds the sent code settles the promise at once. With 0 it is
        // only recorded, and the timeout event settles it, so the result then holds both ids.
        if (timeoutSeconds > 0) resolve(seen);
      },
      codeAutoRetrievalTimeout: (id) => {
        seen.timedOut = id;
        resolve(seen);
      },
      verificationCompleted: () => {
        throw new Error('The web never confirms a number by itself');
      },
      verificationFailed: (error) => {
        seen.failed = error;
        resolve(seen);
      },
    };
    void auth.verifyPhoneNumber(phone, timeoutSeconds, events);
  });
}

/**
 * Both outcomes become a value: work that unexpectedly succeeds yields a plain Error, which is not
 * an AuthError, so the instance check fails the test instead of letting it pass.
 */
async function rejection(work: Promise<unknown>): Promise<AuthError> {
  const error: unknown = await work.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

describe.skipIf(!HOST)('Firebase auth adapter on the Auth emulator', () => {
  const auth = createFirebaseAuth(app, { emulatorHost: HOST, languageCode: 'en' });
  // The emulator takes any reCAPTCHA answer; this makes the SDK's own verifier answer without a widget.
  getAuth(app).settings.appVerificationDisabledForTesting = true;

  // The tests share EMAIL and PHONE, so an account left from one would make the next creation fail
  // as already in use. Signing out comes first, so the adapter no longer holds a user whose
  // account is about to be deleted.
  beforeEach(async () => {
    await auth.signOut();
    await emulator('accounts', { method: 'DELETE' });
  });

  it('creates, signs out and signs in an e-mail account, and refuses wrong passwords and taken addresses', async () => {
    // Records each reported state as a uid, or null for signed out, for comparison with the whole
    // sequence at the end.
    const seen: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    try {
      const created = await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
      expect(created).toMatchObject({ email: EMAIL, phoneNumber: null, providerIds: ['password'] });
      expect(auth.currentUser()?.uid).toBe(created.uid);

      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      expect((await auth.signInWithEmailAndPassword(EMAIL, PASSWORD)).uid).toBe(created.uid);
      await auth.signOut();

      const wrong = await rejection(auth.signInWithEmailAndPassword(EMAIL, 'not-the-password'));
      // The emulator answers as a project without e-mail enumeration protection; the cloud says invalid-credential.
      expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(wrong.code);
      expect(wrong.message).toBe(AUTH_ERROR_MESSAGES[wrong.code]);
      expect(auth.currentUser()).toBeNull();

      const taken = await rejection(auth.createUserWithEmailAndPassword(EMAIL, PASSWORD));
      expect(taken).toMatchObject({
        code: 'auth/email-already-in-use',
        message: AUTH_ERROR_MESSAGES['auth/email-already-in-use'],
      });
      // The address is a new one, so the refusal can only come from the password: Firebase asks
      // for at least six characters and '123' has three.
      expect((await rejection(auth.createUserWithEmailAndPassword('other@example.ma', '123'))).code).toBe(
        'auth/weak-password',
      );
      expect((await rejection(auth.createUserWithEmailAndPassword('not an address', PASSWORD))).code).toBe(
        'auth/invalid-email',
      );
      // The entries are the initial signed-out state, creation, sign-out, sign-in and the second
      // sign-out. The four refused calls add none. Listeners may run after the awaited call
      // returns, hence the wait.
      await vi.waitFor(() => expect(seen).toEqual([null, created.uid, null, created.uid, null]));
    } finally {
      // Runs even when an expectation fails, so this listener does not keep recording during later
      // tests.
      stop();
    }
  });

  it('sends a password-reset e-mail to a known address, and quietly nothing to an unknown one', async () => {
    await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await auth.signOut();
    await auth.sendPasswordResetEmail(EMAIL);
    await auth.sendPasswordResetEmail('nobody@example.ma');
    const body = (await emulator('oobCodes')) as { oobCodes?: { email: string; requestType: string }[] };
    // Both calls resolve alike, so the caller cannot tell the addresses apart; only the emulator's
    // list of exactly one entry shows that the unknown address got nothing.
    expect(body.oobCodes?.map((c) => [c.email, c.requestType])).toEqual([[EMAIL, 'PASSWORD_RESET']]);
  });

  it('lists the sign-in methods of known addresses only', async () => {
    await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    expect(await auth.fetchSignInMethodsForEmail(EMAIL)).toEqual(['password']);
    expect(await auth.fetchSignInMethodsForEmail('nobody@example.ma')).toEqual([]);
  });

  it('verifies a phone number with the code sent, and refuses a wrong code and a malformed number', async () => {
    const { sent } = await verify(auth, PHONE);
    expect(sent).toBeTruthy();
    const code = await codeFor(sent!);

    // The emulator picks the real code, so a fixed wrong one could happen to match. If the code is
    // '000000' the test tries '111111', otherwise '000000'.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await rejection(auth.signInWithCredential(auth.phoneCredential(sent!, wrongCode)));
    expect(wrong).toMatchObject({
      code: 'auth/invalid-verification-code',
      message: AUTH_ERROR_MESSAGES['auth/invalid-verification-code'],
    });

    // Submit before all six boxes were filled.
    const empty = await rejection(auth.signInWithCredential(auth.phoneCredential(sent!, '')));
    expect(empty).toMatchObject({
      code: 'auth/missing-verification-code',
      message: AUTH_ERROR_MESSAGES['auth/missing-verification-code'],
    });
    // A code typed before any was sent.
    const noId = await rejection(auth.signInWithCredential(auth.phoneCredential('', code)));
    expect(noId).toMatchObject({
      code: 'auth/invalid-verification-id',
      message: AUTH_ERROR_MESSAGES['auth/invalid-verification-id'],
    });

    // The same verification id still works after the refused attempts above, so a customer who
    // mistypes need not ask for a new text message.
    const user = (await auth.signInWithCredential(auth.phoneCredential(sent!, code))) as AuthUser;
    expect(user).toMatchObject({ phoneNumber: PHONE, email: null, providerIds: ['phone'] });

    // A malformed number is reported through verificationFailed, not as a rejected promise, and no
    // codeSent event comes before it.
    const malformed = await verify(auth, '12');
    expect(malformed.sent).toBeUndefined();
    expect(malformed.failed).toMatchObject({
      code: 'auth/invalid-phone-number',
      message: AUTH_ERROR_MESSAGES['auth/invalid-phone-number'],
    });
  });

  it('hands the code the emulator "sent" to whoever shows it, as the local backend’s text message', async () => {
    const codes: [string, string][] = [];
    const stop = auth.emulatorCodes!.onCode((phone, code) => codes.push([phone, code]));
    const { sent } = await verify(auth, PHONE);
    // The listener and the emulator's list fill independently of this test, so each retry fetches
    // the expected code again and compares it with what has been heard so far.
    await vi.waitFor(async () => expect(codes).toEqual([[PHONE, await codeFor(sent!)]]));
    stop();
  });

  it('reports the end of automatic retrieval with the same verification id', async () => {
    // Zero seconds makes verify wait for the timeout event, after codeSent has already stored its
    // id for the comparison.
    const seen = await verify(auth, PHONE, 0);
    expect(seen.timedOut).toBe(seen.sent);
  });

  it('signs in with a Google credential', async () => {
    // The emulator takes an unsigned id token written as JSON.
    const idToken = JSON.stringify({
      sub: 'google-uid-1',
      email: 'omar.tazi@gmail.com',
      email_verified: true,
    });
    // The access token may be null: the ID token alone is enough for the sign-in.
    const user = await auth.signInWithCredential(auth.googleCredential(idToken, null));
    expect(user).toMatchObject({ email: 'omar.tazi@gmail.com', providerIds: ['google.com'] });
    expect(await auth.fetchSignInMethodsForEmail('omar.tazi@gmail.com')).toEqual(['google.com']);
  });

  it('deletes the signed-in account, and refuses when nobody is signed in', async () => {
    await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
    await auth.deleteCurrentUser();
    // Deleting also ends the session, with no separate signOut call.
    expect(auth.currentUser()).toBeNull();
    expect(await auth.fetchSignInMethodsForEmail(EMAIL)).toEqual([]);
    const gone = await rejection(auth.signInWithEmailAndPassword(EMAIL, PASSWORD));
    expect(gone.message).toBe(AUTH_ERROR_MESSAGES[gone.code]);
    // The first deletion left nobody signed in, so this second one has no account to act on and is
    // refused with its own code.
    expect((await rejection(auth.deleteCurrentUser())).code).toBe('auth/no-current-user');
  });

  it('carries the controller from the code screen to profile completion', async () => {
    // The real adapter replaces only the test app's auth. The app is created before find looks up
    // the controller, so the controller works against this adapter and this navigation stack.
    const test = createTestApp({ auth, preferences: { showOnboarding: true, lang: 'en' } });
    const ctl = find(AuthController);
    const top = () => screenNameOf(test.nav.top?.element);
    // Gives the stack a known starting screen, so that the later OtpScreen and RegisterPage can
    // only come from the controller.
    test.nav.replaceAll(createElement('div', { 'data-screen': 'Signin' }));

    await ctl.verifyPhoneNumber(PHONE);
    await vi.waitFor(() => expect(top()).toBe('OtpScreen'));
    // The id is read from the controller once the code screen shows, because the verification was
    // started by the controller and not by verify().
    const code = await codeFor(ctl.verificationId);

    await ctl.signInWithPhoneNumber(code === '000000' ? '111111' : '000000');
    // The SDK's code reaches the customer as a short human text.
    expect(test.nav.snackbars.at(-1)).toMatchObject({
      title: 'Error',
      message: 'This code is not correct. Check the text message and try again.',
    });
    expect(top()).toBe('OtpScreen');

    await ctl.signInWithPhoneNumber(code);
    // No profile was stored for this new account, so the right code leads to registration;
    // loginWithEmail is false because the customer came in by phone.
    expect(top()).toBe('RegisterPage');
    expect((test.nav.top?.element.props as StandInProps).loginWithEmail).toBe(false);
    await vi.waitFor(() => expect(ctl.currentUser?.phoneNumber).toBe(PHONE));
    expect(ctl.isVerifyingCode || ctl.isSendingCode).toBe(false);
  });
});

/** An unsigned Google ID token in the JWT form the native SDKs give (the emulator does not check signatures). */
function googleIdToken(claims: Record<string, unknown>): string {
  // btoa accepts only characters up to 0xFF, so the JSON is first turned into UTF-8 bytes, one
  // character each. The replacements then make it base64url without padding: an empty object
  // encodes to 'e30=' and comes out as 'e30'.
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  // The closing dot leaves an empty signature, keeping the three parts a JWT reader splits on.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * The native SDKs' side as a phone plays it: the text message is sent by the Auth service itself (here the
 * emulator's REST interface, as the native SDK calls it), and Google's chooser gives an ID token.
 */
class EmulatedNativeSignIn implements NativeSignIn {
  /**
   * Sets what the chooser does next: tokens for a picked account, null for a closed chooser, an
   * Error to be thrown.
   */
  google: GoogleTokens | null | Error = null;
  /** Android reads the text message by itself. */
  readsCode = false;
  /**
   * Counts calls over the life of the shared instance. The sign-out before each test adds to it as
   * well, so tests compare the difference and not the total.
   */
  signedOut = 0;

  async googleTokens(): Promise<GoogleTokens | null> {
    if (this.google instanceof Error) throw this.google;
    return this.google;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    events: NativePhoneEvents,
  ): Promise<void> {
    const response = await fetch(
      `http://${HOST}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber, recaptchaToken: 'native-app' }),
      },
    );
    const body = (await response.json()) as { sessionInfo?: string; error?: { message?: string } };
    // An answer without a session counts as a refusal, whatever error it carries, and is reported
    // through the event instead of a throw.
    if (!body.sessionInfo) {
      // The native SDKs report Firebase's own text.
      events.failed(AUTH_ERROR_MESSAGES['auth/invalid-phone-number']!);
      return;
    }
    events.codeSent(body.sessionInfo);
    // Comes after codeSent, so the listener already knows the verification id when the code
    // arrives. Only the bare code is passed; the adapter builds the credential from it.
    if (this.readsCode) events.completed(await codeFor(body.sessionInfo));
  }

  async signOut(): Promise<void> {
    this.signedOut++;
  }
}

describe.skipIf(!HOST)('Firebase auth adapter on a phone, on the Auth emulator', () => {
  // Uses the same PROJECT as the first app, so emulator() and codeFor() serve both suites.
  const phoneApp = createFirebaseApp(
    {
      apiKey: 'demo-api-key',
      authDomain: `${PROJECT}.firebaseapp.com`,
      projectId: PROJECT,
      storageBucket: `${PROJECT}.appspot.com`,
      messagingSenderId: '1',
      appId: '1:1:ios:1',
    },
    'auth-emulator-phone-test',
  );
  const native = new EmulatedNativeSignIn();
  // Passing native is what sends phone verification and the Google chooser through the emulated
  // SDK instead of the browser's.
  const auth = createFirebaseAuth(phoneApp, { emulatorHost: HOST, languageCode: 'en', native });

  /** Runs a native verification and gives what its events reported. */
  function verifyNatively(phone: string) {
    return new Promise<{ sent?: string; completed?: AuthCredential; failed?: AuthError }>((resolve) => {
      const seen: { sent?: string; completed?: AuthCredential; failed?: AuthError } = {};
      void auth.verifyPhoneNumber(phone, 60, {
        codeSent: (id) => {
          seen.sent = id;
          // When the phone reads the message itself, the promise waits for verificationCompleted,
          // so the result holds both the id and the credential.
          if (!native.readsCode) resolve(seen);
        },
        codeAutoRetrievalTimeout: () => {},
        verificationCompleted: (credential) => {
          seen.completed = credential;
          resolve(seen);
        },
        verificationFailed: (error) => {
          seen.failed = error;
          resolve(seen);
        },
      });
    });
  }

  beforeEach(async () => {
    await auth.signOut();
    await emulator('accounts', { method: 'DELETE' });
    // The native object is shared by the whole suite, so its switches go back to a typed code and
    // a closed chooser before each test.
    native.readsCode = false;
    native.google = null;
  });

  it('signs the web SDK in with the code of the native verification, typed or read by the phone', async () => {
    const { sent } = await verifyNatively(PHONE);
    const user = await auth.signInWithCredential(auth.phoneCredential(sent!, await codeFor(sent!)));
    expect(user).toMatchObject({ phoneNumber: PHONE, providerIds: ['phone'] });
    await auth.signOut();

    native.readsCode = true;
    const read = await verifyNatively(PHONE);
    expect(read.completed).toMatchObject({ providerId: 'phone', verificationId: read.sent });
    // The account from the typed code was signed out but not deleted, so verifying the same number
    // again leads to the same uid.
    expect(await auth.signInWithCredential(read.completed!)).toMatchObject({ uid: user!.uid });
  });

  it('reports a native refusal with the port’s code and text', async () => {
    const { failed, sent } = await verifyNatively('12');
    expect(sent).toBeUndefined();
    expect(failed).toMatchObject({
      code: 'auth/invalid-phone-number',
      message: AUTH_ERROR_MESSAGES['auth/invalid-phone-number'],
    });
  });

  it('takes the Google account from the native chooser and signs the web SDK in with its token', async () => {
    native.google = {
      idToken: googleIdToken({
        sub: 'google-uid-2',
        email: 'nadia.alaoui@gmail.com',
        email_verified: true,
        name: 'Nadia Alaoui',
        picture: 'https://lh3.googleusercontent.com/a/nadia',
      }),
      accessToken: null,
    };
    const account = await auth.chooseGoogleAccount();
    expect(account).toMatchObject({
      email: 'nadia.alaoui@gmail.com',
      displayName: 'Nadia Alaoui',
      photoUrl: 'https://lh3.googleusercontent.com/a/nadia',
    });
    const user = await auth.signInWithCredential(
      auth.googleCredential(account!.idToken, account!.accessToken),
    );
    expect(user).toMatchObject({ email: 'nadia.alaoui@gmail.com', providerIds: ['google.com'] });

    // Signing out forgets the native account too, so that the chooser asks again.
    const before = native.signedOut;
    await auth.signOut();
    expect(native.signedOut).toBe(before + 1);
    expect(auth.currentUser()).toBeNull();
  });

  it('a closed chooser is no failure; a native failure is the port’s', async () => {
    native.google = null;
    expect(await auth.chooseGoogleAccount()).toBeNull();
    native.google = new Error(AUTH_ERROR_MESSAGES['auth/network-request-failed']);
    // The native error carries only a text, so the adapter has to find the port's code from that
    // text.
    expect(await rejection(auth.chooseGoogleAccount())).toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});
