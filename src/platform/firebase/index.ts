// The Firebase backend. Loaded only through a dynamic import when VITE_BACKEND=firebase, so that the SDK is
// not part of the first download of the local build; nothing outside this folder imports it statically.
import { Capacitor } from '@capacitor/core';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { AuthService } from '../ports/auth';
import type { FileStore } from '../ports/files';
import type { Messaging } from '../ports/messaging';
import type { ServerFunctions } from '../ports/serverFunctions';
import type { DocumentStore } from '../ports/store';
import { createFirebaseApp, startAppCheck, type FirebaseSettings } from './app';
import { hostAndPort } from './emulatorHost';
import type { EmulatorCodes } from '../ports/auth';
import { createFirebaseAuth } from './FirebaseAuth';
import { createFirebaseFiles } from './FirebaseFiles';
import { createFirebaseMessaging } from './FirebaseMessaging';
import { createFirebaseServerFunctions } from './FirebaseServerFunctions';
import { createFirebaseStore } from './FirebaseStore';

export type { FirebaseSettings, FirebaseWebConfig } from './app';

export interface FirebaseBackend {
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  readonly messaging: Messaging;
  readonly serverFunctions: ServerFunctions;
  /** On the Auth emulator: the codes it "sends", for the page to show. */
  readonly emulatorCodes: EmulatorCodes | null;
}

export async function createFirebaseBackend(settings: FirebaseSettings): Promise<FirebaseBackend> {
  const app = createFirebaseApp(settings.firebase);
  const native = Capacitor.isNativePlatform();
  // Before any service sends a request, so that each carries its token.
  await startAppCheck(app, { native, settings });
  const auth = createFirebaseAuth(app, {
    emulatorHost: settings.firebaseAuthEmulatorHost,
    native: native ? (await import('../capacitor/NativeSignIn')).createNativeSignIn() : null,
  });
  // Writes wait on the device (IndexedDB) until the server takes them, so what the customer sent offline is
  // not lost when the app closes; several tabs share the one cache.
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  let files: FileStore;
  let messaging: Messaging;
  // Only a build for the emulators holds the local adapters (VITE_BACKEND_EMULATED is fixed at build time).
  if (import.meta.env.VITE_BACKEND_EMULATED && settings.firestoreEmulatorHost) {
    const { host, port } = hostAndPort(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
    const [{ createLocalFiles }, { createLocalMessaging }] = await Promise.all([
      import('../local/files/LocalFiles'),
      import('../local/messaging/LocalMessaging'),
    ]);
    files = createLocalFiles({ persistence: 'indexeddb' });
    const device = createLocalMessaging({ persistence: 'indexeddb' });
    // The emulators' push relay, fixed at build time like the mode itself (scripts/emulatorPushRelay.ts).
    const relay = import.meta.env.VITE_EMULATOR_PUSH_RELAY as string | undefined;
    messaging = relay ? (await import('./EmulatorMessaging')).createEmulatorMessaging(device, relay) : device;
  } else {
    files = createFirebaseFiles(app);
    // Phones take pushes through the native plug-in; the web SDK's service worker serves browsers only.
    messaging = native
      ? (await import('../capacitor/CapacitorMessaging')).createCapacitorMessaging()
      : createFirebaseMessaging(app, { vapidKey: settings.firebaseVapidKey });
  }
  const backend: FirebaseBackend = {
    store: createFirebaseStore(db),
    auth,
    files,
    messaging,
    emulatorCodes: auth.emulatorCodes,
    serverFunctions: createFirebaseServerFunctions(app, {
      emulatorHost: settings.firebaseFunctionsEmulatorHost,
    }),
  };
  // So that the first screen can be chosen from the stored sign-in at once.
  await auth.authStateReady();
  return backend;
}
