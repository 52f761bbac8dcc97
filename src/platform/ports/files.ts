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

export interface FileStore {
  upload(path: string, file: LocalFile): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}
