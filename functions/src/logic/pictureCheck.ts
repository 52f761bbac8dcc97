// Uploaded pictures must be JPEG, PNG or WebP by their bytes, not only by the type the uploader declared: the
// bucket serves a file with its declared type, so an SVG (script inside) or any other file declared as a
// picture would be served as the uploader chose. The rules cap the size and the declared type; this check,
// run on every finished upload, removes whatever else got in.
import type { ServerFiles } from './serverFiles';

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

/** Bytes enough to tell the three formats apart. */
export const PICTURE_HEAD_BYTES = 12;

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture format that the file's first bytes announce, or null for anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return null;
}

export type PictureCheck = 'kept' | 'removed' | 'gone';

/**
 * Checks the file just uploaded at `path` with the declared `contentType`: kept when its bytes are JPEG, PNG or
 * WebP and the declared type says the same, removed otherwise. Running it twice on one upload does no harm.
 */
export async function checkUploadedPicture(
  files: ServerFiles,
  path: string,
  contentType: string | null | undefined,
): Promise<PictureCheck> {
  const head = await files.head(path, PICTURE_HEAD_BYTES);
  if (!head) return 'gone';
  const type = pictureTypeOf(head);
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type && declared === type) return 'kept';
  await files.delete(path);
  return 'removed';
}
