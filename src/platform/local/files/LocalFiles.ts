// Local stand-in for Firebase Storage: pictures kept in IndexedDB (memory in unit tests) under their path.
// Download addresses are data: URLs built from the stored bytes, so an <img> shows them after a reload too.
import { FileStoreError, type FileStore, type LocalFile } from '../../ports/files';
import { toBase64 } from '../base64';
import { defaultPersistence, openRecordDb, type Persistence } from './recordStore';

export type FileOperation = 'upload' | 'getDownloadURL';

export interface FileFaults {
  /** The next `times` calls of the operation (default: all until cleared) fail with the error (default "storage/unknown"). */
  fail(operation: FileOperation, error?: Error, times?: number): void;
  /**
   * Drops the queued failures of both operations, including those with calls left.
   */
  clear(): void;
}

/** A finished upload, as a Storage trigger hears of it. */
export interface LocalUpload {
  readonly path: string;
  readonly contentType: string;
}

export interface LocalFiles extends FileStore {
  readonly faults: FileFaults;
  /** The server's side of the bucket (no app reaches it): read a file's first bytes, remove files. */
  head(path: string, count: number): Promise<Uint8Array | null>;
  delete(path: string): Promise<void>;
  deletePrefix(prefix: string): Promise<void>;
  /** Hears each upload of this page once it is stored. */
  onUpload(listener: (upload: LocalUpload) => void): () => void;
  close(): void;
}

export interface LocalFilesOptions {
  persistence?: Persistence;
  dbName?: string;
}

/**
 * The record as stored under its normalized path. The preview address and file name of the upload
 * are not kept; size is in bytes and updated in milliseconds since the epoch.
 */
interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly updated: number;
  readonly bytes: ArrayBuffer;
}

/** Firebase Storage's rule for object paths: slashes collapse, and no part may be "." or "..". */
function normalizePath(path: string, operation: FileOperation): string {
  // Dropping empty parts also removes leading and trailing slashes: '/car_images//uid1/' becomes
  // car_images/uid1, while '' and '/' leave nothing and are refused as the root.
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.length === 0) {
    throw new FileStoreError(
      'storage/invalid-root-operation',
      `The operation '${operation}' cannot be performed on a root reference, create a non-root reference using ` +
        `child, such as .child('file.png').`,
    );
  }
  // Whole parts are compared, so a name such as 'a..b' is allowed.
  if (parts.some((p) => p === '.' || p === '..')) {
    throw new FileStoreError('storage/invalid-argument', `Invalid path: '${path}'.`);
  }
  return parts.join('/');
}

class LocalFilesImpl implements LocalFiles {
  private readonly db;
  private readonly files;
  private readonly pending = new Map<FileOperation, { error: Error; times: number }[]>();
  private readonly uploadListeners = new Set<(upload: LocalUpload) => void>();

  readonly faults: FileFaults = {
    fail: (operation, error, times = Infinity) => {
      const list = this.pending.get(operation) ?? [];
      list.push({
        error:
          error ??
          new FileStoreError(
            'storage/unknown',
            'An unknown error occurred, please check the error payload for server response.',
          ),
        times,
      });
      this.pending.set(operation, list);
    },
    clear: () => this.pending.clear(),
  };

  constructor(options: LocalFilesOptions) {
    this.db = openRecordDb({
      persistence: options.persistence ?? defaultPersistence(),
      dbName: options.dbName ?? 'local-files',
      stores: ['files'],
    });
    this.files = this.db.store<StoredFile>('files');
  }

  /**
   * Throws the front failure, if there is one. Both callers are async, so the throw reaches their
   * caller as a rejected promise. With times 2, the first call leaves 1, the second reaches 0 and
   * removes the entry, and the third goes through.
   */
  private injected(operation: FileOperation): void {
    const list = this.pending.get(operation);
    const next = list?.[0];
    if (!list || !next) return;
    // Counted before the throw, since nothing after it would run. Infinity minus one stays
    // Infinity, so such an entry remains until clear().
    if (--next.times <= 0) list.shift();
    throw next.error;
  }

  async upload(path: string, file: LocalFile): Promise<void> {
    const key = normalizePath(path, 'upload');
    this.injected('upload');
    const bytes = await file.blob.arrayBuffer();
    const contentType = file.mimeType || file.blob.type || 'application/octet-stream';
    await this.files.put(key, { path: key, contentType, size: bytes.byteLength, updated: Date.now(), bytes });
    for (const listener of this.uploadListeners) listener({ path: key, contentType });
  }

  async head(path: string, count: number): Promise<Uint8Array | null> {
    const stored = await this.files.get(normalizePath(path, 'upload'));
    return stored ? new Uint8Array(stored.bytes.slice(0, count)) : null;
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(normalizePath(path, 'upload'));
  }

  async deletePrefix(prefix: string): Promise<void> {
    const all = await this.files.values();
    await Promise.all(all.filter((f) => f.path.startsWith(prefix)).map((f) => this.files.delete(f.path)));
  }

  onUpload(listener: (upload: LocalUpload) => void): () => void {
    this.uploadListeners.add(listener);
    return () => void this.uploadListeners.delete(listener);
  }

  async getDownloadURL(path: string): Promise<string> {
    const key = normalizePath(path, 'getDownloadURL');
    this.injected('getDownloadURL');
    const stored = await this.files.get(key);
    if (!stored) throw new FileStoreError('storage/object-not-found', `Object '${key}' does not exist.`);
    // The address carries the bytes themselves, so one handed out earlier keeps showing the old
    // picture after a new upload to the path.
    return `data:${stored.contentType};base64,${toBase64(new Uint8Array(stored.bytes))}`;
  }

  /**
   * With IndexedDB, later reads and writes reject once this has run.
   */
  close(): void {
    this.db.close();
  }
}

export function createLocalFiles(options: LocalFilesOptions = {}): LocalFiles {
  return new LocalFilesImpl(options);
}
