// A small keyed record store for the local backend: IndexedDB in the browser, a Map in unit tests.
// Records are structured-cloned on the way in and out in both modes, so callers never share stored objects.

export type Persistence = 'memory' | 'indexeddb';

export interface RecordStore<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  values(): Promise<T[]>;
}

export interface RecordDb {
  store<T>(name: string): RecordStore<T>;
  close(): void;
}

/** IndexedDB when the environment has it, memory otherwise. */
export function defaultPersistence(): Persistence {
  return typeof indexedDB === 'undefined' ? 'memory' : 'indexeddb';
}

/** Opens lazily: nothing touches IndexedDB until the first read or write. */
export function openRecordDb(options: {
  persistence: Persistence;
  dbName: string;
  stores: readonly string[];
}): RecordDb {
  return options.persistence === 'indexeddb'
    ? new IdbRecordDb(options.dbName, options.stores)
    : new MemoryRecordDb();
}

class MemoryRecordDb implements RecordDb {
  private readonly maps = new Map<string, Map<string, unknown>>();
  store<T>(name: string): RecordStore<T> {
    let map = this.maps.get(name);
    if (!map) this.maps.set(name, (map = new Map()));
    const m = map;
    return {
      get: async (key) => (m.has(key) ? structuredClone(m.get(key) as T) : undefined),
      put: async (key, value) => void m.set(key, structuredClone(value)),
      delete: async (key) => void m.delete(key),
      values: async () => [...m.values()].map((v) => structuredClone(v as T)),
    };
  }
  close(): void {}
}

class IdbRecordDb implements RecordDb {
  private db: Promise<IDBDatabase> | null = null;
  private closed = false;

  constructor(
    private readonly dbName: string,
    private readonly storeNames: readonly string[],
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.closed) return Promise.reject(new Error(`${this.dbName} is closed`));
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          for (const name of this.storeNames) {
            if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
          }
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the database must not be blocked by this one.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error(`Cannot open ${this.dbName}`));
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async run<R>(
    name: string,
    mode: IDBTransactionMode,
    fn: (s: IDBObjectStore) => IDBRequest<R>,
  ): Promise<R> {
    const db = await this.open();
    const tx = db.transaction(name, mode);
    const req = fn(tx.objectStore(name));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? req.error ?? new Error('IndexedDB transaction failed'));
    });
    return req.result;
  }

  store<T>(name: string): RecordStore<T> {
    return {
      get: (key) => this.run(name, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>),
      put: async (key, value) => void (await this.run(name, 'readwrite', (s) => s.put(value, key))),
      delete: async (key) => void (await this.run(name, 'readwrite', (s) => s.delete(key))),
      values: () => this.run(name, 'readonly', (s) => s.getAll() as IDBRequest<T[]>),
    };
  }

  close(): void {
    this.closed = true;
    void this.db?.then((db) => db.close()).catch(() => {});
  }
}

/** A BroadcastChannel that does not keep Node's event loop alive; null where the platform has none. */
export function openChannel(name: string | null): BroadcastChannel | null {
  if (!name || typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}
