// The Firebase app of a run, from the web app configuration supplied with the installation.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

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
   * host:port of the Firestore emulator, or null for the real service. On the emulators, pictures and push
   * messages stay on the local backend's adapters: no Storage or Messaging emulator runs beside them.
   */
  readonly firestoreEmulatorHost: string | null;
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
