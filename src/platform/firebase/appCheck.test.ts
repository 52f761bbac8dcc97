// App Check's start: off on the emulators and in browsers without a site key; on phones the web SDK's tokens
// come from the native SDK's attestation.
import { deleteApp } from 'firebase/app';
import { getToken } from 'firebase/app-check';
import { createFirebaseApp, startAppCheck, type FirebaseSettings } from './app';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. The token expires 30 minutes ahead, so the web SDK gets one that is still valid.
 */
const native = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  getToken: vi.fn(async () => ({ token: 'attested-token', expireTimeMillis: Date.now() + 30 * 60_000 })),
}));
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: native }));

const CONFIG = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-app-check.firebaseapp.com',
  projectId: 'demo-app-check',
  storageBucket: 'demo-app-check.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

/**
 * Overrides are spread last. The default site key is set, so an emulator case cannot give null
 * merely for want of a key.
 */
function settings(overrides: Partial<FirebaseSettings> = {}): FirebaseSettings {
  return {
    firebase: CONFIG,
    firebaseVapidKey: null,
    firebaseAuthEmulatorHost: null,
    firebaseFunctionsEmulatorHost: null,
    firestoreEmulatorHost: null,
    recaptchaEnterpriseSiteKey: 'site-key',
    appCheckDebug: false,
    ...overrides,
  };
}

let count = 0;
const apps: ReturnType<typeof createFirebaseApp>[] = [];
/**
 * `createFirebaseApp` gives back the existing app for a known name; the counter (`app-check-1`,
 * `app-check-2`) keeps App Check state from passing between cases.
 */
function newApp() {
  const app = createFirebaseApp(CONFIG, `app-check-${++count}`);
  apps.push(app);
  return app;
}
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('App Check', () => {
  it.each([
    ['the Firestore emulator', { firestoreEmulatorHost: '127.0.0.1:8080' }, true],
    ['the Auth emulator', { firebaseAuthEmulatorHost: '127.0.0.1:9099' }, true],
    ['the Functions emulator, on a phone', { firebaseFunctionsEmulatorHost: '127.0.0.1:5001' }, true],
    ['a browser build without a site key', { recaptchaEnterpriseSiteKey: null }, false],
  ] as const)('stays off with %s', async (_name, overrides, onPhone) => {
    expect(await startAppCheck(newApp(), { native: onPhone, settings: settings(overrides) })).toBeNull();
    // Calls are not reset in this file, so these cases stand before the phone test, which does
    // call `initialize`.
    expect(native.initialize).not.toHaveBeenCalled();
  });

  it('on a phone hands the native attestation to the web SDK', async () => {
    const appCheck = await startAppCheck(newApp(), {
      native: true,
      settings: settings({ appCheckDebug: true }),
    });
    // On phones `appCheckDebug` travels as `debugToken`; the global debug flag is set only on the
    // browser path.
    expect(native.initialize).toHaveBeenCalledWith({ isTokenAutoRefreshEnabled: true, debugToken: true });
    expect(appCheck).not.toBeNull();
    // Asking the web SDK runs the `CustomProvider`, which fetches the mock's token.
    expect((await getToken(appCheck!)).token).toBe('attested-token');
  });
});
