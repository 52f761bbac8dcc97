// The server logic's picture bucket over firebase-admin's Storage: the project's default bucket.
import { getStorage } from 'firebase-admin/storage';
import type { ServerFiles } from './logic/serverFiles';

/** gRPC's and HTTP's "not found", as the Storage client reports them. */
const isNotFound = (error: unknown) => (error as { code?: unknown } | null)?.code === 404;

export function adminFiles(bucketName?: string): ServerFiles {
  const bucket = () => getStorage().bucket(bucketName);
  return {
    async head(path, count) {
      try {
        const [bytes] = await bucket()
          .file(path)
          .download({ start: 0, end: count - 1 });
        return new Uint8Array(bytes);
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async delete(path) {
      await bucket().file(path).delete({ ignoreNotFound: true });
    },
    async deletePrefix(prefix) {
      await bucket().deleteFiles({ prefix });
    },
  };
}
