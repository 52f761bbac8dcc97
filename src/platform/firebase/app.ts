// The Firebase app of a run, from the web app configuration supplied with the installation.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from 'firebase/app-check';

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
}

/** What the Firebase backend needs from the settings (the app's settings object has this shape). */
export interface FirebaseSettings {
  readonly firebase: FirebaseWebConfig;
  /** Web-push key of Cloud Messaging; null leaves the SDK's default. */
  readonly firebaseVapidKey: string | null;
  /** host:port of the Auth emulator, or null for the real service. */
  readonly firebaseAuthEmulatorHost: string | null;
  /** host:port of the Functions emulator, or null for the deployed functions. */
  readonly firebaseFunctionsEmulatorHost: string | null;
  /**
   * host:port of the Firestore emulator, or null for the real service. On the emulators, pictures stay on the
   * local backend's adapter and pushes come through the emulators' push relay: no Storage or Messaging
   * emulator runs beside them.
   */
  readonly firestoreEmulatorHost: string | null;
  /** reCAPTCHA Enterprise site key of App Check on the web; null leaves App Check off in browsers. */
  readonly recaptchaEnterpriseSiteKey: string | null;
  /** App Check's debug provider, for development builds (its token is registered in the console). */
  readonly appCheckDebug: boolean;
}

const REQUIRED: readonly [keyof FirebaseWebConfig, string][] = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
];

/** Initialises the app once per name; a second call gives the same app. */
export function createFirebaseApp(config: FirebaseWebConfig, name = '[DEFAULT]'): FirebaseApp {
  const missing = REQUIRED.filter(([key]) => !config[key]?.trim()).map(([, setting]) => setting);
  if (missing.length) throw new Error(`The Firebase backend needs these settings: ${missing.join(', ')}`);
  if (getApps().some((a) => a.name === name)) return getApp(name);
  const { measurementId, ...rest } = config;
  return initializeApp(measurementId ? { ...rest, measurementId } : rest, name);
}

export interface AppCheckStart {
  /** On phones: the platform's attestation (Play Integrity, App Attest) through the native SDK. */
  readonly native: boolean;
  /** Where the reCAPTCHA Enterprise token source is missing or any emulator is in use, App Check stays off. */
  readonly settings: FirebaseSettings;
}

/**
 * App Check for the callables (which enforce it) and the other services: reCAPTCHA Enterprise in browsers, the
 * native SDK's attestation on phones, whose tokens the web SDK then sends. Off on the emulators, which neither
 * issue nor check tokens; null when off.
 */
export async function startAppCheck(
  app: FirebaseApp,
  { native, settings }: AppCheckStart,
): Promise<AppCheck | null> {
  const onEmulators = Boolean(
    settings.firestoreEmulatorHost ||
    settings.firebaseAuthEmulatorHost ||
    settings.firebaseFunctionsEmulatorHost,
  );
  if (onEmulators) return null;
  if (native) {
    const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
    await FirebaseAppCheck.initialize({
      isTokenAutoRefreshEnabled: true,
      debugToken: settings.appCheckDebug,
    });
    const provider = new CustomProvider({
      getToken: async () => {
        const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
        // The native SDK gives the expiry; an hour is App Check's default lifetime otherwise.
        return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 60 * 60 * 1000 };
      },
    });
    return initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
  }
  if (!settings.recaptchaEnterpriseSiteKey) return null;
  if (settings.appCheckDebug) {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN = true;
  }
  return initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(settings.recaptchaEnterpriseSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
}
