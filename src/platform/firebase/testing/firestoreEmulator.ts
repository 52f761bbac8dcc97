// Clients of the Firestore emulator for tests: one web SDK instance per identity (a signed-in uid, nobody, or
// the owner, who passes every rule), each behind the app's own store adapter. The emulator's host comes from
// FIRESTORE_EMULATOR_HOST (set by scripts/with-emulators.mjs); without it the tests skip, or fail under CI.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentData, DocumentStore } from '../../ports/store';
import { hostAndPort } from '../emulatorHost';
import { createFirebaseStore } from '../FirebaseStore';
import { toSdkData } from '../storeConvert';

export const FIRESTORE_EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '';

const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!FIRESTORE_EMULATOR_HOST && onCi) {
  throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with `npm run test:emulator`.');
}

// Refusals are what these tests provoke; the SDK would log each one.
setLogLevel('silent');

/** Who a client acts as: a uid, nobody signed in, or the owner (rules off). */
export type Identity = { readonly uid: string } | 'stranger' | 'owner';

const apps = new Map<string, { app: FirebaseApp; db: Firestore }>();

/** The SDK's Firestore of one identity in one emulator project, created once. */
export function emulatorFirestore(project: string, who: Identity): Firestore {
  const key = `${project}/${typeof who === 'string' ? who : `uid:${who.uid}`}`;
  const known = apps.get(key);
  if (known) return known.db;
  const app = initializeApp({ projectId: project, apiKey: 'demo-api-key', appId: '1:1:web:1' }, key);
  const db = getFirestore(app);
  const { host, port } = hostAndPort(FIRESTORE_EMULATOR_HOST);
  if (who === 'owner') connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
  else if (who === 'stranger') connectFirestoreEmulator(db, host, port);
  else connectFirestoreEmulator(db, host, port, { mockUserToken: { sub: who.uid, user_id: who.uid } });
  apps.set(key, { app, db });
  return db;
}

/** The app's store adapter over one identity's client. */
export function emulatorStore(project: string, who: Identity): DocumentStore {
  return createFirebaseStore(emulatorFirestore(project, who));
}

/** Deletes every document of the project. */
export async function clearProject(project: string): Promise<void> {
  const response = await fetch(
    `http://${FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing ${project} failed: ${response.status}`);
}

/** Writes documents (port values) as the owner, in one batch per 500. */
export async function seedDocuments(
  project: string,
  docs: readonly { readonly path: string; readonly data: DocumentData }[],
): Promise<void> {
  const db = emulatorFirestore(project, 'owner');
  for (let i = 0; i < docs.length; i += 500) {
    const batch = writeBatch(db);
    for (const { path, data } of docs.slice(i, i + 500)) batch.set(doc(db, path), toSdkData(db, data));
    await batch.commit();
  }
}

/** Closes every client, so that the test run can end. */
export async function closeEmulatorClients(): Promise<void> {
  const all = [...apps.values()];
  apps.clear();
  await Promise.all(all.map(({ app }) => deleteApp(app)));
}
