// Firestore's value semantics over the port's value types: equality, the cross-type ordering, field paths and
// copies. Stored values are never changed in place; every write builds new objects.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  ServerTimestampValue,
  Timestamp,
  isPlainObject,
  type StoreValue,
} from '../../ports/store';

export type Fields = { [key: string]: StoreValue };

// Firestore's order of value types.
const enum Rank {
  Null,
  Boolean,
  Number,
  Timestamp,
  String,
  Bytes,
  Reference,
  GeoPoint,
  Array,
  Map,
}

function rank(v: StoreValue): Rank {
  if (v === null) return Rank.Null;
  switch (typeof v) {
    case 'boolean':
      return Rank.Boolean;
    case 'number':
      return Rank.Number;
    case 'string':
      return Rank.String;
  }
  if (v instanceof Timestamp) return Rank.Timestamp;
  if (v instanceof Bytes) return Rank.Bytes;
  if (v instanceof DocumentReference) return Rank.Reference;
  if (v instanceof GeoPoint) return Rank.GeoPoint;
  if (Array.isArray(v)) return Rank.Array;
  return Rank.Map;
}

/** Whether two values are of one type in Firestore's order (a range filter matches only those). */
export function sameTypeOrder(a: StoreValue, b: StoreValue): boolean {
  return rank(a) === rank(b);
}

/** Compares strings by code point, which is the order of their UTF-8 bytes (Firestore's string order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      if (x >= 0xd800 && y >= 0xd800) {
        // Surrogates stand for code points above 0xFFFF: move them above the rest of the BMP.
        x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
        y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
      }
      return x < y ? -1 : 1;
    }
  }
  return a.length - b.length;
}

const HAS_HIGH_UNITS = /[\ud800-\uffff]/;
const HIGH_UNITS = /[\ud800-\uffff]/g;

/** A string whose code-unit order is the code-point order of `s`, for fast native comparison in sorts. */
export function codePointSortKey(s: string): string {
  if (!HAS_HIGH_UNITS.test(s)) return s;
  return s.replace(HIGH_UNITS, (c) => {
    const u = c.charCodeAt(0);
    return String.fromCharCode(u >= 0xe000 ? u - 0x800 : u + 0x2000);
  });
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number; -0 equals 0.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case Rank.Null:
      return 0;
    case Rank.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Rank.Number:
      return compareNumbers(a as number, b as number);
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case Rank.Bytes:
      return (a as Bytes).compareTo(b as Bytes);
    case Rank.Reference:
      return comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case Rank.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case Rank.Array: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case Rank.Map: {
      const xk = Object.keys(a as Fields).sort(compareStrings);
      const yk = Object.keys(b as Fields).sort(compareStrings);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(xk[i], yk[i]) || compareValues((a as Fields)[xk[i]], (b as Fields)[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length - yk.length;
    }
  }
}

/** Firestore equality: same type and same value (NaN equals NaN, maps regardless of key order). */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  if (a === b) return true;
  const ra = rank(a);
  if (ra !== rank(b)) return false;
  switch (ra) {
    case Rank.Number:
      return Number.isNaN(a) && Number.isNaN(b);
    case Rank.Timestamp:
      return (a as Timestamp).isEqual(b as Timestamp);
    case Rank.Bytes:
      return (a as Bytes).isEqual(b as Bytes);
    case Rank.Reference:
      return (a as DocumentReference).path === (b as DocumentReference).path;
    case Rank.GeoPoint:
      return (a as GeoPoint).isEqual(b as GeoPoint);
    case Rank.Array: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
    }
    case Rank.Map: {
      const x = a as Fields;
      const y = b as Fields;
      const keys = Object.keys(x);
      return keys.length === Object.keys(y).length && keys.every((k) => k in y && valuesEqual(x[k], y[k]));
    }
    default:
      return false;
  }
}

/** A text that two values share exactly when they are equal; keys the equality index. */
export function valueKey(v: StoreValue, nested = false): string {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      // String(-0) is "0", so -0 and 0 share a key as they compare equal.
      return `n${v}`;
    case 'string':
      return nested ? `s${JSON.stringify(v)}` : `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof Bytes) return `y${v.toBase64()}`;
  if (v instanceof DocumentReference) return `r${JSON.stringify(v.path)}`;
  if (v instanceof GeoPoint) return `g${v.latitude},${v.longitude}`;
  if (Array.isArray(v)) return `a[${v.map((x) => valueKey(x, true)).join(',')}]`;
  const m = v as Fields;
  const keys = Object.keys(m).sort();
  return `m{${keys.map((k) => `${JSON.stringify(k)}:${valueKey(m[k], true)}`).join(',')}}`;
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(data: Fields, path: readonly string[]): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const seg of path) {
    if (cur === null || typeof cur !== 'object' || !isPlainObject(cur)) return undefined;
    cur = (cur as Fields)[seg];
  }
  return cur;
}

/** A new map with the value at `path` replaced; a segment that is missing or no map becomes a map. */
export function setField(data: Fields, path: readonly string[], value: StoreValue): Fields {
  const [head, ...rest] = path;
  const out: Fields = { ...data };
  if (rest.length === 0) {
    out[head] = value;
  } else {
    const child = data[head];
    out[head] = setField(isPlainObject(child) ? (child as Fields) : {}, rest, value);
  }
  return out;
}

/** Replaces server-timestamp sentinels with the write's time. */
export function resolveSentinels(v: StoreValue, now: Timestamp): StoreValue {
  if (v instanceof ServerTimestampValue) return now;
  if (Array.isArray(v)) return v;
  if (isPlainObject(v)) {
    const out: Fields = {};
    for (const k of Object.keys(v)) out[k] = resolveSentinels((v as Fields)[k], now);
    return out;
  }
  return v;
}

/** A deep copy for callers: they may change it freely without touching stored data. */
export function copyOut(v: StoreValue): StoreValue {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return new DocumentReference(v.path);
  // Immutable: shared as it is.
  if (v instanceof Bytes) return v;
  if (Array.isArray(v)) return v.map(copyOut);
  const out: Fields = {};
  for (const k of Object.keys(v)) out[k] = copyOut((v as Fields)[k]);
  return out;
}
