// Firebase Storage behind the file-store port.
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { FileStoreError, type FileStore, type LocalFile } from '../ports/files';

/**
 * Uploads a file's blob to Firebase Storage and looks up the download URL of a stored path. Both
 * operations share one error path: an SDK failure whose code starts with "storage/" becomes a
 * FileStoreError, and anything else is rethrown unchanged.
 */
function toFileStoreError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('storage/')) return error;
  // "Firebase Storage: Not found. (storage/object-not-found)" is cut down to "Not found."; if
  // nothing is left, the code itself becomes the message.
  const message = String((error as { message?: unknown }).message ?? '')
    .replace(/^Firebase Storage:\s*/, '')
    .replace(/\s*\(storage\/[\w-]+\)\.?\s*$/, '');
  return new FileStoreError(code, message || code);
}

export function createFirebaseFiles(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    async upload(path: string, file: LocalFile): Promise<void> {
      try {
        await uploadBytes(ref(storage, path), file.blob, { contentType: file.mimeType || file.blob.type });
      } catch (error) {
        throw toFileStoreError(error);
      }
    },
    async getDownloadURL(path: string): Promise<string> {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (error) {
        throw toFileStoreError(error);
      }
    },
  };
}
