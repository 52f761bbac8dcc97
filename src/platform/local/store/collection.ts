// One collection's documents with the indexes that keep queries fast on large collections, and the query
// executor over them. Indexes are built on first use and kept up to date on every write.
import type { DocumentReference, NormalQuery, StoreValue } from '../../ports/store';
import {
  codePointSortKey,
  compareStrings,
  compareValues,
  getField,
  sameTypeOrder,
  valueKey,
  valuesEqual,
  type Fields,
} from './values';

export interface StoredDoc {
  readonly ref: DocumentReference;
  readonly data: Fields;
}

// Below this size a scan beats building an index.
const INDEX_MIN_DOCS = 64;

/** A document's place in a field's order: the value (as sortable text when it is a string), then the id. */
interface Row {
  readonly d: StoredDoc;
  readonly v: StoreValue;
  readonly s: string | null;
  readonly id: string;
}

function row(d: StoredDoc, v: StoreValue): Row {
  return { d, v, s: typeof v === 'string' ? codePointSortKey(v) : null, id: codePointSortKey(d.ref.id) };
}

function compareRows(a: Row, b: Row): number {
  let c: number;
  if (a.s !== null && b.s !== null) c = a.s < b.s ? -1 : a.s > b.s ? 1 : 0;
  else c = compareValues(a.v, b.v);
  return c !== 0 ? c : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** First position whose row is not below `r`. */
function lowerBound(rows: readonly Row[], r: Row): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareRows(rows[mid], r) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function matches(q: NormalQuery, d: StoredDoc | undefined): boolean {
  if (!d) return false;
  for (const f of q.filters) {
    if (f.field === null) {
      if (!f.values.some((r) => (r as DocumentReference).path === d.ref.path)) return false;
    } else if (f.op === '>=' || f.op === '<=') {
      const v = getField(d.data, f.field);
      const bound = f.values[0]!;
      if (v === undefined || !sameTypeOrder(v, bound)) return false;
      const c = compareValues(v, bound);
      if (f.op === '>=' ? c < 0 : c > 0) return false;
    } else {
      const v = getField(d.data, f.field);
      if (v === undefined || !f.values.some((x) => valuesEqual(v, x))) return false;
    }
  }
  return true;
}

export class Collection {
  readonly docs = new Map<string, StoredDoc>();
  private sortedIds: string[] | null = null;
  // Equality indexes: field path -> value key -> ids.
  private readonly eq = new Map<string, { path: readonly string[]; buckets: Map<string, Set<string>> }>();
  // Order indexes: field path -> the documents holding the field, ascending (value, id).
  private readonly ordered = new Map<string, { path: readonly string[]; rows: Row[] }>();

  put(id: string, next: StoredDoc | undefined, prev: StoredDoc | undefined): void {
    if (next) this.docs.set(id, next);
    else this.docs.delete(id);
    if (!next !== !prev) this.sortedIds = null;
    for (const { path, buckets } of this.eq.values()) {
      const before = prev && getField(prev.data, path);
      const after = next && getField(next.data, path);
      const kb = before === undefined ? null : valueKey(before);
      const ka = after === undefined ? null : valueKey(after);
      if (kb === ka) continue;
      if (kb !== null) buckets.get(kb)?.delete(id);
      if (ka !== null) {
        let set = buckets.get(ka);
        if (!set) buckets.set(ka, (set = new Set()));
        set.add(id);
      }
    }
    for (const { path, rows } of this.ordered.values()) {
      const before = prev && getField(prev.data, path);
      if (prev && before !== undefined) {
        const r = row(prev, before);
        let at = lowerBound(rows, r);
        if (rows[at]?.d !== prev) at = rows.findIndex((x) => x.d === prev);
        if (at >= 0) rows.splice(at, 1);
      }
      const after = next && getField(next.data, path);
      if (next && after !== undefined) {
        const r = row(next, after);
        rows.splice(lowerBound(rows, r), 0, r);
      }
    }
  }

  /** Ids in Firestore's id order. */
  ids(): string[] {
    if (!this.sortedIds) this.sortedIds = [...this.docs.keys()].sort(compareStrings);
    return this.sortedIds;
  }

  /** Ids whose field equals one of `values` (without repeats), through the field's equality index. */
  lookup(path: readonly string[], values: readonly StoreValue[]): string[] {
    const name = path.join('.');
    let index = this.eq.get(name);
    if (!index) {
      index = { path, buckets: new Map() };
      for (const [id, d] of this.docs) {
        const v = getField(d.data, path);
        if (v === undefined) continue;
        const k = valueKey(v);
        let set = index.buckets.get(k);
        if (!set) index.buckets.set(k, (set = new Set()));
        set.add(id);
      }
      this.eq.set(name, index);
    }
    const out: string[] = [];
    for (const k of new Set(values.map((v) => valueKey(v)))) {
      const set = index.buckets.get(k);
      if (set) for (const id of set) out.push(id);
    }
    return out;
  }

  /** The documents holding a field, ascending by (value, id). */
  orderedBy(path: readonly string[]): readonly Row[] {
    const name = path.join('.');
    let index = this.ordered.get(name);
    if (!index) {
      const rows: Row[] = [];
      for (const d of this.docs.values()) {
        const v = getField(d.data, path);
        if (v !== undefined) rows.push(row(d, v));
      }
      index = { path, rows: rows.sort(compareRows) };
      this.ordered.set(name, index);
    }
    return index.rows;
  }

  /** The answer to a query, in query order. */
  run(q: NormalQuery): StoredDoc[] {
    if (this.docs.size === 0) return [];
    const idFilter = q.filters.find((f) => f.field === null);
    const fieldFilters = q.filters.filter((f) => f.field !== null);
    // The equality index serves equalities only; a range is checked on what they leave.
    const equalities = fieldFilters.filter((f) => f.op === '==' || f.op === 'in');
    const big = this.docs.size >= INDEX_MIN_DOCS;
    const take = (docs: StoredDoc[]) => (q.limit === null ? docs : docs.slice(0, q.limit));

    let candidates: StoredDoc[] | null = null; // null: the whole collection
    if (idFilter) {
      const paths = new Set(idFilter.values.map((r) => (r as DocumentReference).path));
      candidates = [];
      for (const p of paths) {
        const d = this.docs.get(p.slice(p.lastIndexOf('/') + 1));
        if (d && d.ref.path === p) candidates.push(d);
      }
    } else if (equalities.length && big) {
      let best: string[] | null = null;
      for (const f of equalities) {
        const found = this.lookup(f.field!, f.values);
        if (!best || found.length < best.length) best = found;
        if (best.length === 0) return [];
      }
      candidates = best!.map((id) => this.docs.get(id)!);
    }

    if (q.orders.length === 0) {
      if (!candidates && fieldFilters.length === 0) return take(this.ids().map((id) => this.docs.get(id)!));
      const hits = (candidates ?? [...this.docs.values()]).filter((d) => matches(q, d));
      return take(hits.sort((a, b) => compareStrings(a.ref.id, b.ref.id)));
    }

    const single = q.orders.length === 1 && q.orders[0].field !== null ? q.orders[0] : null;
    // A wide answer is read off the field's order index instead of being sorted.
    if (single && big && (!candidates || candidates.length * 4 > this.docs.size)) {
      const rows = this.orderedBy(single.field!);
      const out: StoredDoc[] = [];
      const max = q.limit ?? Infinity;
      const desc = single.direction === 'desc';
      for (let i = 0; i < rows.length && out.length < max; i++) {
        const d = rows[desc ? rows.length - 1 - i : i].d;
        if (matches(q, d)) out.push(d);
      }
      return out;
    }
    const hits = (candidates ?? [...this.docs.values()]).filter((d) => matches(q, d));
    return take(sortByOrders(hits, q));
  }
}

/** Sorts by the query's orderings, leaving out documents that lack an ordered field; ties go by id. */
function sortByOrders(docs: StoredDoc[], q: NormalQuery): StoredDoc[] {
  const orders = q.orders;
  const n = orders.length;
  const rows: { d: StoredDoc; keys: Row[] }[] = [];
  outer: for (const d of docs) {
    const keys: Row[] = [];
    for (const o of orders) {
      const v = o.field === null ? d.ref.id : getField(d.data, o.field);
      if (v === undefined) continue outer;
      keys.push(row(d, v));
    }
    rows.push({ d, keys });
  }
  const lastDesc = orders[n - 1].direction === 'desc';
  rows.sort((a, b) => {
    for (let i = 0; i < n; i++) {
      const x = a.keys[i];
      const y = b.keys[i];
      const c = x.s !== null && y.s !== null ? (x.s < y.s ? -1 : x.s > y.s ? 1 : 0) : compareValues(x.v, y.v);
      if (c !== 0) return orders[i].direction === 'desc' ? -c : c;
    }
    // Ties go by document id, in the direction of the last ordering.
    const x = a.keys[0].id;
    const y = b.keys[0].id;
    const c = x < y ? -1 : x > y ? 1 : 0;
    return lastDesc ? -c : c;
  });
  return rows.map((r) => r.d);
}
