// The behaviour every document-store adapter must show: Firestore's layout semantics, value equality and
// ordering, size and query limits, live delivery and composite-index refusal. Each test works under its own
// `contract/<run id>` document, so the suite can run again against a store that already holds data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  autoId,
  collection,
  doc,
  documentId,
  limit,
  liveDoc,
  liveQuery,
  orderBy,
  query,
  serverTimestamp,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentStore,
  type QuerySnapshot,
} from './store';

/** Collects the deliveries of a listener and waits for them. */
function recorder<T>() {
  // Values and errors are kept apart but counted together, so a test that expects a value stops
  // waiting as soon as an error arrives instead.
  const values: T[] = [];
  const errors: Error[] = [];
  // Starts as a no-op, so a delivery that comes while nobody waits is just stored. `count` puts
  // the resolver of its current wait here, and only the latest one is held.
  let wake: () => void = () => {};
  const onNext = (v: T) => {
    values.push(v);
    wake();
  };
  const onError = (e: Error) => {
    errors.push(e);
    wake();
  };
  // Resolves once at least `n` deliveries, values and errors together, have arrived since the
  // recorder was made, and at once if they are already there. It does not notice surplus
  // deliveries: a test that must rule those out calls `settle` and then checks the length.
  async function count(n: number): Promise<void> {
    // Fixed once before the loop, so deliveries that trickle in do not extend the wait.
    const deadline = Date.now() + 5000;
    while (values.length + errors.length < n) {
      if (Date.now() > deadline)
        throw new Error(`expected ${n} deliveries, got ${values.length + errors.length}`);
      // The wait ends on the next delivery or after 20 ms, whichever is first. Without the timer a
      // listener that stays silent would leave this promise pending, and the deadline above would
      // not be looked at again.
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 20);
      });
    }
  }
  return { values, errors, onNext, onError, count };
}

/** Long enough for a delivery that is not expected to show up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/**
 * Keeps the order of the result, so comparing with a plain array checks the sorting as well as the
 * matches.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Gives the error code of a failing call, or 'no error', which then shows up in the failed
 * comparison. A function is called inside the `try`, so both a direct throw and a rejection are
 * caught. A promise argument was made before this runs, so that form covers rejections only.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    // A failed expectation here leaves `codeOf` as an exception, so a stray TypeError fails the
    // test instead of passing as an undefined code.
    expect(e).toBeInstanceOf(StoreError);
    return (e as StoreError).code;
  }
  return 'no error';
}

/**
 * What an adapter may differ in. With nothing given the strict behaviour is expected.
 */
export interface StoreContractOptions {
  /** Whether the store refuses queries that lack a composite index (the Firestore emulator does not). */
  readonly enforcesIndexes?: boolean;
}

/**
 * Registers the whole suite with Vitest under the adapter's name, so call it at the top level of a
 * test file. `makeStore` runs before each test and may return a store over the same data every
 * time, because the tests do not share paths.
 */
