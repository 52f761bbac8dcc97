// The document-store port over Cloud Firestore's modular SDK. Values are converted at this edge (storeConvert)
// and SDK errors become StoreErrors with the same code. Loaded only through a dynamic import when the Firebase
// backend is configured.
import {
  addDoc as sdkAddDoc,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocFromServer as sdkGetDocFromServer,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import {
  DocumentListSnapshot,
  DocumentReference,
  StoreError,
  asQuery,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../ports/store';
import { fromSdkValue, toSdkData, toSdkField, toSdkValue, toStoreError } from './storeConvert';

// Pending server timestamps read as the local estimate, as the local store resolves them at write time.
const READ: SnapshotOptions = { serverTimestamps: 'estimate' };

class FirebaseDocSnapshot implements QueryDocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  constructor(private readonly snap: SdkDocumentSnapshot) {
    this.id = snap.id;
    this.ref = new DocumentReference(snap.ref.path);
  }
  exists(): boolean {
    return this.snap.exists();
  }
  data(): DocumentData {
    // Typed for query snapshots, whose documents always exist; a missing document gives undefined.
    return fromSdkValue(this.snap.data(READ)) as DocumentData;
  }
  get(field: string): unknown {
    return fromSdkValue(this.snap.get(field, READ));
  }
}

function querySnapshot(snap: SdkQuerySnapshot): QuerySnapshot {
  return new DocumentListSnapshot(snap.docs.map((d) => new FirebaseDocSnapshot(d)));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  const ref = (r: DocumentReference) => sdkDoc(db, r.path);

  const constraint = (c: QueryConstraint): SdkQueryConstraint => {
    switch (c.kind) {
      case 'where':
        return sdkWhere(toSdkField(c.field), c.op, toSdkValue(db, c.value));
      case 'orderBy':
        return sdkOrderBy(toSdkField(c.field), c.direction);
      case 'limit':
        return sdkLimit(c.count);
    }
  };
  const toSdkQuery = (q: CollectionReference | Query) => {
    const { collection, constraints } = asQuery(q);
    return sdkQuery(sdkCollection(db, collection.path), ...constraints.map(constraint));
  };

  const failed = (onError: ((error: Error) => void) | undefined) => (error: unknown) => {
    const e = toStoreError(error) as Error;
    if (onError) onError(e);
    else console.error('Uncaught error in a snapshot listener', e);
  };
  /** Starts a listener; a query the SDK refuses at once is reported asynchronously, like any other failure. */
  const listen = (start: () => Unsubscribe, onError: ((error: Error) => void) | undefined): Unsubscribe => {
    try {
      return start();
    } catch (error) {
      queueMicrotask(() => failed(onError)(error));
      return () => {};
    }
  };

  return {
    getDoc: (r) => guard(async () => new FirebaseDocSnapshot(await sdkGetDoc(ref(r)))),
    getDocFromServer: (r) =>
      guard(async () => {
        const snap = await sdkGetDocFromServer(ref(r));
        // The SDK lays this device's own writes still on their way over the server's answer: what the server
        // holds is then not known, and the device's write must never count as stored.
        if (snap.metadata.hasPendingWrites) {
          throw new StoreError(
            'unavailable',
            'The server answer holds a write of this device still on its way',
          );
        }
        return new FirebaseDocSnapshot(snap);
      }),
    setDoc: (r, data) => guard(() => sdkSetDoc(ref(r), toSdkData(db, data))),
    updateDoc: (r, data) => guard(() => sdkUpdateDoc(ref(r), toSdkData(db, data))),
    addDoc: (c, data) =>
      guard(
        async () =>
          new DocumentReference((await sdkAddDoc(sdkCollection(db, c.path), toSdkData(db, data))).path),
      ),
    deleteDoc: (r) => guard(() => sdkDeleteDoc(ref(r))),
    getDocs: (q) => guard(async () => querySnapshot(await sdkGetDocs(toSdkQuery(q)))),
    onSnapshot: (q, onNext, onError) =>
      listen(() => sdkOnSnapshot(toSdkQuery(q), (s) => onNext(querySnapshot(s)), failed(onError)), onError),
    onDocSnapshot: (r, onNext: (snapshot: DocumentSnapshot) => void, onError) =>
      listen(
        () => sdkOnSnapshot(ref(r), (s) => onNext(new FirebaseDocSnapshot(s)), failed(onError)),
        onError,
      ),
  };
}
