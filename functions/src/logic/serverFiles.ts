// What the server logic needs from the picture bucket. The Cloud Functions give it over firebase-admin's
// Storage, the local backend over its own file store. Paths are the bucket's object names ("car_images/abc").

export interface ServerFiles {
  /** The first `count` bytes of the stored file (fewer when it is shorter); null when nothing is stored there. */
  head(path: string, count: number): Promise<Uint8Array | null>;
  /** Removes the file; nothing happens when none is stored there. */
  delete(path: string): Promise<void>;
  /** Removes every file whose path starts with `prefix`. */
  deletePrefix(prefix: string): Promise<void>;
}

/**
 * The bucket path of a picture from its Firebase download address (".../o/<path, encoded>?alt=media&token=..."),
 * or null for any other address.
 */
export function storagePathOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const match = /\/o\/([^/]+)$/.exec(url.pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
