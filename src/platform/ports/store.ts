// The document-store port. It mirrors the shape of Firestore's modular API so that the data code reads like
// ordinary Firestore code; the values below are the app's own types, converted by each adapter at its edge.

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

export type StoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
  override toString(): string {
    return `[cloud_firestore/${this.code}] ${this.message}`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new StoreError('invalid-argument', `Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new StoreError(
        'invalid-argument',
        `Longitude must be a number between -180 and 180, but was: ${longitude}`,
      );
    }
  }
  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  valueOf(): string {
    // Sortable like Firestore's own Timestamp.valueOf.
    return `${String(this.seconds + 62135596800).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

const SEGMENT_FORBIDDEN = /^\.\.?$|^__.*__$/;

function checkSegments(segments: string[], what: 'collection' | 'document'): string[] {
  const parts = segments.flatMap((s) => String(s).split('/'));
  if (parts.some((p) => p === '' || SEGMENT_FORBIDDEN.test(p))) {
    throw new StoreError('invalid-argument', `Invalid ${what} path: "${segments.join('/')}"`);
  }
  const wantOdd = what === 'collection';
  if ((parts.length % 2 === 1) !== wantOdd) {
    throw new StoreError(
      'invalid-argument',
      `Invalid ${what} reference. ${what === 'collection' ? 'Collection' : 'Document'} references must have an ${
        wantOdd ? 'odd' : 'even'
      } number of segments, but ${parts.join('/')} has ${parts.length}.`,
    );
  }
  return parts;
}

export class CollectionReference {
  readonly type = 'collection' as const;
  readonly path: string;
  readonly id: string;
  constructor(path: string) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  /** The document this collection hangs under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  readonly path: string;
  readonly id: string;
  constructor(path: string) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }
  toJSON(): { path: string } {
    return { path: this.path };
  }
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like Firestore's auto ids. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // Reject the top values so every character is equally likely.
    if (bytes[i] < 248) id += AUTO_ID_CHARS[bytes[i] % 62];
  }
  while (id.length < 20) id += AUTO_ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

export function collection(...segments: string[]): CollectionReference {
  return new CollectionReference(checkSegments(segments, 'collection').join('/'));
}

/** `doc('users', uid)`, or `doc(collectionRef)` for a new auto id, or `doc(collectionRef, id)`. */
export function doc(base: CollectionReference | string, ...segments: string[]): DocumentReference {
  if (base instanceof CollectionReference) {
    const rest = segments.length ? segments : [autoId()];
    return new DocumentReference(checkSegments([base.path, ...rest], 'document').join('/'));
  }
  return new DocumentReference(checkSegments([base, ...segments], 'document').join('/'));
}

/** Sentinel written in place of a value that the store fills in at write time. */
export class ServerTimestampValue {
  readonly type = 'serverTimestamp' as const;
}
export function serverTimestamp(): ServerTimestampValue {
  return new ServerTimestampValue();
}

/** Marks a filter or ordering on the document id. */
export class DocumentIdField {
  readonly type = 'documentId' as const;
}
export function documentId(): DocumentIdField {
  return new DocumentIdField();
}

export type FieldPath = string | DocumentIdField;
export type WhereOp = '==' | 'in';
export type OrderDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: FieldPath; readonly op: WhereOp; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: FieldPath; readonly direction: OrderDirection }
  | { readonly kind: 'limit'; readonly count: number };

export function where(field: FieldPath, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', field, op, value };
}
export function orderBy(field: FieldPath, direction: OrderDirection = 'asc'): QueryConstraint {
  return { kind: 'orderBy', field, direction };
}
export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count };
}

export interface Query {
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  if (base instanceof CollectionReference) return { collection: base, constraints };
  return { collection: base.collection, constraints: [...base.constraints, ...constraints] };
}

export function asQuery(q: CollectionReference | Query): Query {
  return q instanceof CollectionReference ? { collection: q, constraints: [] } : q;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /** The fields in stored order, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void;
}

/** A live result: each subscriber gets the current answer first, then every change. */
export interface LiveStream<T> {
  listen(onNext: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Allowed field values: what Firestore stores. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | ServerTimestampValue
  | StoreValue[]
  | { [key: string]: StoreValue };

export interface DocumentStore {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  setDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Changes the given fields; fails with `not-found` when the document does not exist. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  getDocs(q: CollectionReference | Query): Promise<QuerySnapshot>;
  onSnapshot(
    q: CollectionReference | Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  onDocSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** Wraps a live query as a stream that can be handed around and listened to more than once. */
export function liveQuery(store: DocumentStore, q: CollectionReference | Query): LiveStream<QuerySnapshot> {
  return { listen: (onNext, onError) => store.onSnapshot(q, onNext, onError) };
}

export function liveDoc(store: DocumentStore, ref: DocumentReference): LiveStream<DocumentSnapshot> {
  return { listen: (onNext, onError) => store.onDocSnapshot(ref, onNext, onError) };
}
