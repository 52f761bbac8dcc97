// The server logic's store over the local backend's document store: the same documents the app reads and
// writes, with the logic's markers turned into the port's references and server timestamps.
import type { Fields, FoundDocument, ServerStore } from '../../../../functions/src/logic/serverStore';
import { isPointer, isServerTime, pointerTo } from '../../../../functions/src/logic/serverStore';
import {
  collection,
  doc,
  DocumentReference,
  isPlainObject,
  query,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentStore,
} from '../../ports/store';

function toStore(value: unknown): unknown {
  if (isPointer(value)) return doc(value.path);
  if (isServerTime(value)) return serverTimestamp();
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
  return {
    async get(path) {
      const snap = await store.getDoc(doc(path));
      return snap.exists() ? serverFields(snap.data() ?? null) : null;
    },
    async set(path, data) {
      await store.setDoc(doc(path), fields(data));
    },
    async create(path, data) {
      // The local server runs each write's triggers once, in this one page, so a read first is enough here.
      if ((await store.getDoc(doc(path))).exists()) return false;
      await store.setDoc(doc(path), fields(data));
      return true;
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
    async find(name, ...filters) {
      const snap = await store.getDocs(
        query(collection(name), ...filters.map((f) => where(f.field, '==', toStore(f.value)))),
      );
      return snap.docs.map((d): FoundDocument => ({
        path: d.ref.path,
        id: d.id,
        data: fromStore(d.data()) as Fields,
      }));
    },
  };
}
