import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../ports/auth';
import { createFirebaseApp } from './app';
import { createFirebaseAuth, toAuthError } from './FirebaseAuth';

// Node's build of the SDK has no phone verification and no popup: both are stood in for.
const verifyPhone = vi.hoisted(() => vi.fn<(phone: string, verifier: unknown) => Promise<string>>());
vi.mock('firebase/auth', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/auth')>();
  class PhoneAuthProvider {
    static credential = actual.PhoneAuthProvider.credential;
    verifyPhoneNumber(phone: string, verifier: unknown) {
      return verifyPhone(phone, verifier);
    }
  }
  return { ...actual, PhoneAuthProvider, signInWithPopup: vi.fn() };
});

const app = createFirebaseApp(
  {
    apiKey: 'test-key',
    authDomain: 'demo.firebaseapp.com',
    projectId: 'demo-project',
    storageBucket: 'demo-project.appspot.com',
    messagingSenderId: '1',
    appId: '1:1:web:1',
  },
  'auth-adapter-test',
);
const verifier = () => ({ type: 'recaptcha', verify: async () => 'token' }) as sdk.ApplicationVerifier;

afterEach(() => vi.restoreAllMocks());

describe('Firebase auth adapter', () => {
  it.each([
    [
      'Firebase: Error (auth/invalid-verification-code).',
      'auth/invalid-verification-code',
      'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
    ],
    ['Firebase: Error (auth/some-new-code).', 'auth/some-new-code', 'auth/some-new-code'],
    ['Firebase: Something went wrong here (auth/other).', 'auth/other', 'Something went wrong here'],
  ])('maps "%s" to the port error', (message, code, text) => {
    const mapped = toAuthError(new FirebaseError(code, message));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code, message: text });
  });

  it('leaves errors that are not auth errors as they are', () => {
    const plain = new TypeError('x');
    expect(toAuthError(plain)).toBe(plain);
  });

  it('plays the web phone flow as the four events', async () => {
    const auth = createFirebaseAuth(app, { appVerifier: verifier });
    verifyPhone.mockResolvedValueOnce('vid-1');
    const seen: string[] = [];
    const events = {
      codeSent: (id: string) => seen.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id: string) => seen.push(`timeout ${id}`),
      verificationCompleted: () => seen.push('completed'),
      verificationFailed: (e: AuthError) => seen.push(`failed ${e.code}`),
    };
    await auth.verifyPhoneNumber('+212612345678', 0.01, events);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual(['sent vid-1', 'timeout vid-1']);
    expect(verifyPhone).toHaveBeenCalledWith('+212612345678', expect.anything());

    verifyPhone.mockRejectedValueOnce(
      new FirebaseError('auth/invalid-phone-number', 'Firebase: Error (auth/invalid-phone-number).'),
    );
    await auth.verifyPhoneNumber('061', 60, events);
    expect(seen[2]).toBe('failed auth/invalid-phone-number');
  });

  it('treats a closed Google popup as a cancel and passes other failures on as port errors', async () => {
    const auth = createFirebaseAuth(app, { appVerifier: verifier });
    const popup = vi.mocked(sdk.signInWithPopup);
    popup.mockRejectedValueOnce(
      new FirebaseError('auth/popup-closed-by-user', 'Firebase: Error (auth/popup-closed-by-user).'),
    );
    expect(await auth.chooseGoogleAccount()).toBeNull();

    popup.mockRejectedValueOnce(
      new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
    );
    await expect(auth.chooseGoogleAccount()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });
});
