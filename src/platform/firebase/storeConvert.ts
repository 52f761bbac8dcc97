// Conversion between the store port's values and the Firestore SDK's, applied recursively through arrays and
// maps, plus the mapping of SDK errors to the port's error (same codes).
import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  serverTimestamp as sdkServerTimestamp,
  type FieldPath as SdkFieldPath,
  type Firestore,
} from 'firebase/firestore';
import {
  Bytes,
  DocumentIdField,
  DocumentReference,
  GeoPoint,
  ServerTimestampValue,
  StoreError,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type FieldPath,
  type StoreErrorCode,
} from '../ports/store';

/** Port value -> SDK value. Anything else (primitives, Dates, values the SDK refuses) passes unchanged. */
export function toSdkValue(db: Firestore, v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return sdkDoc(db, v.path);
  if (v instanceof Bytes) return SdkBytes.fromBase64String(v.toBase64());
  if (v instanceof ServerTimestampValue) return sdkServerTimestamp();
  if (Array.isArray(v)) return v.map((x) => toSdkValue(db, x));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = toSdkValue(db, v[k]);
    return out;
  }
  return v;
}

export function toSdkData(db: Firestore, data: DocumentData): DocumentData {
  // A non-map passes through unchanged so that the SDK refuses it with its own error.
  return toSdkValue(db, data) as DocumentData;
}

export function toSdkField(field: FieldPath): string | SdkFieldPath {
  return field instanceof DocumentIdField ? sdkDocumentId() : field;
}

/** SDK value -> port value. */
export function fromSdkValue(v: unknown): unknown {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkDocumentReference) return new DocumentReference(v.path);
  if (v instanceof SdkBytes) return Bytes.fromBase64String(v.toBase64());
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = fromSdkValue(v[k]);
    return out;
  }
  return v;
}

const CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** FirestoreError -> StoreError with the same code; other errors pass unchanged. */
export function toStoreError(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  if (error instanceof FirestoreError) return new StoreError(error.code, error.message);
  // Data checks throw a FirebaseError that is not always an instance of the exported FirestoreError class.
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (
    error instanceof Error &&
    e?.name === 'FirebaseError' &&
    typeof e.code === 'string' &&
    CODES.has(e.code)
  ) {
    return new StoreError(e.code as StoreErrorCode, error.message);
  }
  return error;
}
