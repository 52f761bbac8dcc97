// What the server logic needs from a document store. The Cloud Functions give it over firebase-admin, the
// local backend over its own engine, so the logic runs unchanged on both. Paths are slash-separated
// ("users/abc"); field values are the store's own, except for the two markers below, which each adapter turns
// into its store's reference and server time.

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
