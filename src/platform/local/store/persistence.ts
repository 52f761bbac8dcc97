// IndexedDB behind the local store: everything is read once at start, then changes are written through in one
// transaction per batch. One record per document, keyed by its path.
import type { Encoded } from './serialize';

const STORE = 'docs';
const VERSION = 1;

export interface StoredRecord {
  path: string;
  data: { [key: string]: Encoded };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, VERSION);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE))
        req.result.createObjectStore(STORE, { keyPath: 'path' });
    };
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        reject(new Error(`database ${name} has no "${STORE}" object store`));
        return;
      }
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${name} could not be opened`));
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another connection`));
  });
}

export class Persistence {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly onError: (message: string, error: unknown) => void,
  ) {}

  /** Opens the database; when it cannot be opened as it is, deletes it and starts a fresh one. */
  static async open(
    factory: IDBFactory,
    name: string,
    onError: (message: string, error: unknown) => void,
  ): Promise<Persistence> {
    try {
      return new Persistence(await open(factory, name), onError);
    } catch (error) {
      onError(`Local store: the stored database "${name}" could not be opened; starting clean`, error);
      await new Promise<void>((resolve, reject) => {
        const req = factory.deleteDatabase(name);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${name} could not be deleted`));
        req.onblocked = () => reject(new Error(`IndexedDB ${name} is in use and could not be deleted`));
      });
      return new Persistence(await open(factory, name), onError);
    }
  }

  async readAll(): Promise<unknown[]> {
    const tx = this.db.transaction(STORE, 'readonly');
    return request(tx.objectStore(STORE).getAll());
  }

  /**
   * Applies puts (data) and deletes (null) in one transaction; `clear` empties the store first. Settles when the
   * transaction is committed, and rejects when it is not (a full disk aborts it). `abortWith` aborts it on
   * purpose, as a full disk would: the tests' way to a failed commit.
   */
  write(changes: ReadonlyMap<string, StoredRecord | null>, clear = false, abortWith?: Error): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const tx = this.db.transaction(STORE, 'readwrite');
        const os = tx.objectStore(STORE);
        if (clear) os.clear();
        for (const [path, record] of changes) {
          if (record) os.put(record);
          else os.delete(path);
        }
        tx.oncomplete = () => resolve();
        // A failed request aborts the transaction, so one handler reports every failure once.
        tx.onabort = () => {
          const error = abortWith ?? tx.error ?? new Error('IndexedDB transaction aborted');
          this.onError('Local store: saving changes was aborted', error);
          reject(error);
        };
        if (abortWith) tx.abort();
      } catch (error) {
        this.onError('Local store: saving changes failed', error);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  close(): void {
    this.db.close();
  }
}
