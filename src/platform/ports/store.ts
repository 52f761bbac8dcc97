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
      throw new StoreError(
        'invalid-argument',
        `Latitude must be a number between -90 and 90, but was: ${latitude}`,
      );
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

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds >= MAX_SECONDS) {
      throw new StoreError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    // Floor, as Firestore does: rounding could reach a full second of nanoseconds.
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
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
    return `${String(this.seconds - MIN_SECONDS).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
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

/** An immutable run of bytes, like Firestore's Bytes; held as a binary string (one char per byte). */
export class Bytes {
  private constructor(private readonly binary: string) {}
  static fromUint8Array(array: Uint8Array): Bytes {
    let s = '';
    // In slices, so that large values do not overflow the argument list.
    for (let i = 0; i < array.length; i += 0x8000) s += String.fromCharCode(...array.subarray(i, i + 0x8000));
    return new Bytes(s);
  }
  static fromBase64String(base64: string): Bytes {
    try {
      return new Bytes(atob(base64));
    } catch {
      throw new StoreError('invalid-argument', 'Failed to construct data from Base64 string.');
    }
  }
  get length(): number {
    return this.binary.length;
  }
  toUint8Array(): Uint8Array {
    const out = new Uint8Array(this.binary.length);
    for (let i = 0; i < out.length; i++) out[i] = this.binary.charCodeAt(i);
    return out;
  }
  toBase64(): string {
    return btoa(this.binary);
  }
  isEqual(other: Bytes): boolean {
    return this.binary === other.binary;
  }
  /** Firestore's order of bytes: unsigned, byte by byte, a prefix first. */
  compareTo(other: Bytes): number {
    return this.binary < other.binary ? -1 : this.binary > other.binary ? 1 : 0;
  }
  toString(): string {
    return `Bytes(base64-encoded: ${this.toBase64()})`;
  }
  toJSON(): { bytes: string } {
    return { bytes: this.toBase64() };
  }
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
/** Equality, membership, and the range filters (a range on a field also orders the answer by it). */
export type WhereOp = '==' | 'in' | '>=' | '<=';
export type RangeOp = '>=' | '<=';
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
  checkLimit(count);
  return { kind: 'limit', count };
}

export interface Query {
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

/** Builds a query; like Firestore's, it throws `invalid-argument` at once for a malformed constraint. */
export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  const q =
    base instanceof CollectionReference
      ? { collection: base, constraints }
      : { collection: base.collection, constraints: [...base.constraints, ...constraints] };
  normalizeQuery(q);
  return q;
}

export function asQuery(q: CollectionReference | Query): Query {
  return q instanceof CollectionReference ? { collection: q, constraints: [] } : q;
}

// ---- Value and query checks shared by the adapters ----

/** The most ids (or values) one `in` filter may list. */
export const MAX_IN_VALUES = 30;
/** The most disjunctions a query may expand to: the product of its `in` filters' lengths. */
export const MAX_DISJUNCTIONS = 30;
/** Nesting of maps and arrays below a document's top level, as Firestore allows it. */
const MAX_DEPTH = 20;
const RESERVED_FIELD = /^__.*__$/;
const FIELD_PATH_FORBIDDEN = /[~*/[\]]/;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** Splits a dotted field path ("a.b") into its segments, refusing what Firestore refuses. */
export function fieldPathSegments(path: string, method: string): string[] {
  if (typeof path !== 'string') throw invalid(`Function ${method}() requires field paths of type string.`);
  if (FIELD_PATH_FORBIDDEN.test(path)) {
    throw invalid(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s === '')) {
    throw invalid(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor
      ?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return String(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export interface ValueContext {
  /** The public operation, for messages: setDoc, updateDoc, addDoc, where. */
  readonly method: string;
  /** Writes may hold server-timestamp sentinels and must not use reserved field names. */
  readonly write: boolean;
  readonly docPath?: string;
}

/**
 * Checks a value against what Firestore stores and returns a deep copy in normal form: Dates become Timestamps
 * and timestamps keep microseconds, as the cloud keeps them. Server-timestamp sentinels are kept (writes only).
 */
export function parseStoreValue(
  value: unknown,
  ctx: ValueContext,
  fieldPath: readonly string[] = [],
): StoreValue {
  return parseValue(value, ctx, [...fieldPath], 0, false, false);
}

function parseValue(
  value: unknown,
  ctx: ValueContext,
  path: string[],
  depth: number,
  arrayElement: boolean,
  underArray: boolean,
): StoreValue {
  const fail = (message: string): StoreError => {
    const where = [
      path.length ? `in field ${path.join('.')}` : '',
      ctx.docPath ? `in document ${ctx.docPath}` : '',
    ]
      .filter(Boolean)
      .join(' ');
    return invalid(
      `Function ${ctx.method}() called with invalid data. ${message}${where ? ` (found ${where})` : ''}`,
    );
  };
  if (depth > MAX_DEPTH) throw fail(`Values may be nested at most ${MAX_DEPTH} levels deep`);
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    typeof value === 'number'
  ) {
    return value;
  }
  if (value instanceof Timestamp) return truncateToMicros(value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw fail('Unsupported field value: an invalid Date');
    return truncateToMicros(Timestamp.fromDate(value));
  }
  if (value instanceof GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return new DocumentReference(value.path);
  if (value instanceof Bytes) return value;
  if (value instanceof ServerTimestampValue) {
    if (!ctx.write) throw fail('serverTimestamp() can only be used with update() and set()');
    if (underArray) throw fail('serverTimestamp() is not currently supported inside arrays');
    return value;
  }
  if (Array.isArray(value)) {
    if (arrayElement) throw fail('Nested arrays are not supported');
    const out: StoreValue[] = [];
    for (let i = 0; i < value.length; i++) out.push(parseValue(value[i], ctx, path, depth + 1, true, true));
    return out;
  }
  if (isPlainObject(value)) {
    const out: { [key: string]: StoreValue } = {};
    for (const key of Object.keys(value)) {
      path.push(key);
      if (key === '') throw fail('Document fields must not be empty');
      if (ctx.write && RESERVED_FIELD.test(key)) throw fail('Document fields cannot begin and end with "__"');
      out[key] = parseValue(value[key], ctx, path, depth + 1, false, underArray);
      path.pop();
    }
    return out;
  }
  throw fail(`Unsupported field value: ${describe(value)}`);
}

function truncateToMicros(t: Timestamp): Timestamp {
  return new Timestamp(t.seconds, t.nanoseconds - (t.nanoseconds % 1000));
}

/** Checks the top level of a document's data (set, add) or of an update. */
export function checkDocumentData(data: unknown, method: string): asserts data is DocumentData {
  if (!isPlainObject(data)) {
    throw invalid(
      `Function ${method}() called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
}

