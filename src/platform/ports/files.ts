// The file-store port (Firebase Storage shaped): upload a picked file to a path, get its download address.

/** A picture picked on the device and not yet uploaded. */
export interface LocalFile {
  readonly kind: 'localFile';
  readonly name: string;
  readonly mimeType: string;
  readonly blob: Blob;
  /** An address the UI can show before upload (object URL). */
  readonly previewUrl: string;
}

export function isLocalFile(value: unknown): value is LocalFile {
  return typeof value === 'object' && value !== null && (value as LocalFile).kind === 'localFile';
}

/** A file-store failure with Firebase Storage's code ("storage/object-not-found", "storage/unauthorized", ...). */
export class FileStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
  override toString(): string {
    return `[firebase_storage/${this.code.replace(/^storage\//, '')}] ${this.message}`;
  }
}

export interface FileStore {
  /** Stores the file at the path, replacing what was there. */
  upload(path: string, file: LocalFile): Promise<void>;
  /** An address that shows the stored file; "storage/object-not-found" when nothing is stored there. */
  getDownloadURL(path: string): Promise<string>;
}
