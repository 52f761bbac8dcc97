// The app on its Firebase backend against local emulators: its settings, the demo city written into the
// Firestore emulator, the demo providers' and drivers' accounts in the Auth emulator, and the platform's server
// side (the trigger runner and the push relay). Used by scripts/start-emulators.mjs and by the journeys on the
// emulators.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { hostAndPort } from '../src/platform/firebase/emulatorHost';
import { createFirebaseStore } from '../src/platform/firebase/FirebaseStore';
import { DEMO_ACCOUNT_PASSWORD, demoAccountEmail } from '../src/platform/local/seed/demoAccounts';
import { seedDocuments, writeSeed } from '../src/platform/local/seed/seed';
import type { OutgoingPush } from '../functions/src/logic/bookingPush';
import { startPushRelay } from './emulatorPushRelay';
import { startEmulatorTriggers } from './emulatorTriggers';

/** A demo project: the SDK treats its ids as offline-only, so nothing reaches the cloud. */
export const DEMO_PROJECT = 'demo-movanta';

export interface EmulatorHosts {
  readonly authHost: string;
  readonly firestoreHost: string;
  /** The Functions emulator serving this project's functions, when one runs. */
  readonly functionsHost?: string | null;
  /** The push relay the pages follow (scripts/emulatorPushRelay.ts), when one runs. */
  readonly pushRelayHost?: string | null;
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
    ...(hosts.pushRelayHost ? { VITE_EMULATOR_PUSH_RELAY: hosts.pushRelayHost } : {}),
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

/** The demo accounts: every verified provider and every driver of the demo city, under their seeded uids. */
export function demoAccounts(): { uid: string; email: string; name: string }[] {
  return seedDocuments()
    .filter(
      ({ path, data }) =>
        (path.startsWith('providers/') && data.isVerified === true) || path.startsWith('drivers/'),
    )
    .map(({ path, data }) => {
      const uid = path.split('/')[1];
      return { uid, email: demoAccountEmail(uid), name: String(data.name ?? uid) };
    });
}

/**
 * Creates the demo accounts in the Auth emulator's project (where the web SDK's accounts go: the project the
 * emulator was started for), as an administrator; an account that is there already stays. Gives their number.
 */
export async function seedDemoAccounts(authHost: string, project: string): Promise<number> {
  const accounts = demoAccounts();
  await Promise.all(
    accounts.map(async ({ uid, email, name }) => {
      const response = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts`,
        {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
          body: JSON.stringify({ localId: uid, email, password: DEMO_ACCOUNT_PASSWORD, displayName: name }),
        },
      );
      if (response.ok) return;
      const message = String(((await response.json()) as { error?: { message?: string } }).error?.message);
      if (!/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(message))
        throw new Error(`The demo account ${email} could not be created: ${message}`);
    }),
  );
  return accounts.length;
}

export interface EmulatorPlatform {
  /** The app's build settings for this platform. */
  readonly appEnv: Record<string, string>;
  /** The demo documents and accounts written. */
  readonly documents: number;
  readonly accounts: number;
  stop(): Promise<void>;
}

/**
 * The server side of the platform on running emulators: the demo city and accounts, the Functions' Firestore
 * triggers (scripts/emulatorTriggers.ts) and the push relay that hands their pushes to the pages.
 */
export async function startEmulatorPlatform(
  hosts: EmulatorHosts,
  { project = DEMO_PROJECT, onPush }: { project?: string; onPush?: (push: OutgoingPush) => void } = {},
): Promise<EmulatorPlatform> {
  const [documents, accounts] = await Promise.all([
    seedEmulator(hosts.firestoreHost, project),
    seedDemoAccounts(hosts.authHost, project),
  ]);
  const relay = await startPushRelay();
  // The admin SDK finds the emulator through the environment.
  process.env.FIRESTORE_EMULATOR_HOST = hosts.firestoreHost;
  const triggers = startEmulatorTriggers({
    project,
    onPush: (push) => {
      relay.publish(push);
      onPush?.(push);
    },
  });
  try {
    await triggers.ready;
  } catch (error) {
    await Promise.allSettled([triggers.stop(), relay.close()]);
    throw error;
  }
  return {
    appEnv: appEnvFor({ ...hosts, pushRelayHost: relay.host }, project),
    documents,
    accounts,
    async stop() {
      await Promise.allSettled([triggers.stop(), relay.close()]);
    },
  };
}
