// The server logic's store over firebase-admin: the functions' own, unrestricted access to Firestore.
import { DocumentReference, FieldValue, type Firestore, type Query } from 'firebase-admin/firestore';
import {
  isPointer,
  isServerTime,
  pointerTo,
  type Fields,
  type FoundDocument,
  type ServerStore,
} from './logic/serverStore';

/** The logic's markers become Firestore values, in maps and lists too. */
function toStore(db: Firestore, value: unknown): unknown {
  if (isPointer(value)) return db.doc(value.path);
  if (isServerTime(value)) return FieldValue.serverTimestamp();
  if (Array.isArray(value)) return value.map((v) => toStore(db, v));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStore(db, v)]));
  }
  return value;
}

/** References read back become pointers; every other value stays as Firestore gives it. */
function fromStore(value: unknown): unknown {
  if (value instanceof DocumentReference) return pointerTo(value.path);
  if (Array.isArray(value)) return value.map(fromStore);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromStore(v)]));
  }
  return value;
}

function fields(db: Firestore, data: Fields): Record<string, unknown> {
  return toStore(db, data) as Record<string, unknown>;
}

/** A snapshot's fields as the logic reads them (references as pointers); null when it does not exist. */
export function serverFields(snap: { exists: boolean; data(): unknown } | undefined): Fields | null {
  return snap?.exists ? (fromStore(snap.data()) as Fields) : null;
}

export function adminStore(db: Firestore): ServerStore {
  return {
    async get(path) {
      return serverFields(await db.doc(path).get());
    },
    async set(path, data) {
      await db.doc(path).set(fields(db, data));
    },
    async create(path, data) {
      try {
        await db.doc(path).create(fields(db, data));
        return true;
      } catch (error) {
        // 6: ALREADY_EXISTS.
        if ((error as { code?: unknown }).code === 6) return false;
        throw error;
      }
    },
    async update(path, data) {
      await db.doc(path).update(fields(db, data));
    },
    async add(collection, data) {
      return (await db.collection(collection).add(fields(db, data))).path;
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async find(collection, ...filters) {
      let q: Query = db.collection(collection);
      for (const f of filters) q = q.where(f.field, '==', toStore(db, f.value));
      const snap = await q.get();
      return snap.docs.map((d): FoundDocument => ({
        path: d.ref.path,
        id: d.id,
        data: fromStore(d.data()) as Fields,
      }));
    },
  };
}
