// The built-in document store: an in-memory engine with Cloud Firestore's semantics (see values.ts for value
// equality and ordering, indexes.ts for the composite-index rule, limits.ts for size limits), optionally kept in
// IndexedDB and shared live between the tabs of one browser through BroadcastChannel. As in Firestore, each
// write that changes a document reaches its listeners as a snapshot of its own, and one that changes nothing
// reaches nobody.
import defaultIndexFile from '../../../../firebase/firestore.indexes.json';
import {
  CollectionReference,
  DocumentListSnapshot,
  DocumentReference,
  StoreError,
  Timestamp,
  asQuery,
  autoId,
  checkDocumentData,
  doc,
  fieldPathSegments,
  normalizeQuery,
  parseStoreValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type NormalQuery,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../ports/store';
import { Collection, matches, type StoredDoc } from './collection';
import { checkIndexes, type IndexFile } from './indexes';
import { checkDocumentSize } from './limits';
import { Persistence, type StoredRecord } from './persistence';
import { decodeFields, encodeFields, type Encoded } from './serialize';
import { copyOut, getField, resolveSentinels, setField, valuesEqual, type Fields } from './values';

export type { IndexFile } from './indexes';

/** `commit` is the saving of a write to the device's storage (a full disk fails it). */
export type StoreOp =
  | 'getDoc'
  | 'getDocFromServer'
  | 'setDoc'
  | 'updateDoc'
  | 'addDoc'
  | 'deleteDoc'
  | 'getDocs'
  | 'onSnapshot'
  | 'onDocSnapshot'
  | 'commit';

export interface LocalStoreOptions {
  /** Default 'memory'. */
  persistence?: 'memory' | 'indexeddb';
  /** IndexedDB database name; default 'local-store'. */
  dbName?: string;
  /** Cross-tab channel; default the database name with IndexedDB, none in memory; null turns it off. */
  channelName?: string | null;
  /** Composite-index declarations; default firebase/firestore.indexes.json. */
  indexes?: IndexFile;
  logger?: { info(...a: unknown[]): void; error(...a: unknown[]): void };
}

/**
 * One document changed by this store itself (not by another tab): the old and the new fields, null for none.
 * Each read of `before` or `after` gives a fresh copy.
 */
export interface LocalWrite {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export interface SeedWrite {
  readonly path: string;
  readonly data: DocumentData;
}

export interface LocalStore extends DocumentStore {
  /** Resolved when persisted data is loaded (at once for memory); never rejects. */
  readonly ready: Promise<void>;
  readonly faults: {
    /**
     * The next `times` calls of `op` (default: all until cleared) fail with `error` (default `unavailable`);
     * with `pathPrefix`, only calls on documents whose path starts with it count.
     */
    fail(op: StoreOp, error?: Error, times?: number, pathPrefix?: string): void;
    /** Every call of `op` (or of every operation) waits `ms` first. */
    latency(ms: number, op?: StoreOp): void;
    clear(): void;
  };
  /** Round trips, and the documents that one-off queries answered (what Firestore bills as reads), for benchmarks. */
  readonly stats: { reads: number; writes: number; queries: number; documents: number; reset(): void };
  /**
   * Every document this store changes on its own behalf, as soon as it is applied; the changes that arrive from
   * other tabs are left out, since the tab that made them reports them. The local server's triggers run on it.
   */
  onLocalWrite(listener: (write: LocalWrite) => void): Unsubscribe;
  /** Whether no document is held; meaningful once `ready` has resolved. */
  isEmpty(): boolean;
  /**
   * Writes the given documents once, when none of the `unless` collections holds a document after loading.
   * Every read, write and listener waits until this is through, so the documents can be prepared late (after the
   * first screen) without anyone seeing the store without them. True when it wrote.
   */
  seed(documents: () => Promise<readonly SeedWrite[]>, unless: readonly string[]): Promise<boolean>;
  /** Wipes every document, here, in storage and in the other tabs. */
  clearAll(): Promise<void>;
  close(): void;
}

class LocalDocSnapshot implements QueryDocumentSnapshot {
  private reference: DocumentReference | null = null;
  constructor(
    private readonly path: string,
    private readonly fields: Fields | undefined,
  ) {}
  get ref(): DocumentReference {
    // Made on first use: most snapshots of a long answer are only read for their data.
    return (this.reference ??= new DocumentReference(this.path));
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  exists(): boolean {
    return this.fields !== undefined;
  }
  data(): DocumentData {
    // Typed for query snapshots, whose documents always exist; a missing document gives undefined.
    return (this.fields ? copyOut(this.fields) : undefined) as DocumentData;
  }
  get(field: string): unknown {
    if (!this.fields) return undefined;
    const v = getField(this.fields, fieldPathSegments(field, 'get'));
    return v === undefined ? undefined : copyOut(v);
  }
}

/** A write whose fields are copied out only when a listener reads them. */
class LazyWrite implements LocalWrite {
  constructor(
    readonly path: string,
    private readonly old: Fields | undefined,
    private readonly next: Fields | null,
  ) {}
  get before(): DocumentData | null {
    return this.old ? (copyOut(this.old) as DocumentData) : null;
  }
  get after(): DocumentData | null {
    return this.next ? (copyOut(this.next) as DocumentData) : null;
  }
}

function querySnapshot(docs: readonly StoredDoc[]): QuerySnapshot {
  return new DocumentListSnapshot(docs.map((d) => new LocalDocSnapshot(d.ref.path, d.data)));
}

interface Listener {
  active: boolean;
  /** Set once the first answer is taken; changes before that are covered by it. */
  started: boolean;
  /** Takes the current answer and queues it for delivery when it differs from the last one. */
  refresh(): void;
}

interface QueryListener extends Listener {
  readonly q: NormalQuery;
}

type WireOp =
  { t: 'put'; path: string; data: { [key: string]: Encoded } } | { t: 'del'; path: string } | { t: 'clear' };
interface WireMessage {
  from: string;
  ops: WireOp[];
}

function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function reportLater(error: unknown): void {
  // A throwing listener must not stop the others; surface its error the way an uncaught one would be.
  setTimeout(() => {
    throw error;
  });
}

const closedError = () => new StoreError('failed-precondition', 'The client has already been terminated.');

class Engine implements LocalStore {
  ready: Promise<void> = Promise.resolve();
  readonly stats = {
    reads: 0,
    writes: 0,
    queries: 0,
    documents: 0,
    reset(): void {
      this.reads = 0;
      this.writes = 0;
      this.queries = 0;
      this.documents = 0;
    },
  };
  readonly faults: LocalStore['faults'];

  private readonly colls = new Map<string, Collection>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<Listener>>();
  // Answers taken at write time, delivered in order after the writing call has returned.
  private outbox: { listener: Listener; call: () => void }[] = [];
  private readonly writeListeners = new Set<(write: LocalWrite) => void>();
  private flushScheduled = false;

  private readonly failures = new Map<StoreOp, { error?: Error; remaining: number; pathPrefix?: string }>();
  private readonly delays = new Map<StoreOp | '*', number>();

  private readonly indexFile: IndexFile;
  private readonly logger: NonNullable<LocalStoreOptions['logger']>;
  private readonly instanceId = autoId();
  private persistence: Persistence | null = null;
  private channel: BroadcastChannel | null = null;
  private loaded = false;
  // A pending seed, until written (or given up); round trips wait for it. No extra turn without one: callers'
  // order of answers stays as it was.
  private seeding: Promise<unknown> | null = null;
  private closed = false;
  private readonly early: WireMessage[] = [];
  // Outgoing batch, saved and broadcast together once per task.
  private pendingSave = new Map<string, StoredRecord | null>();
  private pendingClear = false;
  private pendingWire: WireOp[] = [];
  // What the outgoing batch changed (each path's fields before it and its latest fields), so that a batch that
  // could not be saved is taken back; and the writes waiting for it to be saved.
  private pendingUndo = new Map<string, { before: Fields | null; after: Fields | null }>();
  private pendingCommit: { done: Promise<void>; settle: (error: Error | null) => void } | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LocalStoreOptions) {
    this.indexFile = options.indexes ?? (defaultIndexFile as IndexFile);
    this.logger = options.logger ?? { info: () => {}, error: (...a: unknown[]) => console.error(...a) };
    this.faults = {
      fail: (op, error, times = Infinity, pathPrefix) => {
        this.failures.set(op, { error, remaining: times, pathPrefix });
      },
      latency: (ms, op) => {
        if (ms > 0) this.delays.set(op ?? '*', ms);
        else this.delays.delete(op ?? '*');
      },
      clear: () => {
        this.failures.clear();
        this.delays.clear();
      },
    };
  }

  /** Opens the channel and starts loading; kept out of the constructor, which does no I/O. */
  start(): this {
    const options = this.options;
    const persistence = options.persistence ?? 'memory';
    const dbName = options.dbName ?? 'local-store';
    const channelName =
      options.channelName === undefined ? (persistence === 'indexeddb' ? dbName : null) : options.channelName;
    if (channelName !== null) this.openChannel(channelName);
    this.ready = persistence === 'indexeddb' ? this.load(dbName) : Promise.resolve();
    void this.ready.then(() => {
      this.loaded = true;
      for (const m of this.early.splice(0)) this.receive(m);
    });
    return this;
  }

  // ---- Start-up, storage and other tabs ----

  private async load(dbName: string): Promise<void> {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) {
      this.logger.error('Local store: IndexedDB is not available; data is kept in memory only');
      return;
    }
    const onError = (message: string, error: unknown) => this.logger.error(message, error);
    try {
      this.persistence = await Persistence.open(factory, dbName, onError);
      if (this.closed) {
        this.persistence.close();
        return;
      }
      const records = await this.persistence.readAll();
      const bad: string[] = [];
      let good = 0;
      for (const r of records) {
        const path = (r as { path?: unknown } | null)?.path;
        try {
          if (typeof path !== 'string') throw new Error('record without a path');
          const ref = doc(path);
          this.apply(ref.path, decodeFields((r as { data?: unknown }).data), false);
          good++;
        } catch (error) {
          if (typeof path === 'string') bad.push(path);
          onError(
            `Local store: dropped an unreadable stored document${typeof path === 'string' ? ` at ${path}` : ''}`,
            error,
          );
        }
      }
      // Its failure is logged; the bad records are dropped again at the next start.
      if (bad.length) await this.persistence.write(new Map(bad.map((p) => [p, null]))).catch(() => {});
      if (good === 0) this.logger.info('Local store: no stored data; starting empty');
      else this.logger.info(`Local store: loaded ${good} documents`);
    } catch (error) {
      this.logger.error('Local store: stored data could not be read; data is kept in memory only', error);
      this.persistence?.close();
      this.persistence = null;
      for (const c of this.colls.values()) c.docs.clear();
      this.colls.clear();
    }
  }

  private openChannel(name: string): void {
    if (typeof BroadcastChannel === 'undefined') {
      this.logger.info('Local store: BroadcastChannel is not available; tabs are not kept in step');
      return;
    }
    const ch = new BroadcastChannel(name);
    // Node keeps its process alive for an open channel; a store must not.
    (ch as { unref?: () => void }).unref?.();
    ch.onmessage = (ev: MessageEvent<unknown>) => {
      const m = ev.data as WireMessage | null;
      if (!m || typeof m !== 'object' || m.from === this.instanceId || !Array.isArray(m.ops)) return;
      if (this.loaded) this.receive(m);
      else this.early.push(m);
    };
    this.channel = ch;
  }

  private receive(m: WireMessage): void {
    for (const op of m.ops) {
      try {
        if (op.t === 'clear') this.wipe(false);
        else if (op.t === 'del') this.apply(doc(op.path).path, null, false);
        else if (op.t === 'put') this.apply(doc(op.path).path, decodeFields(op.data), false);
      } catch (error) {
        this.logger.error('Local store: ignored an unreadable change from another tab', error);
      }
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null || this.closed) return;
    this.saveTimer = setTimeout(() => this.save(), 0);
  }

  private save(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const changes = this.pendingSave;
    const clear = this.pendingClear;
    const ops = this.pendingWire;
    const undo = this.pendingUndo;
    const commit = this.pendingCommit;
    this.pendingSave = new Map();
    this.pendingClear = false;
    this.pendingWire = [];
    this.pendingUndo = new Map();
    this.pendingCommit = null;
    const saved =
      this.persistence && (changes.size || clear)
        ? this.persistence.write(changes, clear, this.takeFailure('commit') ?? undefined)
        : Promise.resolve();
    // Other tabs hear only of what is saved, as other phones only see what the server took.
    saved.then(
      () => {
        this.broadcast(ops);
        commit?.settle(null);
      },
      (error: unknown) => {
        this.takeBack(undo);
        commit?.settle(
          new StoreError(
            'resource-exhausted',
            `The change could not be saved on this device: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      },
    );
  }

  private broadcast(ops: WireOp[]): void {
    if (!this.channel || !ops.length) return;
    try {
      this.channel.postMessage({ from: this.instanceId, ops } satisfies WireMessage);
    } catch (error) {
      this.logger.error('Local store: could not tell the other tabs about a change', error);
    }
  }

  /** Puts back what an unsaved batch changed, where no later write has changed it again. */
  private takeBack(undo: ReadonlyMap<string, { before: Fields | null; after: Fields | null }>): void {
    for (const [path, { before, after }] of undo) {
      const current = this.find(new DocumentReference(path))?.data ?? null;
      if (current === after) this.apply(path, before, false);
    }
  }

  /** Settles when the writes applied so far are saved; rejects when their batch could not be saved. */
  private committed(): Promise<void> {
    if (!this.persistence) return Promise.resolve();
    if (!this.pendingCommit) return Promise.resolve();
    return this.pendingCommit.done;
  }

  /** Takes one injected failure of `op` on the document at `path`, when one is set for it. */
  private takeFailure(op: StoreOp, path?: string): Error | null {
    const failure = this.failures.get(op);
    if (!failure || failure.remaining <= 0) return null;
    if (failure.pathPrefix !== undefined && !path?.startsWith(failure.pathPrefix)) return null;
    if (--failure.remaining <= 0) this.failures.delete(op);
    return failure.error ?? new StoreError('unavailable', 'The service is currently unavailable.');
  }

  /**
   * In memory there is no saving step: an injected commit failure refuses the write before it is applied, as
   * a failed save would leave it.
   */
  private commitInMemory(): void {
    if (this.persistence) return;
    const error = this.takeFailure('commit');
    if (error) {
      throw new StoreError(
        'resource-exhausted',
        `The change could not be saved on this device: ${error.message}`,
      );
    }
  }

  // ---- Memory and listeners ----

  private coll(path: string): Collection {
    let c = this.colls.get(path);
    if (!c) this.colls.set(path, (c = new Collection()));
    return c;
  }

  private find(ref: DocumentReference): StoredDoc | undefined {
    return this.colls.get(ref.parent.path)?.docs.get(ref.id);
  }

  /**
   * Changes one document in memory, gives each listener it affects its new answer and, for own writes, saves and
   * shares it. A write that leaves the document as it was does nothing.
   */
  private apply(path: string, next: Fields | null, own: boolean): void {
    const ref = new DocumentReference(path);
    const collPath = ref.parent.path;
    const c = this.coll(collPath);
    const prev = c.docs.get(ref.id);
    if (prev ? next !== null && valuesEqual(prev.data, next) : !next) return;
    const nextDoc = next ? { ref, data: next } : undefined;
    c.put(ref.id, nextDoc, prev);
    for (const l of this.queryListeners.get(collPath) ?? []) {
      if (l.started && (matches(l.q, prev) || matches(l.q, nextDoc))) l.refresh();
    }
    for (const l of this.docListeners.get(path) ?? []) if (l.started) l.refresh();
    if (own) {
      const undone = this.pendingUndo.get(path);
      this.pendingUndo.set(path, { before: undone ? undone.before : (prev?.data ?? null), after: next });
      if (!this.pendingCommit) {
        let settle: (error: Error | null) => void = () => {};
        const done = new Promise<void>((resolve, reject) => {
          settle = (error) => (error ? reject(error) : resolve());
        });
        // A batch nobody waits for (the seed) must not report an unhandled rejection.
        done.catch(() => {});
        this.pendingCommit = { done, settle };
      }
      if (next) {
        const data = encodeFields(next);
        this.pendingSave.set(path, { path, data });
        this.pendingWire.push({ t: 'put', path, data });
      } else {
        this.pendingSave.set(path, null);
        this.pendingWire.push({ t: 'del', path });
      }
      this.scheduleSave();
      if (this.writeListeners.size) {
        const write = new LazyWrite(path, prev?.data, next);
        for (const l of [...this.writeListeners]) this.deliver(() => l(write));
      }
    }
  }

  onLocalWrite(listener: (write: LocalWrite) => void): Unsubscribe {
    this.writeListeners.add(listener);
    return () => void this.writeListeners.delete(listener);
  }

  private wipe(own: boolean): void {
    const affected = new Set<Listener>();
    for (const [path, c] of this.colls) {
      if (c.docs.size === 0) continue;
      for (const l of this.queryListeners.get(path) ?? []) if (l.started) affected.add(l);
      for (const d of c.docs.values())
        for (const l of this.docListeners.get(d.ref.path) ?? []) if (l.started) affected.add(l);
    }
    this.colls.clear();
    for (const l of affected) l.refresh();
    if (own) {
      this.pendingSave = new Map();
      this.pendingUndo = new Map();
      this.pendingClear = true;
      this.pendingWire = [{ t: 'clear' }];
      this.scheduleSave();
    }
  }

  private queue(listener: Listener, call: () => void): void {
    this.outbox.push({ listener, call });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const due = this.outbox;
      this.outbox = [];
      for (const d of due) if (d.listener.active) this.deliver(d.call);
    });
  }

  /** The answer to a query, in query order. */
  private run(q: NormalQuery): StoredDoc[] {
    return this.colls.get(q.collection.path)?.run(q) ?? [];
  }

  // ---- Round trips ----

  private async gate(op: StoreOp, counter: 'reads' | 'writes' | 'queries', path?: string): Promise<void> {
    await this.ready;
    if (this.seeding) await this.seeding;
    if (this.closed) throw closedError();
    const ms = this.delays.get(op) ?? this.delays.get('*') ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    if (this.closed) throw closedError();
    this.stats[counter]++;
    const failure = this.takeFailure(op, path);
    if (failure) throw failure;
  }

  private parseDocument(ref: DocumentReference, data: unknown, method: string): Fields {
    checkDocumentData(data, method);
    return parseStoreValue(data, { method, write: true, docPath: ref.path }) as Fields;
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkDocRef(ref, 'getDoc');
    await this.gate('getDoc', 'reads', ref.path);
    return new LocalDocSnapshot(ref.path, this.find(ref)?.data);
  }

  async getDocFromServer(ref: DocumentReference): Promise<DocumentSnapshot> {
    // This engine is the server: what it holds is what the server holds.
    checkDocRef(ref, 'getDocFromServer');
    await this.gate('getDocFromServer', 'reads', ref.path);
    return new LocalDocSnapshot(ref.path, this.find(ref)?.data);
  }

  async setDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    checkDocRef(ref, 'setDoc');
    const fields = this.parseDocument(ref, data, 'setDoc');
    checkDocumentSize(ref.path, fields);
    await this.gate('setDoc', 'writes', ref.path);
    this.commitInMemory();
    this.apply(ref.path, resolveSentinels(fields, Timestamp.now()) as Fields, true);
    await this.committed();
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    if (!(ref instanceof CollectionReference)) throw invalidRef('addDoc', 'a CollectionReference');
    const target = doc(ref);
    const fields = this.parseDocument(target, data, 'addDoc');
    checkDocumentSize(target.path, fields);
    await this.gate('addDoc', 'writes', target.path);
    this.commitInMemory();
    this.apply(target.path, resolveSentinels(fields, Timestamp.now()) as Fields, true);
    await this.committed();
    return new DocumentReference(target.path);
  }

  async updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    checkDocRef(ref, 'updateDoc');
    checkDocumentData(data, 'updateDoc');
    const updates = Object.keys(data).map((key) => {
      const path = fieldPathSegments(key, 'updateDoc');
      if (path.some((s) => /^__.*__$/.test(s))) {
        throw new StoreError(
          'invalid-argument',
          `Function updateDoc() called with invalid data. Document fields cannot begin and end with "__" (found in field ${key})`,
        );
      }
      const value = parseStoreValue(data[key], { method: 'updateDoc', write: true, docPath: ref.path }, path);
      return { key, path, value };
    });
    const keys = updates.map((u) => u.key).sort();
    for (let i = 1; i < keys.length; i++) {
      if (keys[i].startsWith(`${keys[i - 1]}.`)) {
        throw new StoreError(
          'invalid-argument',
          `Function updateDoc() called with invalid data. Field ${keys[i - 1]} also appears as part of ${keys[i]}`,
        );
      }
    }
    await this.gate('updateDoc', 'writes', ref.path);
    const current = this.find(ref);
    if (!current) throw new StoreError('not-found', `No document to update: ${ref.path}`);
    const now = Timestamp.now();
    let next = current.data;
    for (const u of updates) next = setField(next, u.path, resolveSentinels(u.value, now));
    checkDocumentSize(ref.path, next);
    this.commitInMemory();
    this.apply(ref.path, next, true);
    await this.committed();
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    checkDocRef(ref, 'deleteDoc');
    await this.gate('deleteDoc', 'writes', ref.path);
    this.commitInMemory();
    this.apply(ref.path, null, true);
    await this.committed();
  }

  async getDocs(q: CollectionReference | Query): Promise<QuerySnapshot> {
    const nq = normalizeQuery(asQuery(q));
    await this.gate('getDocs', 'queries');
    checkIndexes(nq, this.indexFile);
    const docs = this.run(nq);
    this.stats.documents += docs.length;
    return querySnapshot(docs);
  }

  onSnapshot(
    q: CollectionReference | Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let nq: NormalQuery;
    try {
      nq = normalizeQuery(asQuery(q));
    } catch (error) {
      return this.failLater(error, onError);
    }
    let last: StoredDoc[] | null = null;
    const listener: QueryListener = {
      q: nq,
      active: true,
      started: false,
      refresh: () => {
        const docs = this.run(nq);
        if (last && sameDocs(last, docs)) return;
        last = docs;
        const snapshot = querySnapshot(docs);
        this.queue(listener, () => onNext(snapshot));
      },
    };
    const key = nq.collection.path;
    return this.listen(
      listener,
      'onSnapshot',
      'queries',
      () => checkIndexes(nq, this.indexFile),
      () => addTo(this.queryListeners, key, listener),
      () => removeFrom(this.queryListeners, key, listener),
      onError,
    );
  }

  onDocSnapshot(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      checkDocRef(ref, 'onDocSnapshot');
    } catch (error) {
      return this.failLater(error, onError);
    }
    const path = ref.path;
    let delivered = false;
    let last: StoredDoc | undefined;
    const listener: Listener = {
      active: true,
      started: false,
      refresh: () => {
        const d = this.find(ref);
        if (delivered && d === last) return;
        delivered = true;
        last = d;
        const snapshot = new LocalDocSnapshot(path, d?.data);
        this.queue(listener, () => onNext(snapshot));
      },
    };
    return this.listen(
      listener,
      'onDocSnapshot',
      'reads',
      () => {},
      () => addTo(this.docListeners, path, listener),
      () => removeFrom(this.docListeners, path, listener),
      onError,
    );
  }

  /** Registers a listener, then answers it once the round trip is through; errors end the listener. */
  private listen(
    listener: Listener,
    op: StoreOp,
    counter: 'reads' | 'queries',
    check: () => void,
    add: () => void,
    remove: () => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    add();
    const stop = () => {
      listener.active = false;
      remove();
    };
    void this.gate(op, counter)
      .then(() => {
        if (!listener.active) return;
        check();
        listener.started = true;
        listener.refresh();
      })
      .catch((error: unknown) => {
        if (!listener.active) return;
        stop();
        this.reportError(error, onError);
      });
    return stop;
  }

  private failLater(error: unknown, onError: ((error: Error) => void) | undefined): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) this.reportError(error, onError);
    });
    return () => {
      active = false;
    };
  }

  private reportError(error: unknown, onError: ((error: Error) => void) | undefined): void {
    const e = error instanceof Error ? error : new Error(String(error));
    if (onError) this.deliver(() => onError(e));
    else this.logger.error('Local store: uncaught error in a snapshot listener', e);
  }

  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      reportLater(error);
    }
  }

  // ---- Housekeeping ----

  isEmpty(): boolean {
    for (const c of this.colls.values()) if (c.docs.size > 0) return false;
    return true;
  }

  seed(documents: () => Promise<readonly SeedWrite[]>, unless: readonly string[]): Promise<boolean> {
    const held = () => this.closed || unless.some((c) => (this.colls.get(c)?.docs.size ?? 0) > 0);
    const before = this.seeding;
    const run = (async () => {
      await this.ready;
      await before;
      if (held()) return false;
      const writes = await documents();
      // Another tab may have seeded while the documents were being prepared.
      if (held()) return false;
      const now = Timestamp.now();
      const parsed = writes.map(({ path, data }) => {
        const ref = doc(path);
        return {
          path: ref.path,
          fields: resolveSentinels(this.parseDocument(ref, data, 'setDoc'), now) as Fields,
        };
      });
      for (const { path, fields } of parsed) this.apply(path, fields, true);
      return true;
    })();
    const pending = run.then(
      () => undefined,
      (error: unknown) => this.logger.error('Local store: the demo data could not be written', error),
    );
    this.seeding = pending;
    void pending.then(() => {
      if (this.seeding === pending) this.seeding = null;
    });
    return run;
  }

  async clearAll(): Promise<void> {
    await this.ready;
    if (this.seeding) await this.seeding;
    if (this.closed) throw closedError();
    this.wipe(true);
  }

  close(): void {
    if (this.closed) return;
    this.save();
    this.closed = true;
    for (const set of [...this.queryListeners.values(), ...this.docListeners.values()]) {
      for (const l of set) l.active = false;
    }
    this.queryListeners.clear();
    this.docListeners.clear();
    this.outbox = [];
    this.writeListeners.clear();
    this.persistence?.close();
    this.channel?.close();
    this.channel = null;
  }
}

function invalidRef(method: string, what: string): StoreError {
  return new StoreError('invalid-argument', `Function ${method}() expects ${what}.`);
}

function checkDocRef(ref: unknown, method: string): asserts ref is DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalidRef(method, 'a DocumentReference');
}

function addTo<T>(map: Map<string, Set<T>>, key: string, item: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(item);
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, item: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(item);
  if (set.size === 0) map.delete(key);
}

export function createLocalStore(options: LocalStoreOptions = {}): LocalStore {
  return new Engine(options).start();
}
