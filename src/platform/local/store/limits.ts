// Firestore's size limits on what a write stores, measured the way Firestore measures storage size: a document is
// its name, its fields and 32 bytes; a name is each path segment plus one byte, and 16 bytes.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  ServerTimestampValue,
  StoreError,
  Timestamp,
  type StoreValue,
} from '../../ports/store';
import type { Fields } from './values';

/** The largest document, in bytes of storage size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The longest string or bytes value. */
export const MAX_VALUE_BYTES = 1_048_487;
/** The longest collection id or document id, and the longest field path (its names joined by dots). */
export const MAX_NAME_BYTES = 1_500;

function utf8Length(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    // A surrogate pair is four bytes: two for each half.
    n += c < 0x800 || (c >= 0xd800 && c < 0xe000) ? 1 : 2;
  }
  return n;
}

function tooLong(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function nameSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) {
    const bytes = utf8Length(segment);
    if (bytes > MAX_NAME_BYTES) {
      throw tooLong(`The path element "${segment.slice(0, 40)}…" is longer than ${MAX_NAME_BYTES} bytes.`);
    }
    size += bytes + 1;
  }
  return size;
}

/** `field` is the dotted path for messages, `pathBytes` its length in bytes. */
function valueSize(v: StoreValue, field: string, pathBytes: number): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') {
    const bytes = utf8Length(v);
    if (bytes > MAX_VALUE_BYTES)
      throw tooLong(`The value of field "${field}" is longer than ${MAX_VALUE_BYTES} bytes.`);
    return bytes + 1;
  }
  if (v instanceof Timestamp || v instanceof ServerTimestampValue) return 8;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof DocumentReference) return nameSize(v.path);
  if (v instanceof Bytes) {
    if (v.length > MAX_VALUE_BYTES)
      throw tooLong(`The value of field "${field}" is longer than ${MAX_VALUE_BYTES} bytes.`);
    return v.length;
  }
  if (Array.isArray(v)) {
    let size = 0;
    for (const x of v) size += valueSize(x, field, pathBytes);
    return size;
  }
  return fieldsSize(v as Fields, field, pathBytes);
}

function fieldsSize(m: Fields, parent: string | null, parentBytes: number): number {
  let size = 0;
  for (const key of Object.keys(m)) {
    const bytes = utf8Length(key);
    const pathBytes = parent === null ? bytes : parentBytes + 1 + bytes;
    if (pathBytes > MAX_NAME_BYTES) throw tooLong(`A field path is longer than ${MAX_NAME_BYTES} bytes.`);
    size += bytes + 1 + valueSize(m[key], parent === null ? key : `${parent}.${key}`, pathBytes);
  }
  return size;
}

/** Refuses, with `invalid-argument`, a document that Firestore would not store. */
export function checkDocumentSize(path: string, data: Fields): void {
  const size = nameSize(path) + fieldsSize(data, null, 0) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw tooLong(
      `Document ${path} is ${size} bytes, more than the maximum of ${MAX_DOCUMENT_BYTES} bytes (1 MiB).`,
    );
  }
}
