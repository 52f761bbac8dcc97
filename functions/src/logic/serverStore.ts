// What the server logic needs from a document store. The Cloud Functions give it over firebase-admin, the
// local backend over its own engine, so the logic runs unchanged on both. Paths are slash-separated
// ("users/abc"); field values are the store's own, except for the markers below, which each adapter turns
// into its store's reference, server time and timestamp.

export type Fields = Readonly<Record<string, unknown>>;

/** A reference to the document at `path`, as a field value or as a filter value. */
export interface DocumentPointer {
  readonly kind: 'documentPointer';
  readonly path: string;
}

export function pointerTo(path: string): DocumentPointer {
  return { kind: 'documentPointer', path };
}

export function isPointer(value: unknown): value is DocumentPointer {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'documentPointer' &&
    typeof (value as { path?: unknown }).path === 'string'
  );
}

/** Written in place of a value that the store fills in with its own time. */
export interface ServerTime {
  readonly kind: 'serverTime';
}

export const SERVER_TIME: ServerTime = { kind: 'serverTime' };

export function isServerTime(value: unknown): value is ServerTime {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'serverTime';
}

/** A moment, stored as the store's timestamp. */
export interface Instant {
  readonly kind: 'instant';
  readonly millis: number;
}

export function instantAt(millis: number): Instant {
  return { kind: 'instant', millis };
}

export function isInstant(value: unknown): value is Instant {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'instant' &&
    typeof (value as { millis?: unknown }).millis === 'number'
  );
}

/** A timestamp as read back from either store (both have `toMillis`), in milliseconds; null for anything else. */
export function millisOf(value: unknown): number | null {
  const toMillis = (value as { toMillis?: unknown } | null)?.toMillis;
  return typeof toMillis === 'function' ? Number(toMillis.call(value)) : null;
}

/** `field` equals `value`. */
export interface Equality {
  readonly field: string;
  readonly value: unknown;
}

export interface FoundDocument {
  readonly path: string;
  readonly id: string;
  readonly data: Fields;
}

/**
 * The reads and writes of one transaction. Every read comes before the first write (Firestore's rule); the
 * writes land together when the work has finished, or not at all.
 */
export interface ServerTransaction {
  get(path: string): Promise<Fields | null>;
  find(collection: string, ...filters: Equality[]): Promise<FoundDocument[]>;
  set(path: string, data: Fields): void;
  update(path: string, data: Fields): void;
  delete(path: string): void;
}

export interface ServerStore {
  /** The document's fields, or null when it does not exist. */
  get(path: string): Promise<Fields | null>;
  /** Replaces the whole document. */
  set(path: string, data: Fields): Promise<void>;
  /**
   * Writes the document only when none is at `path`: true when this call made it, false when one was there.
   * Atomic, so of two deliveries of one event exactly one gets true.
   */
  create(path: string, data: Fields): Promise<boolean>;
  /** Changes the given top-level fields; fails when the document does not exist. */
  update(path: string, data: Fields): Promise<void>;
  /** Adds a document with a new id to the collection; its path. */
  add(collection: string, data: Fields): Promise<string>;
  delete(path: string): Promise<void>;
  /** The documents of a top-level or nested collection whose fields equal all the given values. */
  find(collection: string, ...filters: Equality[]): Promise<FoundDocument[]>;
  /**
   * Runs `work` as one transaction: what it read is still so when its writes land. The work may run more than
   * once (a transaction that met another write starts over), so it does nothing but read and write.
   */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T>;
}
