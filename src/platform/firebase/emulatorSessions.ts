// Accounts signed in side by side on the emulators, one Firebase app each: the provider console plays a
// provider and its drivers at once, each through the real rules as that account. Only a build for the
// emulators holds this module.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache } from 'firebase/firestore';
import type { DocumentStore } from '../ports/store';
import { createFirebaseApp, type FirebaseSettings } from './app';
import { hostAndPort } from './emulatorHost';
import { createFirebaseStore } from './FirebaseStore';

export interface EmulatorSessions {
  /** The store as the account with this uid sees it, signed in on first use. */
  storeAs(uid: string): Promise<DocumentStore>;
  /** The store as an anonymous account sees it: what every signed-in account may read. */
  anyone(): Promise<DocumentStore>;
  /** Signs the anonymous account out again, closing its connections. */
  closeAnyone(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The same loopback address under its other name. A browser keeps at most six connections open to one host,
 * and each account's listen and write streams hold one each: beside the app's own in the same browser, the
 * console's accounts would use them all up and their writes would wait for good. Under the other name they
 * get connections of their own.
 */
export function otherLoopbackName(hostPort: string): string {
  const { host, port } = hostAndPort(hostPort);
  if (host === '127.0.0.1') return `localhost:${port}`;
  if (host === 'localhost') return `127.0.0.1:${port}`;
  return hostPort;
}

export interface EmulatorCredentials {
  readonly email: string;
  readonly password: string;
}

export function createEmulatorSessions(
  settings: FirebaseSettings,
  credentials: (uid: string) => EmulatorCredentials,
): EmulatorSessions {
  const { firebaseAuthEmulatorHost: authHost, firestoreEmulatorHost: firestoreHost } = settings;
  if (!authHost || !firestoreHost)
    throw new Error('Sessions side by side need the Auth and Firestore emulators');
  const apps = new Map<string, FirebaseApp>();
  const sessions = new Map<string, Promise<DocumentStore>>();

  const open = (name: string, signIn: (app: FirebaseApp) => Promise<unknown>) => {
    let session = sessions.get(name);
    if (!session) {
      session = (async () => {
        const app = createFirebaseApp(settings.firebase, `session-${name}`);
        apps.set(name, app);
        const auth = getAuth(app);
        if (!auth.emulatorConfig) connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
        // In memory: the sessions' caches must not meet the app's own in this origin's IndexedDB.
        const db = initializeFirestore(app, { localCache: memoryLocalCache() });
        const { host, port } = hostAndPort(otherLoopbackName(firestoreHost));
        connectFirestoreEmulator(db, host, port);
        await signIn(app);
        return createFirebaseStore(db);
      })();
      // A failed sign-in is tried again on the next use.
      session.catch(() => sessions.delete(name));
      sessions.set(name, session);
    }
    return session;
  };

  return {
    storeAs(uid) {
      return open(`uid-${uid}`, async (app) => {
        const { email, password } = credentials(uid);
        const signedIn = await signInWithEmailAndPassword(getAuth(app), email, password);
        if (signedIn.user.uid !== uid) throw new Error(`${email} is not the account ${uid}`);
      });
    },
    anyone() {
      return open('anyone', (app) => signInAnonymously(getAuth(app)));
    },
    async closeAnyone() {
      const app = apps.get('anyone');
      sessions.delete('anyone');
      apps.delete('anyone');
      if (app) await deleteApp(app);
    },
    async close() {
      sessions.clear();
      const all = [...apps.values()];
      apps.clear();
      await Promise.all(all.map((app) => deleteApp(app)));
    },
  };
}
