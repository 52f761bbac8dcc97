// The server logic's store over the local backend's document store: the same documents the app reads and
// writes, with the logic's markers turned into the port's references and server timestamps.
import type {
  Equality,
  Fields,
  FoundDocument,
  ServerStore,
} from '../../../../functions/src/logic/serverStore';
import { isInstant, isPointer, isServerTime, pointerTo } from '../../../../functions/src/logic/serverStore';
import {
  collection,
  doc,
  DocumentReference,
  isPlainObject,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
} from '../../ports/store';

function toStore(value: unknown): unknown {
  if (isPointer(value)) return doc(value.path);
  if (isServerTime(value)) return serverTimestamp();
  if (isInstant(value)) return Timestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStore(v)]));
  return value;
}

function fromStore(value: unknown): unknown {
  if (value instanceof DocumentReference) return pointerTo(value.path);
  if (Array.isArray(value)) return value.map(fromStore);
  if (isPlainObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromStore(v)]));
  return value;
}

const fields = (data: Fields) => toStore(data) as DocumentData;

/** A document's fields as the logic reads them (references as pointers); null stays null. */
export function serverFields(data: DocumentData | null): Fields | null {
  return data && (fromStore(data) as Fields);
}

export function localServerStore(store: DocumentStore): ServerStore {
  // The server's transactions run one at a time: the local backend's writes all come from this page, and a
  // trigger's write that another trigger depends on is made before that trigger reads.
  let queue: Promise<unknown> = Promise.resolve();
  const serialized = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  const get = async (path: string) => {
    const snap = await store.getDoc(doc(path));
    return snap.exists() ? serverFields(snap.data() ?? null) : null;
  };
  const find = async (name: string, ...filters: Equality[]) => {
    const snap = await store.getDocs(
      query(collection(name), ...filters.map((f) => where(f.field, '==', toStore(f.value)))),
    );
    return snap.docs.map((d): FoundDocument => ({
      path: d.ref.path,
      id: d.id,
      data: fromStore(d.data()) as Fields,
    }));
  };
  return {
    get,
    async set(path, data) {
      await store.setDoc(doc(path), fields(data));
    },
    async update(path, data) {
      await store.updateDoc(doc(path), fields(data));
    },
    async add(name, data) {
      return (await store.addDoc(collection(name), fields(data))).path;
    },
    async delete(path) {
      await store.deleteDoc(doc(path));
    },
    find,
    create(path, data) {
      return serialized(async () => {
        if (await get(path)) return false;
        await store.setDoc(doc(path), fields(data));
        return true;
      });
    },
    transaction(work) {
      return serialized(async () => {
        const writes: (() => Promise<void>)[] = [];
        const result = await work({
          get,
          find,
          set: (path, data) => void writes.push(() => store.setDoc(doc(path), fields(data))),
          update: (path, data) => void writes.push(() => store.updateDoc(doc(path), fields(data))),
          delete: (path) => void writes.push(() => store.deleteDoc(doc(path))),
        });
        for (const write of writes) await write();
        return result;
      });
    },
  };
}