function checkLimit(count: number): void {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
    throw invalid(`Function limit() requires a positive number, but it was: ${count}.`);
  }
}

/**
 * A filter in normal form: the field (null for the document id) equals one of `values` ('==', 'in'), or, for a
 * range, compares with the one value of `values` as Firestore does: only values of the same type match.
 */
export interface NormalFilter {
  readonly field: readonly string[] | null;
  readonly op: WhereOp;
  /** For the document id: DocumentReferences. */
  readonly values: readonly StoreValue[];
}
export interface NormalOrder {
  readonly field: readonly string[] | null;
  readonly direction: OrderDirection;
}
export interface NormalQuery {
  readonly collection: CollectionReference;
  readonly filters: readonly NormalFilter[];
  readonly orders: readonly NormalOrder[];
  readonly limit: number | null;
}

function isDocumentIdField(field: FieldPath): boolean {
  return field instanceof DocumentIdField || field === '__name__';
}

function documentIdValue(value: unknown, coll: CollectionReference): DocumentReference {
  if (typeof value === 'string') {
    if (value === '') {
      throw invalid(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    if (value.includes('/')) {
      throw invalid(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return new DocumentReference(`${coll.path}/${value}`);
  }
  if (value instanceof DocumentReference) return new DocumentReference(value.path);
  throw invalid(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${describe(value)}.`,
  );
}

/** Checks a query and brings it to normal form; throws `invalid-argument` as Firestore does. */
export function normalizeQuery(q: Query): NormalQuery {
  if (!(q.collection instanceof CollectionReference))
    throw invalid('Invalid query: not a collection reference.');
  const filters: NormalFilter[] = [];
  const orders: NormalOrder[] = [];
  let max: number | null = null;
  let disjunctions = 1;
  for (const c of q.constraints) {
    if (c.kind === 'where') {
      if (c.op !== '==' && c.op !== 'in' && c.op !== '>=' && c.op !== '<=')
        throw invalid(`Invalid query operator '${String(c.op)}'.`);
      const idField = isDocumentIdField(c.field);
      if ((c.op === '>=' || c.op === '<=') && (idField || c.value === null || Number.isNaN(c.value))) {
        throw invalid(
          idField
            ? `Invalid query. This store takes range filters on fields, not on documentId().`
            : `Invalid query. ${c.value === null ? 'Null' : 'NaN'} supports only '==' comparisons.`,
        );
      }
      const field = idField ? null : fieldPathSegments(c.field as string, 'where');
      let raw: unknown[];
      if (c.op === 'in') {
        if (!Array.isArray(c.value) || c.value.length === 0) {
          throw invalid("Invalid Query. A non-empty array is required for 'in' filters.");
        }
        if (c.value.length > MAX_IN_VALUES) {
          throw invalid(
            `Invalid Query. 'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array.`,
          );
        }
        raw = c.value;
        disjunctions *= c.value.length;
        if (disjunctions > MAX_DISJUNCTIONS) {
          throw invalid(
            `Invalid Query. Too many disjunctions after normalization: the 'in' filters give ${disjunctions}, more than the maximum of ${MAX_DISJUNCTIONS}.`,
          );
        }
      } else {
        raw = [c.value];
      }
      const values = raw.map((v) =>
        idField ? documentIdValue(v, q.collection) : parseStoreValue(v, { method: 'where', write: false }),
      );
      filters.push({ field, op: c.op, values });
    } else if (c.kind === 'orderBy') {
      if (c.direction !== 'asc' && c.direction !== 'desc') {
        throw invalid(`Function orderBy() has unknown direction '${String(c.direction)}'.`);
      }
      const field = isDocumentIdField(c.field) ? null : fieldPathSegments(c.field as string, 'orderBy');
      orders.push({ field, direction: c.direction });
    } else if (c.kind === 'limit') {
      checkLimit(c.count);
      // As in Firestore, a later limit replaces an earlier one.
      max = c.count;
    } else {
      throw invalid('Invalid query constraint.');
    }
  }
  // As in Firestore, a range orders the answer by its field too, after the orderings asked for.
  for (const f of filters) {
    if ((f.op !== '>=' && f.op !== '<=') || !f.field) continue;
    const path = f.field.join('.');
    if (orders.some((o) => o.field?.join('.') === path)) continue;
    orders.push({ field: f.field, direction: orders[orders.length - 1]?.direction ?? 'asc' });
  }
  return { collection: q.collection, filters, orders, limit: max };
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

/** A query's answer over the documents it found, in query order; both store adapters give this one. */
export class DocumentListSnapshot implements QuerySnapshot {
  constructor(readonly docs: readonly QueryDocumentSnapshot[]) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => fn(d));
  }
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
  | Bytes
  | ServerTimestampValue
  | StoreValue[]
  | { [key: string]: StoreValue };

export interface DocumentStore {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /**
   * Reads the document as the server holds it, never from a cache on the device: a write of this device that
   * the server has not taken does not show. Fails with `unavailable` when the server cannot be reached, or when
   * its answer cannot be told apart from such a write (the cloud SDK lays them over what the server sends).
   */
  getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot>;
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
