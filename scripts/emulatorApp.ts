// The app on its Firebase backend against local emulators: its settings and the demo city written into the
// Firestore emulator. Used by scripts/start-emulators.mjs and by the journey on the emulators.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { hostAndPort } from '../src/platform/firebase/emulatorHost';
import { createFirebaseStore } from '../src/platform/firebase/FirebaseStore';
import { seedDocuments, writeSeed } from '../src/platform/local/seed/seed';

/** A demo project: the SDK treats its ids as offline-only, so nothing reaches the cloud. */
export const DEMO_PROJECT = 'demo-movanta';

export interface EmulatorHosts {
  readonly authHost: string;
  readonly firestoreHost: string;
  /** The Functions emulator serving this project's functions, when one runs. */
  readonly functionsHost?: string | null;
}

/** The Vite settings of the app on the emulators. */
export function appEnvFor(hosts: EmulatorHosts, project = DEMO_PROJECT): Record<string, string> {
  return {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${project}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: project,
    VITE_FIREBASE_STORAGE_BUCKET: `${project}.appspot.com`,
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_AUTH_EMULATOR_HOST: hosts.authHost,
    VITE_FIRESTORE_EMULATOR_HOST: hosts.firestoreHost,
    ...(hosts.functionsHost ? { VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: hosts.functionsHost } : {}),
  };
}

/** Writes the demo city into the project as the owner (rules off); gives the number of documents. */
export async function seedEmulator(firestoreHost: string, project = DEMO_PROJECT): Promise<number> {
  const app = initializeApp(
    { projectId: project, apiKey: 'demo-api-key', appId: '1:1:web:1' },
    `seed-${project}`,
  );
  try {
    const db = getFirestore(app);
    const { host, port } = hostAndPort(firestoreHost);
    connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
    await writeSeed(createFirebaseStore(db));
    return seedDocuments().length;
  } finally {
    await deleteApp(app);
  }
}