export function runStoreContract(
  name: string,
  makeStore: () => Promise<DocumentStore> | DocumentStore,
  { enforcesIndexes = true }: StoreContractOptions = {},
): void {
  describe(`${name}: document store contract`, () => {
    let store: DocumentStore;
    let run: string;
    // Builds a collection path below this run's document. Collection paths have an odd number of
    // segments and two are already given, so pass an odd number here: `col('cars')` is
    // contract/<run>/cars. It reads `run` when called, so it works only inside a test.
    const col = (...path: string[]): CollectionReference => collection('contract', run, ...path);
    // Writes the documents one after another, so all of them are stored before the query under
    // test runs.
    const seed = async (c: CollectionReference, docs: Record<string, DocumentData>) => {
      for (const [id, data] of Object.entries(docs)) await store.setDoc(doc(c, id), data);
    };

    // A new run id for each test keeps its documents apart from those of other tests, even where
    // the store itself is shared.
    beforeEach(async () => {
      store = await makeStore();
      run = autoId();
    });
    afterEach(() => {
      // `close` is not part of the port, hence the cast. An adapter without it is simply dropped.
      (store as { close?: () => void }).close?.();
    });

    it('round-trips every value type as the port types, and reads missing documents as absent', async () => {
      const ref = doc(col('values'), 'all');
      // One field for each kind of value, nested ones included. The timestamp has whole
      // microseconds, the finest step Firestore keeps, so it can come back unchanged.
      await store.setDoc(ref, {
        n: null,
        b: true,
        i: 42,
        f: -1.5,
        nan: NaN,
        inf: Infinity,
        s: 'Casablanca é',
        t: new Timestamp(1_700_000_000, 123_456_000),
        d: new Date(Date.UTC(2025, 0, 5, 14, 3, 7, 123)),
        g: new GeoPoint(33.57, -7.59),
        r: doc('users', 'u1'),
        y: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
        a: [1, 'x', { inner: [true, null] }],
        m: { deep: { x: 1 } },
        e: {},
      });
      const snap = await store.getDoc(ref);
      expect(snap.exists()).toBe(true);
      expect(snap.id).toBe('all');
      expect(snap.ref.path).toBe(ref.path);
      // The strict comparison also checks classes, so a plain object in place of a GeoPoint fails.
      // Two fields go in and out in different forms: the Date under `d` returns as a Timestamp,
      // and the bytes 0, 255, 7 are compared with their base64 text AP8H.
      expect(snap.data()).toStrictEqual({
        n: null,
        b: true,
        i: 42,
        f: -1.5,
        nan: NaN,
        inf: Infinity,
        s: 'Casablanca é',
        t: new Timestamp(1_700_000_000, 123_456_000),
        d: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 5, 14, 3, 7, 123))),
        g: new GeoPoint(33.57, -7.59),
        r: new DocumentReference('users/u1'),
        y: Bytes.fromBase64String('AP8H'),
        a: [1, 'x', { inner: [true, null] }],
        m: { deep: { x: 1 } },
        e: {},
      });
      // `get` walks a dotted path through nested maps, and a step that is not there gives
      // undefined instead of an error.
      expect(snap.get('m.deep.x')).toBe(1);
      expect(snap.get('m.nothing')).toBeUndefined();

      // Reading a missing document still resolves to a snapshot. Its `data()` and `get()` answer
      // undefined, so callers need no error handling for absence.
      const missing = await store.getDoc(doc(col('values'), 'none'));
      expect(missing.exists()).toBe(false);
      expect(missing.data()).toBeUndefined();
      expect(missing.get('x')).toBeUndefined();
    });

    it('reads a document from the server: written, changed and missing', async () => {
      const ref = doc(col('server'), 'b1');
      expect((await store.getDocFromServer(ref)).exists()).toBe(false);
      await store.setDoc(ref, { status: 'pending', at: new Timestamp(5, 0) });
      const snap = await store.getDocFromServer(ref);
      expect(snap.id).toBe('b1');
      expect(snap.data()).toStrictEqual({ status: 'pending', at: new Timestamp(5, 0) });
      // The second server read has to show this update, which an adapter answering from an older
      // copy would miss.
      await store.updateDoc(ref, { status: 'accepted' });
      expect((await store.getDocFromServer(ref)).get('status')).toBe('accepted');
    });

    it('copies values in and out, so callers cannot change stored data', async () => {
      const ref = doc(col('copies'), 'c');
      const input = { list: [1, 2], map: { k: 'v' } };
      await store.setDoc(ref, input);
      // Changes the caller's own objects after the write, at the top level and one level down. A
      // store that kept references to them would now hold 1, 2, 3.
      input.list.push(3);
      input.map.k = 'changed';
      const first = (await store.getDoc(ref)).data()!;
      // The same from the other side: the result of one read is changed, and the next read must
      // still give the original lists and maps.
      (first.list as number[]).push(4);
      (first.map as { k: string }).k = 'changed again';
      expect((await store.getDoc(ref)).data()).toStrictEqual({ list: [1, 2], map: { k: 'v' } });
    });

    it('replaces on set, changes only the given fields on update, and refuses to update a missing document', async () => {
      const ref = doc(col('cars'), 'car1');
      await store.setDoc(ref, { a: 1, m: { x: 1, y: 2 }, s: 'text' });
      // Dotted keys are paths in an update. 'm.x' changes x and leaves y alone, while 's.inner'
      // leads through a text, which gives way to a new map.
      await store.updateDoc(ref, { 'm.x': 5, b: 2, 's.inner': true });
      expect((await store.getDoc(ref)).data()).toStrictEqual({
        a: 1,
        m: { x: 5, y: 2 },
        b: 2,
        s: { inner: true },
      });
      await store.setDoc(ref, { c: 3 });
      expect((await store.getDoc(ref)).data()).toStrictEqual({ c: 3 });

      const missing = doc(col('cars'), 'nope');
      // The refused update must not create the document either, which the read after it confirms.
      expect(await codeOf(store.updateDoc(missing, { a: 1 }))).toBe('not-found');
      expect((await store.getDoc(missing)).exists()).toBe(false);
    });

    it('adds with a 20-character id and deletes, a missing document included', async () => {
      const ref = await store.addDoc(col('addresses'), { type: 'home' });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.parent.path).toBe(col('addresses').path);
      expect((await store.getDoc(ref)).data()).toStrictEqual({ type: 'home' });
      await store.deleteDoc(ref);
      expect((await store.getDoc(ref)).exists()).toBe(false);
      // The document is already gone here, and deleting it again still resolves.
      await expect(store.deleteDoc(ref)).resolves.toBeUndefined();
    });

    it('fills server timestamps with the write time, in set and update, nested in maps too', async () => {
      const ref = doc(col('favorites'), 'u-p');
      // Taken before the first write, so together with the slack it gives a lower bound for all
      // three stamps.
      const before = Date.now();
      // The placeholder is replaced at every map level, not only at the top. The update afterwards
      // adds a third stamp to the same document.
      await store.setDoc(ref, { timestamp: serverTimestamp(), meta: { at: serverTimestamp() } });
      await store.updateDoc(ref, { later: serverTimestamp() });
      const data = (await store.getDoc(ref)).data()!;
      const slack = 5 * 60_000; // a cloud clock may differ from this machine's
      for (const t of [data.timestamp, (data.meta as DocumentData).at, data.later]) {
        expect(t).toBeInstanceOf(Timestamp);
        expect((t as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - slack);
        expect((t as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + slack);
      }
    });

    it('keeps sub-collections apart from their parent collection and document', async () => {
      // The path is messages/t1/t1, a collection below a document that was never written. Storing
      // a message there must neither make document t1 exist nor list it in `messages`.
      const thread = col('messages', 't1', 't1');
      await store.addDoc(thread, { text: 'hi' });
      expect((await store.getDocs(thread)).size).toBe(1);
      expect((await store.getDoc(doc(col('messages'), 't1'))).exists()).toBe(false);
      expect((await store.getDocs(col('messages'))).empty).toBe(true);
    });

    it.each<[string, unknown]>([
      ['undefined', { a: undefined }],
      ['a function', { a: () => 1 }],
      ['a Map', { a: new Map() }],
      ['a class instance', { a: new (class Car {})() }],
      ['an array in an array', { a: [[1]] }],
      ['serverTimestamp() in an array', { a: [serverTimestamp()] }],
      ['a reserved field name', { m: { __id__: 1 } }],
      ['an empty field name', { '': 1 }],
      ['data that is not a map', null],
      ['data that is an array', [1]],
    ])('refuses %s with invalid-argument and writes nothing', async (_label, data) => {
      const ref = doc(col('bad'), 'b');
      expect(await codeOf(store.setDoc(ref, data as DocumentData))).toBe('invalid-argument');
      expect((await store.getDoc(ref)).exists()).toBe(false);
      // The update below needs an existing document. Without this one it could fail with
      // 'not-found' and say nothing about the data.
      await store.setDoc(ref, { ok: 1 });
      expect(await codeOf(store.updateDoc(ref, data as DocumentData))).toBe('invalid-argument');
      expect((await store.getDoc(ref)).data()).toStrictEqual({ ok: 1 });
    });

    it('refuses malformed queries with invalid-argument when they are built', async () => {
      // No store call is made in this test: the limits are checked while the query object is
      // built.
      const c = col('providers');
      // Makes the texts p0, p1 and so on. `n(31)` ends at p30 and is one value over the 30 that an
      // `in` filter may hold.
      const n = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);
      for (const build of [
        () => query(c, where(documentId(), 'in', [])),
        () => query(c, where(documentId(), 'in', n(31))),
        () => query(c, where('x', 'in', n(31))),
        // 5 × 7 = 35 disjunctions, over the 30 a query may have.
        () => query(c, where('x', 'in', n(5)), where('y', 'in', n(7))),
        () => query(c, where(documentId(), 'in', n(5)), where('y', 'in', n(7))),
        () => query(c, where(documentId(), '==', 'a/b')),
        () => query(c, where('x', '==', undefined)),
        () => query(c, where('x', '==', serverTimestamp())),
        () => query(c, where('a..b', '==', 1)),
        () => query(c, limit(0)),
        () => query(c, where('x', '>=', null)),
      ]) {
        // The builder is handed over uncalled, since it throws directly and the error would
        // otherwise miss the `try` in `codeOf`.
        expect(await codeOf(build)).toBe('invalid-argument');
      }
    });

    it("filters by a range (>=, <=): only values of the bound's type, in the field's order, with equalities where an index is declared", async () => {
      const c = col('providers');
      // Leaves the key out when no geohash is given, because a field holding undefined would be
      // refused on write.
      const shop = (geohash: unknown, provider_type = 'garage', online_status = 'online') => ({
        ...(geohash === undefined ? {} : { geohash }),
        provider_type,
        online_status,
        isVerified: true,
      });
      await seed(c, {
        a: shop('evb3'),
        b: shop('evb'),
        c: shop('evb1x', 'independent'),
        d: shop('evc0'),
        e: shop('eva9'),
        f: shop(7),
        g: shop(undefined),
        h: shop('evb2', 'garage', 'offline'),
      });
      // A geohash cell: every hash that starts with "evb".
      const cell = [where('geohash', '>=', 'evb'), where('geohash', '<=', 'evb~')];
      // Upper bound 'evb~' works because ~ sorts after every letter and digit: evb, evb1x, evb2
      // and evb3 fall inside, eva9 and evc0 outside. The number 7 and the document without the
      // field are left out. With no `orderBy`, the result still follows the range field.
      expect(ids(await store.getDocs(query(c, ...cell)))).toEqual(['b', 'c', 'h', 'a']);
      expect(ids(await store.getDocs(query(c, ...cell, orderBy('geohash'))))).toEqual(['b', 'c', 'h', 'a']);
      // The limit applies after sorting, so descending order keeps the two highest hashes, evb3
      // and evb2.
      expect(ids(await store.getDocs(query(c, ...cell, orderBy('geohash', 'desc'), limit(2))))).toEqual([
        'a',
        'h',
      ]);
      const garages = query(
        c,
        where('provider_type', '==', 'garage'),
        where('online_status', '==', 'online'),
        where('isVerified', '==', true),
        ...cell,
        orderBy('geohash'),
      );
      // Of the four documents in the cell, c drops out by its provider type and h by its online
      // status.
      expect(ids(await store.getDocs(garages))).toEqual(['b', 'a']);

      const n = col('numbers');
      await seed(n, {
        n1: { v: 1 },
        n2: { v: 2 },
        n3: { v: 2.5 },
        n4: { v: 3 },
        s3: { v: '3' },
        t: { v: true },
      });
      // The text '3' and the value true stay out: a numeric bound matches numbers only, whole or
      // fractional.
      expect(ids(await store.getDocs(query(n, where('v', '>=', 2), where('v', '<=', 3))))).toEqual([
        'n2',
        'n3',
        'n4',
      ]);
      // Open at the lower end, yet still limited to numbers. The boolean sorts before all numbers
      // and must not slip in.
      expect(ids(await store.getDocs(query(n, where('v', '<=', 2))))).toEqual(['n1', 'n2']);
      expect(ids(await store.getDocs(query(n, where('v', '>=', ''))))).toEqual(['s3']);
    });

    it('answers in filters of up to 30 values and up to 30 disjunctions', async () => {
      const c = col('limits');
      await seed(c, { p3: { x: 'p1', y: 'p5' }, p29: { x: 'p4', y: 'p0' }, p30: { x: 'p9', y: 'p1' } });
      const n = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);
      // `n(30)` ends at p29, so p30 is not asked for. Ids sort as text, which puts p29 before p3.
      expect(ids(await store.getDocs(query(c, where(documentId(), 'in', n(30)))))).toEqual(['p29', 'p3']);
      // 5 × 6 = 30 combinations, exactly the allowed number. x may be p0 to p4 and y p0 to p5, so
      // the document with x = p9 does not match.
      expect(ids(await store.getDocs(query(c, where('x', 'in', n(5)), where('y', 'in', n(6)))))).toEqual([
        'p29',
        'p3',
      ]);
    });

    it('matches where == with Firestore equality', async () => {
      const c = col('equality');
      await seed(c, {
        int: { v: 1 },
        real: { v: 1.5 },
        text: { v: '1' },
        nul: { v: null },
        absent: { other: 1 },
        nan: { v: NaN },
        time: { v: new Timestamp(10, 0) },
        geo: { v: new GeoPoint(1, 2) },
        ref: { v: doc('users', 'u1') },
        bytes: { v: Bytes.fromUint8Array(new Uint8Array([1, 2])) },
        arr: { v: [1, 2] },
        rev: { v: [2, 1] },
        map: { v: { x: 1, y: 2 } },
        map2: { v: { y: 2, x: 1 } },
        yes: { v: true },
        nested: { v: 0, deep: { x: 'deep' } },
      });
      // Field, value and the expected ids. The number 1 does not match the text '1', null matches
      // a stored null but not an absent field, and NaN matches itself, unlike in JavaScript. Key
      // order in a map does not count, while the order of an array does.
      const cases: [string, unknown, string[]][] = [
        ['v', 1, ['int']],
        ['v', 1.5, ['real']],
        ['v', '1', ['text']],
        ['v', null, ['nul']],
        ['v', NaN, ['nan']],
        ['v', new Timestamp(10, 0), ['time']],
        ['v', new GeoPoint(1, 2), ['geo']],
        ['v', doc('users', 'u1'), ['ref']],
        ['v', Bytes.fromUint8Array(new Uint8Array([1, 2])), ['bytes']],
        ['v', [1, 2], ['arr']],
        ['v', { y: 2, x: 1 }, ['map', 'map2']],
        ['v', true, ['yes']],
        ['v', false, []],
        ['deep.x', 'deep', ['nested']],
      ];
      for (const [field, value, expected] of cases) {
        expect(
          ids(await store.getDocs(query(c, where(field, '==', value)))),
          `${field} == ${String(value)}`,
        ).toEqual(expected);
      }
      // `in` uses the same equality for each of its values. The answer comes in id order, not in
      // the order of the list.
      expect(ids(await store.getDocs(query(c, where('v', 'in', [1, '1', [2, 1]]))))).toEqual([
        'int',
        'rev',
        'text',
      ]);
    });

    it('combines equality filters, orders by document id by default, and limits', async () => {
      const c = col('drivers');
      await seed(c, {
        d3: { provider_id: 'p1', ride_status: 'available', online_status: 'online' },
        d1: { provider_id: 'p1', ride_status: 'available', online_status: 'online' },
        d2: { provider_id: 'p1', ride_status: 'busy', online_status: 'online' },
        d4: { provider_id: 'p2', ride_status: 'available', online_status: 'online' },
        d0: { provider_id: 'p1', ride_status: 'available', online_status: 'offline' },
      });
      const q = query(
        c,
        where('provider_id', '==', 'p1'),
        where('ride_status', '==', 'available'),
        where('online_status', '==', 'online'),
      );
      // d0 is offline, d2 busy and d4 belongs to another provider. The seed is written with d3
      // first, so insertion order cannot pass for id order.
      expect(ids(await store.getDocs(q))).toEqual(['d1', 'd3']);
      // An existing query can be extended: the limit is added to the three filters and the
      // original stays usable.
      expect(ids(await store.getDocs(query(q, limit(1))))).toEqual(['d1']);
      expect(ids(await store.getDocs(c))).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    });

    it('filters by documentId() in, with ids or references, together with equality filters', async () => {
      const c = col('providers');
      await seed(c, {
        a: { isVerified: true },
        b: { isVerified: false },
        c: { isVerified: true },
        d: { isVerified: true },
      });
      // Plain ids and references may be mixed in one list. The unknown id 'zz' is skipped without
      // an error, and the result is sorted by id whatever the order of the list.
      const q = query(c, where(documentId(), 'in', ['c', 'b', 'zz', doc(c, 'a')]));
      expect(ids(await store.getDocs(q))).toEqual(['a', 'b', 'c']);
      expect(ids(await store.getDocs(query(q, where('isVerified', '==', true))))).toEqual(['a', 'c']);
    });

    it("orders by Firestore's order of value types, leaves out documents without the field, breaks ties by id", async () => {
      const c = col('ordering');
      const ordered: unknown[] = [
        null,
        false,
        true,
        NaN,
        -Infinity,
        -1,
        0.5,
        2,
        new Timestamp(1, 0),
        new Timestamp(1, 5000),
        '',
        'B',
        'a',
        '\ue000',
        '😀',
        Bytes.fromUint8Array(new Uint8Array([])),
        Bytes.fromUint8Array(new Uint8Array([0])),
        Bytes.fromUint8Array(new Uint8Array([0, 255])),
        Bytes.fromUint8Array(new Uint8Array([1])),
        Bytes.fromUint8Array(new Uint8Array([255])),
        doc('a', 'x'),
        doc('a', 'x', 'sub', 'y'),
        doc('b', 'a'),
        new GeoPoint(-10, 5),
        new GeoPoint(0, -1),
        [],
        [1],
        [1, 2],
        [2],
        {},
        { a: 1 },
        { a: 1, b: 0 },
        { b: 0 },
      ];
      // Ids run against the expected order so that id order cannot pass for value order.
      const docs: Record<string, DocumentData> = { none: { other: 1 } };
      // Position 0 becomes k99 and position 7, the number 2, becomes k92.
      ordered.forEach((v, i) => (docs[`k${String(99 - i).padStart(2, '0')}`] = { v }));
      // A second document with the value 2, to show how equal values are ordered.
      docs.tie1 = { v: 2 };
      await seed(c, docs);
      const asc = (await store.getDocs(query(c, orderBy('v')))).docs.map((d) => d.get('v'));
      const expected = [...ordered];
      expected.splice(ordered.indexOf(2), 0, 2); // tie1 sits next to its equal
      // The lengths must agree too, so this also fails if the document without field `v` is in the
      // answer.
      expect(asc).toStrictEqual(expected);
      const desc = await store.getDocs(query(c, orderBy('v', 'desc')));
      expect(desc.docs.map((d) => d.get('v'))).toStrictEqual([...asc].reverse());
      expect(ids(desc)).not.toContain('none');
      const twos = (q: QuerySnapshot) => q.docs.filter((d) => d.get('v') === 2).map((d) => d.id);
      // Ties go by id, and the id follows the direction of the sort: k92 before tie1 when
      // ascending, the reverse when descending.
      expect(twos(await store.getDocs(query(c, orderBy('v'))))).toEqual(['k92', 'tie1']);
      expect(twos(desc)).toEqual(['tie1', 'k92']);
      expect(ids(await store.getDocs(query(c, orderBy('v'), limit(2))))).toEqual(['k99', 'k98']);
    });

    it('serves the three declared composite indexes and single-field indexes', async () => {
      const bookings = col('bookings');
      await seed(bookings, {
        b1: { user_id: 'u1', created_at: '2025-01-05 10:00:00.000', total_price: 50 },
        b2: { user_id: 'u1', created_at: '2025-01-06 10:00:00.000', total_price: 30 },
        b3: { user_id: 'u2', created_at: '2025-01-07 10:00:00.000', total_price: 10 },
      });
      // The dates are texts of one fixed layout, so text order is time order. The collection sits
      // under a random run id, so an index has to count for the collection's own name, not for its
      // full path.
      const mine = query(bookings, where('user_id', '==', 'u1'), orderBy('created_at', 'desc'));
      expect(ids(await store.getDocs(mine))).toEqual(['b2', 'b1']);
      const user = doc('users', 'u1');
      // These two collections are empty. What counts is that the query is answered at all, since a
      // refusal would reject and fail the test.
      await store.getDocs(query(col('cars'), where('user', '==', user), orderBy('created_at', 'asc')));
      await store.getDocs(
        query(col('notifications'), where('user_id', '==', 'u1'), orderBy('timestamp', 'desc')),
      );
      expect(ids(await store.getDocs(query(bookings, orderBy('total_price', 'desc'))))).toEqual([
        'b1',
        'b2',
        'b3',
      ]);
      // Equalities alone need no composite index, even on two fields.
      expect(
        ids(
          await store.getDocs(query(bookings, where('user_id', '==', 'u1'), where('total_price', '==', 50))),
        ),
      ).toEqual(['b1']);
      // Ordering by a field that an equality already fixes adds no real sort, so this needs no
      // composite index either.
      await store.getDocs(query(bookings, where('user_id', '==', 'u1'), orderBy('user_id')));
    });

    it.skipIf(!enforcesIndexes)('refuses equality-plus-order queries without a declared index', async () => {
      // Nothing is seeded: the refusal has to depend on the shape of the query, not on what is
      // stored.
      const bookings = col('bookings');
      const refused = [
        query(bookings, where('user_id', '==', 'u1'), orderBy('total_price')),
        query(bookings, where('user_id', 'in', ['u1', 'u2']), orderBy('total_price', 'desc')),
        query(bookings, orderBy('user_id'), orderBy('total_price')),
        // A range orders by its field: with an equality on another, it needs an index too.
        query(bookings, where('user_id', '==', 'u1'), where('total_price', '>=', 10)),
      ];
      for (const q of refused) {
        // Turns success into null, which then fails the instance check. `codeOf` would not do
        // here, as the message is checked as well.
        const error = await store.getDocs(q).then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(StoreError);
        expect((error as StoreError).code).toBe('failed-precondition');
        expect((error as StoreError).message).toMatch(/requires an index/);
      }
      const rec = recorder<QuerySnapshot>();
      // A listener on a refused query hears of it through its error callback, without any snapshot
      // before it.
      store.onSnapshot(refused[0], rec.onNext, rec.onError);
      await rec.count(1);
      expect(rec.values).toHaveLength(0);
      expect((rec.errors[0] as StoreError).code).toBe('failed-precondition');
    });

    it('delivers a live query asynchronously: the current answer first, then each change that affects it, in order', async () => {
      const c = col('services');
      await seed(c, { s2: { uid: 'p1', price: 20 }, s9: { uid: 'p2', price: 90 } });
      const rec = recorder<QuerySnapshot>();
      const stop = store.onSnapshot(query(c, where('uid', '==', 'p1')), rec.onNext, rec.onError);
      // Subscribing must return before the first delivery, so a caller can store the `stop`
      // function before its listener runs.
      expect(rec.values).toHaveLength(0);
      await rec.count(1);
      expect(ids(rec.values[0])).toEqual(['s2']);

      // Kept without `await` so that the next line can look while the write call has only just
      // returned.
      const write = store.setDoc(doc(c, 's1'), { uid: 'p1', price: 10 });
      expect(rec.values).toHaveLength(1); // never inside the write call
      await write;
      await rec.count(2);
      expect(ids(rec.values[1])).toEqual(['s1', 's2']);
      expect(rec.values[1].docs[0].data()).toStrictEqual({ uid: 'p1', price: 10 });

      await store.updateDoc(doc(c, 's9'), { price: 95 }); // not in the answer
      await store.setDoc(doc(col('other'), 's3'), { uid: 'p1' }); // another collection
      // The absence of a delivery can only be shown by waiting a while, hence the pause before the
      // length is checked.
      await settle();
      expect(rec.values).toHaveLength(2);

      await store.updateDoc(doc(c, 's2'), { price: 25 });
      await rec.count(3);
      expect(rec.values[2].docs.map((d) => d.get('price'))).toEqual([10, 25]);
      // The document still exists but no longer meets the filter, so the listener gets an answer
      // without it.
      await store.updateDoc(doc(c, 's1'), { uid: 'p2' });
      await rec.count(4);
      expect(ids(rec.values[3])).toEqual(['s2']);
      await store.deleteDoc(doc(c, 's2'));
      await rec.count(5);
      expect(rec.values[4].empty).toBe(true);

      stop();
      await store.setDoc(doc(c, 's4'), { uid: 'p1' });
      await settle();
      expect(rec.values).toHaveLength(5);
      expect(rec.errors).toHaveLength(0);
    });

    it('lets a live stream be listened to more than once, each listener getting the current answer', async () => {
      const c = col('serviceCategories');
      await seed(c, { wash: { name: 'Wash' } });
      const stream = liveQuery(store, c);
      const a = recorder<QuerySnapshot>();
      const b = recorder<QuerySnapshot>();
      const stopA = stream.listen(a.onNext, a.onError);
      await a.count(1);
      // The second listener joins after the first was served and no write follows, so it must be
      // given the current answer by itself.
      const stopB = stream.listen(b.onNext, b.onError);
      await b.count(1);
      expect(ids(a.values[0])).toEqual(['wash']);
      expect(ids(b.values[0])).toEqual(['wash']);
      stopA();
      stopB();
    });

    it('delivers a live document: its state first, then each change to it only', async () => {
      const ref = doc(col('drivers'), 'd1');
      // Records plain values read at the moment of delivery, which keeps the comparisons below
      // independent of the snapshot objects.
      const rec = recorder<{ exists: boolean; data: DocumentData | undefined }>();
      const stop = liveDoc(store, ref).listen(
        (s) => rec.onNext({ exists: s.exists(), data: s.data() }),
        rec.onError,
      );
      await rec.count(1);
      // A document that does not exist is also reported, so a listener is not left waiting for its
      // first call.
      expect(rec.values[0]).toEqual({ exists: false, data: undefined });
      await store.setDoc(ref, { latitude: 33.5, longitude: -7.6 });
      await rec.count(2);
      await store.updateDoc(ref, { latitude: 33.6 });
      await rec.count(3);
      expect(rec.values[2].data).toStrictEqual({ latitude: 33.6, longitude: -7.6 });
      await store.setDoc(doc(col('drivers'), 'd2'), { latitude: 1 });
      await settle();
      expect(rec.values).toHaveLength(3);
      // Deletion arrives as a normal delivery with `exists` false, not as an error or as the end
      // of the stream.
      await store.deleteDoc(ref);
      await rec.count(4);
      expect(rec.values[3].exists).toBe(false);
      stop();
      await store.setDoc(ref, { latitude: 0 });
      await settle();
      expect(rec.values).toHaveLength(4);
    });

    it('stores a document of up to 1 MiB and refuses a bigger one, or a write that makes one bigger', async () => {
      // Firestore's storage size: the name (each segment and one byte, plus 16), the fields, and 32 bytes.
      const bytes = (text: string) => new TextEncoder().encode(text).length;
      // The sum starts at 16 and adds each segment's bytes plus one: the path a/bc gives 16 + 2 +
      // 3 = 21.
      const nameSize = (path: string) => path.split('/').reduce((sum, s) => sum + bytes(s) + 1, 16);
      const c = col('sizes');
      // Fields a and b (two bytes of name each, a string's size is its UTF-8 bytes and one): b holds 400,000
      // bytes, a fills the document up to `total`.
      const text = (ref: DocumentReference, total: number) => {
        // What is left for the x characters, one byte each, after the name, the 32 bytes, field
        // a's name and closing byte (3), and the whole of field b (400,003).
        const rest = total - nameSize(ref.path) - 32 - (2 + 1) - (2 + 400_000 + 1);
        // Each é is one character but two bytes. A store that counted characters would find the
        // document 200,000 too small and accept the oversized ones below.
        return { a: 'x'.repeat(rest), b: 'é'.repeat(200_000) };
      };
      const fits = doc(c, 'fits');
      // 1,048,576 bytes is exactly 1 MiB, so the limit itself is still allowed.
      await store.setDoc(fits, text(fits, 1_048_576));
      expect(((await store.getDoc(fits)).get('a') as string).length).toBe(text(fits, 1_048_576).a.length);

      const over = doc(c, 'over');
      // One byte over the limit is enough for a refusal.
      expect(await codeOf(store.setDoc(over, text(over, 1_048_577)))).toBe('invalid-argument');
      expect((await store.getDoc(over)).exists()).toBe(false);
      expect(await codeOf(store.addDoc(c, text(over, 1_048_600)))).toBe('invalid-argument');
      // The document is full, and the new field needs 2 bytes for its name and 1 for the boolean.
      // The size check must therefore look at the merged result, not at the update alone.
      expect(await codeOf(store.updateDoc(fits, { c: true }))).toBe('invalid-argument');
      expect((await store.getDoc(fits)).get('c')).toBeUndefined();
      // A full document can still be changed as long as the result fits.
      await store.updateDoc(fits, { b: 'shorter' });
      expect((await store.getDoc(fits)).get('b')).toBe('shorter');
    });

    it('refuses a document or collection id longer than 1,500 bytes, also inside a reference', async () => {
      const c = col('ids');
      await store.setDoc(doc(c, 'i'.repeat(1500)), { ok: true });
      expect((await store.getDoc(doc(c, 'i'.repeat(1500)))).get('ok')).toBe(true);
      // Each of these goes over the limit in one id: 1,501 plain letters, or 751 é, which are
      // 1,502 bytes. In the last two the id of the written document is allowed and only the
      // reference in the data is too long.
      for (const write of [
        () => store.setDoc(doc(c, 'i'.repeat(1501)), { ok: true }),
        () => store.setDoc(doc(c, 'é'.repeat(751)), { ok: true }),
        () => store.addDoc(col('c'.repeat(1501)), { ok: true }),
        () => store.setDoc(doc(c, 'ref'), { r: doc(c, 'i'.repeat(1501)) }),
        () => store.updateDoc(doc(c, 'i'.repeat(1500)), { r: doc(c, 'i'.repeat(1501)) }),
      ]) {
        expect(await codeOf(write)).toBe('invalid-argument');
      }
      // The one valid document is all there is, so the refused writes left nothing behind, 'ref'
      // included.
      expect(ids(await store.getDocs(c))).toEqual(['i'.repeat(1500)]);
      expect((await store.getDoc(doc(c, 'i'.repeat(1500)))).data()).toStrictEqual({ ok: true });
    });

    it('delivers no snapshot for a write that leaves a document as it was', async () => {
      const c = col('unchanged');
      const ref = doc(c, 'a');
      await store.setDoc(ref, { n: 1, m: { x: 'x', y: [1, 2] } });
      const q = recorder<QuerySnapshot>();
      const d = recorder<DocumentData | undefined>();
      store.onSnapshot(query(c, where('n', '==', 1)), q.onNext, q.onError);
      store.onDocSnapshot(ref, (s) => d.onNext(s.data()), d.onError);
      // Both first deliveries must be in before the writes start, otherwise they could not be told
      // from deliveries caused by the writes.
      await q.count(1);
      await d.count(1);

      await store.setDoc(ref, { m: { y: [1, 2], x: 'x' }, n: 1 }); // the same map, keys in another order
      // A plain key and a dotted path, both giving the value that is already stored.
      await store.updateDoc(ref, { n: 1, 'm.x': 'x' });
      await store.deleteDoc(doc(c, 'missing'));
      await settle();
      expect(q.values).toHaveLength(1);
      expect(d.values).toHaveLength(1);

      // A real change must still come through, and as the second delivery. This shows that the
      // listeners were alive during the silent writes.
      await store.updateDoc(ref, { 'm.x': 'changed' });
      await q.count(2);
      await d.count(2);
      expect(d.values[1]).toStrictEqual({ n: 1, m: { x: 'changed', y: [1, 2] } });
      expect(q.errors).toHaveLength(0);
    });

    it('delivers writes issued together as one snapshot each, in the order they were issued', async () => {
      const c = col('together');
      const q = recorder<QuerySnapshot>();
      const d = recorder<DocumentData | undefined>();
      store.onSnapshot(c, q.onNext, q.onError);
      store.onDocSnapshot(doc(c, 'a'), (s) => d.onNext(s.data()), d.onError);
      await q.count(1);
      await d.count(1);

      // The writes are started without waiting for each other. They may not be merged: the middle
      // state with a=1 has to be delivered although a=3 follows directly.
      await Promise.all([
        store.setDoc(doc(c, 'a'), { n: 1 }),
        store.setDoc(doc(c, 'b'), { n: 2 }),
        store.updateDoc(doc(c, 'a'), { n: 3 }),
      ]);
      // The first answer and three writes make four deliveries for the collection. The document
      // listener gets three, as the write to b does not concern it.
      await q.count(4);
      await d.count(3);
      // `count` stops at the expected number, so this pause gives surplus deliveries time to show
      // up in the comparisons.
      await settle();
      // Writes each snapshot as one line such as 'a=1 b=2', so content and order are compared
      // together.
      const answers = q.values.map((s) => s.docs.map((x) => `${x.id}=${String(x.get('n'))}`).join(' '));
      expect(answers).toEqual(['', 'a=1', 'a=1 b=2', 'a=3 b=2']);
      expect(d.values).toStrictEqual([undefined, { n: 1 }, { n: 3 }]);
    });
  });
}
