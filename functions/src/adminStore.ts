// The server logic's store over firebase-admin: the functions' own, unrestricted access to Firestore.
import {
  DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
  type Query,
  type QuerySnapshot,
} from 'firebase-admin/firestore';
import {
  isInstant,
  isPointer,
  isServerTime,
  pointerTo,
  type Equality,
  type Fields,
  type FoundDocument,
  type ServerStore,
} from './logic/serverStore';

/** The logic's markers become Firestore values, in maps and lists too. */
function toStore(db: Firestore, value: unknown): unknown {
  // The markers are tested before the plain-object branch, which would otherwise copy a marker
  // that is itself a plain object as an ordinary map.
  if (isPointer(value)) return db.doc(value.path);
  if (isServerTime(value)) return FieldValue.serverTimestamp();
  if (isInstant(value)) return Timestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map((v) => toStore(db, v));
  // Only plain objects are walked. Class instances such as a Timestamp or GeoPoint pass through
  // whole, because rebuilding them from their entries would lose their class.
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toStore(db, v)]));
  }
  return value;
}

/** References read back become pointers; every other value stays as Firestore gives it. */
function fromStore(value: unknown): unknown {
  if (value instanceof DocumentReference) return pointerTo(value.path);
  if (Array.isArray(value)) return value.map(fromStore);
  // The same test as in `toStore`, so a Timestamp read back stays a Timestamp and does not become
  // an instant marker.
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
      // Without a merge option this replaces the whole document; `update` changes the named fields
      // only and fails when the document does not exist.
      await db.doc(path).set(fields(db, data));
    },
    async update(path, data) {
      await db.doc(path).update(fields(db, data));
    },
    async add(collection, data) {
      // Gives the full path with the generated id, which the other methods accept as it is.
      return (await db.collection(collection).add(fields(db, data))).path;
    },
    async delete(path) {
      await db.doc(path).delete();
    },
    async find(collection, ...filters) {
      return found(await queryOf(db, collection, filters).get());
    },
    async create(path, data) {
      try {
        await db.doc(path).create(fields(db, data));
        return true;
      } catch (error) {
        // Only an existing document counts as an answer; every other failure is passed on. The
        // constant stands further down but is read only when a call fails, after the module has
        // loaded.
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    transaction(work) {
      // Firestore may run `work` again when documents it read have changed, so it should have no
      // effects outside `t`, and its reads must come before its writes.
      return db.runTransaction((t) =>
        work({
          get: async (path) => serverFields(await t.get(db.doc(path))),
          find: async (collection, ...filters) => found(await t.get(queryOf(db, collection, filters))),
          // Writes are only queued until the commit; `void` drops the transaction object that is
          // returned for chaining.
          set: (path, data) => void t.set(db.doc(path), fields(db, data)),
          update: (path, data) => void t.update(db.doc(path), fields(db, data)),
          delete: (path) => void t.delete(db.doc(path)),
        }),
      );
    },
  };
}

/** gRPC's code for a document that exists already. */
const ALREADY_EXISTS = 6;

function queryOf(db: Firestore, collection: string, filters: readonly Equality[]): Query {
  let q: Query = db.collection(collection);
  // Queries are immutable, so each filter gives a new one, and all of them must match; with no
  // filters the whole collection is returned. Values are converted as for writing, so a pointer is
  // compared as a reference.
  for (const f of filters) q = q.where(f.field, '==', toStore(db, f.value));
  return q;
}

function found(snap: QuerySnapshot): FoundDocument[] {
  return snap.docs.map((d): FoundDocument => ({
    path: d.ref.path,
    id: d.id,
    data: fromStore(d.data()) as Fields,
  }));
}
