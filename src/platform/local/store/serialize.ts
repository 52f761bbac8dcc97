// The stored and broadcast form of documents: structured-clone friendly, with the port's classes written as
// tagged maps. The tag key is one that document data can never hold (names like __x__ are refused on write).
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  doc,
  isPlainObject,
  type StoreValue,
} from '../../ports/store';
import type { Fields } from './values';

const TAG = '__type__';

export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export function encodeValue(v: StoreValue): Encoded {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { [TAG]: 'timestamp', seconds: v.seconds, nanoseconds: v.nanoseconds };
  if (v instanceof GeoPoint) return { [TAG]: 'geopoint', latitude: v.latitude, longitude: v.longitude };
  if (v instanceof DocumentReference) return { [TAG]: 'reference', path: v.path };
  if (v instanceof Bytes) return { [TAG]: 'bytes', base64: v.toBase64() };
  if (Array.isArray(v)) return v.map(encodeValue);
  const out: { [key: string]: Encoded } = {};
  for (const k of Object.keys(v)) out[k] = encodeValue((v as Fields)[k]);
  return out;
}

export function encodeFields(data: Fields): { [key: string]: Encoded } {
  return encodeValue(data) as { [key: string]: Encoded };
}

/** Reads back an encoded value; throws on anything this module did not write. */
export function decodeValue(v: unknown): StoreValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(decodeValue);
  if (!isPlainObject(v)) throw new Error(`unreadable stored value: ${typeof v}`);
  if (TAG in v) {
    const r = v as Record<string, unknown>;
    switch (r[TAG]) {
      case 'timestamp':
        return new Timestamp(r.seconds as number, r.nanoseconds as number);
      case 'geopoint':
        return new GeoPoint(r.latitude as number, r.longitude as number);
      case 'reference':
        if (typeof r.path !== 'string') throw new Error('unreadable stored reference');
        return doc(r.path);
      case 'bytes':
        if (typeof r.base64 !== 'string') throw new Error('unreadable stored bytes');
        return Bytes.fromBase64String(r.base64);
      default:
        throw new Error(`unknown stored type tag: ${String(r[TAG])}`);
    }
  }
  const out: Fields = {};
  for (const k of Object.keys(v)) out[k] = decodeValue(v[k]);
  return out;
}

export function decodeFields(v: unknown): Fields {
  if (!isPlainObject(v) || TAG in v) throw new Error('stored document data is not a map');
  return decodeValue(v) as Fields;
}
