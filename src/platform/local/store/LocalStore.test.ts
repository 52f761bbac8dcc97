/*
 * Tests the local document store through createLocalStore and the port's functions: first the
 * shared contract, then query answers, injected faults and delays, size limits, saving to
 * IndexedDB and sharing between tabs. This import puts an in-memory IndexedDB on the global
 * object, where the store looks for it when it loads. The cases below open their stores through
 * one helper that records them, and a hook closes them after each case. Stores given the same
 * random database name act as restarts of one app, and stores given the same random channel name
 * act as tabs of one browser.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  autoId,
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../../ports/store';
import { runStoreContract } from '../../ports/store.contract';
import { createLocalStore, type LocalStore, type LocalStoreOptions, type StoreOp } from './LocalStore';

// The contract gets a factory, not a store, so it decides itself when to make one. These stores
// are not recorded in the list below, so the hook does not close them.
runStoreContract('local store', () => createLocalStore({ channelName: null }));

const opened: LocalStore[] = [];
/**
 * The options are spread last, so a case can still name a channel. Without one the null stands
 * even with IndexedDB, where the default would be the database name: two stores on one database
 * then cannot hear each other, and what the second one holds must have come from storage.
 */
function open(options: LocalStoreOptions = {}): LocalStore {
  const s = createLocalStore({ channelName: null, ...options });
  opened.push(s);
  return s;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the stores, so the next case starts with none. A
  // store the case has already closed may be closed again, since a second close returns at once.
  for (const s of opened.splice(0)) s.close();
  vi.useRealTimers();
});

/**
 * Spies also keep expected errors off the console, where the store's default logger would write
 * them.
 */
function logger() {
  return { info: vi.fn(), error: vi.fn() };
}

/**
 * Turns any outcome into a string to compare: the code of a StoreError, the text of another error,
 * or 'no error' when the promise resolves, so a call that should have failed shows up as a plain
 * mismatch.
 */
async function code(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'no error',
    (e: unknown) => (e instanceof StoreError ? e.code : String(e)),
  );
}

/**
 * Collects a query's snapshots as they arrive. next(n) waits until at least n have come since the
 * start, not n more, so callers count from the first answer.
 */
function live(store: LocalStore, q: Parameters<LocalStore['onSnapshot']>[0]) {
  const seen: QuerySnapshot[] = [];
  const stop = store.onSnapshot(q, (s) => seen.push(s));
  const next = (n: number) => vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(n));
  return { seen, stop, next };
}

describe('local store engine', () => {
  it('answers from its equality and order indexes exactly as a scan would, through updates and deletes', async () => {
    const store = open();
    const c = collection('bookings');
    // A plain copy of what the store should hold. Each change below is made to both, and the
    // expected answers are worked out from this copy alone.
    const rows: Record<string, DocumentData> = {};
    for (let i = 0; i < 150; i++) {
      // Ids are padded so that their text order is also their number order. The different divisors
      // mix the values: row 22 has user u2, status pending and no price, because 22 is a multiple
      // of 11.
      rows[`b${String(i).padStart(3, '0')}`] = {
        user_id: i % 7 === 0 ? null : `u${i % 5}`,
        status: i % 3 === 0 ? 'reject' : 'pending',
        ...(i % 11 === 0 ? {} : { price: i % 4 }),
      };
    }
    for (const [id, data] of Object.entries(rows)) await store.setDoc(doc(c, id), data);
    const expectSame = async () => {
      // Sorted by id, the order in which a query without orderBy answers.
      const scan = (pred: (d: DocumentData) => boolean) =>
        Object.keys(rows)
          .filter((id) => pred(rows[id]))
          .sort();
      const got = async (...w: ReturnType<typeof where>[]) =>
        (await store.getDocs(query(c, ...w))).docs.map((d) => d.id);
      expect(await got(where('user_id', '==', 'u1'))).toEqual(scan((d) => d.user_id === 'u1'));
      expect(await got(where('user_id', '==', null))).toEqual(scan((d) => d.user_id === null));
      expect(await got(where('price', 'in', [0, 3]), where('status', '==', 'pending'))).toEqual(
        scan((d) => (d.price === 0 || d.price === 3) && d.status === 'pending'),
      );
      // Wide ordered answers come off the order index.
      const rank = (v: unknown) => (v === null ? '0' : `1${String(v)}`);
      // Rows without the field are left out, as an ordered query leaves them out. The rank puts
      // null before any value ('0' before '1u0'), and equal values fall back to ascending id.
      // Comparing as text is enough because the prices are single digits.
      const sorted = (field: string) =>
        Object.keys(rows)
          .filter((id) => field in rows[id])
          .sort((x, y) => rank(rows[x][field]).localeCompare(rank(rows[y][field])) || (x < y ? -1 : 1));
      const ordered = async (field: string, dir: 'asc' | 'desc', n?: number) =>
        (await store.getDocs(query(c, orderBy(field, dir), ...(n ? [limit(n)] : [])))).docs.map((d) => d.id);
      expect(await ordered('price', 'asc')).toEqual(sorted('price'));
      // Reversing the whole list also reverses the ids among equal values, as a descending query
      // does, and the cut to 20 comes after that. The answer starts with b149 and b144, both of
      // user u4.
      expect(await ordered('user_id', 'desc', 20)).toEqual(sorted('user_id').reverse().slice(0, 20));
    };
    await expectSame();
    // Of the 38 rows visited, 19 are deleted and 19 updated. Row 44 had no price and gets one
    // here, so it has to enter the price order for the first time, while row 4 has to move from
    // price 0 to 3.
    for (let i = 0; i < 150; i += 4) {
      const id = `b${String(i).padStart(3, '0')}`;
      if (i % 8 === 0) {
        await store.deleteDoc(doc(c, id));
        delete rows[id];
      } else {
        await store.updateDoc(doc(c, id), { user_id: 'u1', price: 3 });
        rows[id] = { ...rows[id], user_id: 'u1', price: 3 };
      }
    }
    // The second comparison fails if an index still holds a deleted row or an old value.
    await expectSame();
  });

  // One call per operation. The two listeners are wrapped in promises, so that their first
  // snapshot or their error can be awaited like the result of the others.
  const ops: [StoreOp, (s: LocalStore) => Promise<unknown>][] = [
    ['getDoc', (s) => s.getDoc(doc('cars', 'c1'))],
    ['setDoc', (s) => s.setDoc(doc('cars', 'c1'), { car_name: 'Dacia' })],
    ['updateDoc', (s) => s.updateDoc(doc('cars', 'c1'), { car_name: 'Dacia' })],
    ['addDoc', (s) => s.addDoc(collection('cars'), { car_name: 'Dacia' })],
    ['deleteDoc', (s) => s.deleteDoc(doc('cars', 'c1'))],
    ['getDocs', (s) => s.getDocs(collection('cars'))],
    [
      'onSnapshot',
      (s) => new Promise((resolve, reject) => s.onSnapshot(collection('cars'), resolve, reject)),
    ],
    [
      'onDocSnapshot',
      (s) => new Promise((resolve, reject) => s.onDocSnapshot(doc('cars', 'c1'), resolve, reject)),
    ],
  ];

  it.each(ops)(
    'fails %s as told, the given number of times, and writes nothing meanwhile',
    async (op, call) => {
      const store = open();
      // The document has to exist beforehand, or updateDoc would still fail with not-found once
      // the injected faults are used up.
      await store.setDoc(doc('cars', 'c1'), { car_name: 'Renault' });
      const before = (await store.getDocs(collection('cars'))).docs.map((d) => d.data());
      const boom = new StoreError('permission-denied', 'Missing or insufficient permissions.');
      store.faults.fail(op, boom, 2);
      await expect(call(store)).rejects.toBe(boom);
      await expect(call(store)).rejects.toBe(boom);
      // When getDocs is itself the failing operation, this read succeeds only because the two
      // calls above have used up both failures.
      expect((await store.getDocs(collection('cars'))).docs.map((d) => d.data())).toStrictEqual(before);
      await expect(call(store)).resolves.not.toBeInstanceOf(Error);

      // Without an error and a count, the failure is 'unavailable' and lasts until clear().
      store.faults.fail(op);
      expect(await code(call(store))).toBe('unavailable');
      expect(await code(call(store))).toBe('unavailable');
      store.faults.clear();
      await expect(call(store)).resolves.not.toBeInstanceOf(Error);
    },
  );

  it('delays operations by the injected latency, per operation or for all, and counts round trips', async () => {
    vi.useFakeTimers();
    const store = open();
    store.faults.latency(50, 'getDoc');
    let done = false;
    // Not awaited: the clock is faked, so the promise cannot settle before the test moves the time
    // forward.
    void store.getDoc(doc('users', 'u1')).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    await store.setDoc(doc('users', 'u1'), { name: 'Amal' }); // no delay for other operations

    // Without an operation the delay covers those that have none of their own; getDoc keeps its 50
    // ms until clear().
    store.faults.latency(30);
    const seen: unknown[] = [];
    store.onSnapshot(collection('users'), (s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(29);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(1);

    // The delays must go before the awaited calls below, which would otherwise wait on a clock
    // that nobody advances.
    store.faults.clear();
    store.stats.reset();
    await store.getDoc(doc('users', 'u1'));
    await store.getDocs(collection('users'));
    await store.updateDoc(doc('users', 'u1'), { name: 'Amal B.' });
    await store.addDoc(collection('cars'), {});
    // The reset function is blanked out so that only the numbers are compared. The users listener
    // is still live and is refreshed by the update, but that adds no query, since only round trips
    // are counted.
    expect({ ...store.stats, reset: undefined }).toEqual({
      reads: 1,
      writes: 2,
      queries: 1,
      // The one profile the query answered.
      documents: 1,
      reset: undefined,
    });
  });

  it('takes its composite indexes from the given index file', async () => {
    const q = query(collection('services'), where('uid', '==', 'p1'), orderBy('price', 'desc'));
    const bookings = query(
      collection('bookings'),
      where('user_id', '==', 'u1'),
      orderBy('created_at', 'desc'),
    );
    // The given file takes the place of the default one and is not added to it, so the bookings
    // query, for which it declares nothing, is refused below.
    const withIndex = open({
      indexes: {
        indexes: [
          {
            collectionGroup: 'services',
            queryScope: 'COLLECTION',
            fields: [
              { fieldPath: 'uid', order: 'ASCENDING' },
              { fieldPath: 'price', order: 'DESCENDING' },
            ],
          },
        ],
      },
    });
    // The ids run against the expected order: by id a comes first, by descending price b does.
    await withIndex.setDoc(doc('services', 'a'), { uid: 'p1', price: 10 });
    await withIndex.setDoc(doc('services', 'b'), { uid: 'p1', price: 20 });
    expect((await withIndex.getDocs(q)).docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(await code(withIndex.getDocs(bookings))).toBe('failed-precondition');
    // The wrong direction is another index.
    expect(
      await code(
        withIndex.getDocs(query(collection('services'), where('uid', '==', 'p1'), orderBy('price'))),
      ),
    ).toBe('failed-precondition');
  });

  // Each value is just over its limit. 'é' takes two bytes in UTF-8, so 524,244 of them make
  // 1,048,488 bytes, one too many; 'm', a dot and 1,499 letters make a path of 1,501.
  it.each<[string, DocumentData]>([
    ['a string over 1,048,487 bytes', { s: 'x'.repeat(1_048_488) }],
    ['a string over 1,048,487 bytes of UTF-8', { s: 'é'.repeat(524_244) }],
    ['bytes over 1,048,487', { b: Bytes.fromUint8Array(new Uint8Array(1_048_488)) }],
    ['a string over the limit in an array', { list: ['x'.repeat(1_048_488)] }],
    ['a field path over 1,500 bytes', { m: { ['f'.repeat(1_499)]: 1 } }],
    ['a field path over 1,500 bytes in an array', { list: [{ ['f'.repeat(1_497)]: { x: 1 } }] }],
  ])('refuses %s with invalid-argument, though the document is under 1 MiB', async (_label, data) => {
    const store = open();
    expect(await code(store.setDoc(doc('cars', 'c1'), data))).toBe('invalid-argument');
    expect(store.isEmpty()).toBe(true);
  });

  it('stores values right at the limits', async () => {
    // The large values go into separate documents, because two of them together would pass the 1
    // MiB allowed for one document. In c3 the nested path is 1 + 1 + 1,498 = 1,500 bytes, exactly
    // the limit.
    const store = open();
    await store.setDoc(doc('cars', 'c1'), { s: 'x'.repeat(1_048_487) });
    await store.setDoc(doc('cars', 'c2'), { b: Bytes.fromUint8Array(new Uint8Array(1_048_487)) });
    await store.setDoc(doc('cars', 'c3'), { m: { ['f'.repeat(1_498)]: 1 }, ['g'.repeat(1_500)]: 1 });
    expect((await store.getDocs(collection('cars'))).size).toBe(3);
  });

  it('wipes everything on clearAll, live listeners included, and refuses work once closed', async () => {
    const store = open();
    await store.setDoc(doc('users', 'u1'), { name: 'Amal' });
    await store.addDoc(collection('messages', 't', 't'), { text: 'hi' });
    expect(store.isEmpty()).toBe(false);
    const l = live(store, collection('users'));
    // The listener must have had its first answer, with the user in it, before the wipe; only then
    // is the empty answer a second snapshot.
    await l.next(1);
    await store.clearAll();
    await l.next(2);
    expect(l.seen[1].empty).toBe(true);
    expect(store.isEmpty()).toBe(true);
    expect((await store.getDocs(collection('messages', 't', 't'))).empty).toBe(true);
    store.close();
    expect(await code(store.getDoc(doc('users', 'u1')))).toBe('failed-precondition');
  });
});

describe('local store persistence', () => {
  // Values that plain JSON would lose or flatten, also nested in a list, so the reload has to
  // restore their types as well as their contents.
  const data = {
    name: 'Amal',
    at: new Timestamp(1_736_085_787, 123_000),
    where: new GeoPoint(33.57, -7.59),
    user: doc('users', 'u1'),
    list: [1, { nested: new Timestamp(1, 0) }],
    nan: NaN,
    // Written by the other apps; must survive a reload.
    key: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
  };

  it('keeps documents with their types across restarts, with updates, deletes and clearAll', async () => {
    const dbName = `db-${autoId()}`;
    const first = open({ persistence: 'indexeddb', dbName });
    // isEmpty() means something only after loading, hence the wait.
    await first.ready;
    expect(first.isEmpty()).toBe(true);
    await first.setDoc(doc('cars', 'c1'), data);
    await first.setDoc(doc('cars', 'c2'), { car_name: 'Dacia' });
    await first.setDoc(doc('messages', 't', 't', 'm1'), { text: 'hi' });
    await first.updateDoc(doc('cars', 'c2'), { car_model: 'Logan' });
    await first.deleteDoc(doc('messages', 't', 't', 'm1'));
    first.close();

    const second = open({ persistence: 'indexeddb', dbName });
    await second.ready;
    const c1 = (await second.getDoc(doc('cars', 'c1'))).data()!;
    // Strict equality compares classes too, so a timestamp that came back as a plain object would
    // fail here.
    expect(c1).toStrictEqual(data);
    expect(c1.user).toBeInstanceOf(DocumentReference);
    expect((c1.key as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect((await second.getDoc(doc('cars', 'c2'))).data()).toStrictEqual({
      car_name: 'Dacia',
      car_model: 'Logan',
    });
    expect((await second.getDocs(collection('messages', 't', 't'))).empty).toBe(true);
    await second.clearAll();
    // This write can join the clear in one batch. The third store finds u9 but no cars only if the
    // clear is carried out before the new document is put.
    await second.setDoc(doc('users', 'u9'), { name: 'after clear' });
    second.close();

    const third = open({ persistence: 'indexeddb', dbName });
    await third.ready;
    expect((await third.getDocs(collection('cars'))).empty).toBe(true);
    expect((await third.getDoc(doc('users', 'u9'))).exists()).toBe(true);
  });

  // Writes records straight into the database, past the store's encoding and checks, to plant
  // damaged ones. Waiting for the transaction to complete, not just for the puts, makes sure they
  // are committed before a store opens.
  async function rawPut(dbName: string, records: unknown[]): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('docs', { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('docs', 'readwrite');
      for (const r of records) tx.objectStore('docs').put(r);
      tx.oncomplete = () => resolve();
    });
    db.close();
  }

  it('drops unreadable stored documents, keeps the rest and logs it', async () => {
    const dbName = `db-${autoId()}`;
    // One good record and four bad ones, which is the number of errors expected below. The last
    // path has three segments, and a document's path needs an even number.
    await rawPut(dbName, [
      {
        path: 'cars/good',
        data: { car_name: 'Dacia', at: { __type__: 'timestamp', seconds: 5, nanoseconds: 0 } },
      },
      { path: 'cars/bad-tag', data: { at: { __type__: 'bytes' } } },
      { path: 'cars/bad-time', data: { at: { __type__: 'timestamp', seconds: 'soon' } } },
      { path: 'cars/not-a-map', data: 'garbage' },
      { path: 'odd/path/here', data: {} },
    ]);
    const log = logger();
    const store = open({ persistence: 'indexeddb', dbName, logger: log });
    await store.ready;
    expect((await store.getDocs(collection('cars'))).docs.map((d) => d.id)).toEqual(['good']);
    expect((await store.getDoc(doc('cars', 'good'))).get('at')).toStrictEqual(new Timestamp(5, 0));
    expect(log.error).toHaveBeenCalledTimes(4);
    store.close();

    // A second start logs no error because the first one also removed the bad records from
    // storage.
    const again = logger();
    const reopened = open({ persistence: 'indexeddb', dbName, logger: again });
    await reopened.ready;
    expect(again.error).not.toHaveBeenCalled();
    expect((await reopened.getDocs(collection('cars'))).size).toBe(1);
  });

  it('starts clean, logs it and keeps working when the stored database has another shape', async () => {
    const dbName = `db-${autoId()}`;
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('something-else');
      req.onsuccess = () => {
        // An open connection would hold up a later deletion or version change of this database.
        req.result.close();
        resolve();
      };
    });
    const log = logger();
    const store = open({ persistence: 'indexeddb', dbName, logger: log });
    await store.ready;
    expect(log.error).toHaveBeenCalled();
    expect(store.isEmpty()).toBe(true);
    await store.setDoc(doc('users', 'u1'), { name: 'Amal' });
    store.close();
    // The write above could have lived in memory alone; a new store on the same name shows that it
    // reached storage.
    const reopened = open({ persistence: 'indexeddb', dbName });
    await reopened.ready;
    expect((await reopened.getDoc(doc('users', 'u1'))).exists()).toBe(true);
  });

  it('resolves a write only once it is saved: a store opened right after holds it', async () => {
    const dbName = `db-${autoId()}`;
    const first = open({ persistence: 'indexeddb', dbName });
    await first.ready;
    await first.setDoc(doc('bookings', 'b1'), { status: 'pending' });
    // Opened before the first store closes, so nothing but the commit itself can have saved it.
    const second = open({ persistence: 'indexeddb', dbName });
    await second.ready;
    expect((await second.getDoc(doc('bookings', 'b1'))).get('status')).toBe('pending');
  });

  it.each<['setDoc' | 'updateDoc' | 'deleteDoc']>([['setDoc'], ['updateDoc'], ['deleteDoc']])(
    'refuses a %s whose save fails (a full disk), takes it back and keeps it out of storage and other tabs',
    async (op) => {
      const dbName = `db-${autoId()}`;
      const channelName = `tabs-${autoId()}`;
      const store = open({ persistence: 'indexeddb', dbName, channelName, logger: logger() });
      // Kept in memory on the same channel, so it holds only what the first store has broadcast.
      const other = open({ channelName });
      await store.ready;
      const ref = doc('bookings', 'b1');
      await store.setDoc(ref, { status: 'pending' });
      // The first write has to be saved and shared before the fault is set, or the comparison with
      // the other tab would have nothing to start from.
      await vi.waitFor(async () => expect((await other.getDoc(ref)).exists()).toBe(true));
      store.faults.fail('commit', new Error('QuotaExceededError'), 1);
      const write =
        op === 'setDoc'
          ? store.setDoc(ref, { status: 'other' })
          : op === 'updateDoc'
            ? store.updateDoc(ref, { status: 'other' })
            : store.deleteDoc(ref);
      expect(await code(write)).toBe('resource-exhausted');
      // The change was applied in memory before the save failed, so this checks that it was
      // undone: 'other' is back to 'pending', and a deleted document is there again.
      expect((await store.getDoc(ref)).data()).toStrictEqual({ status: 'pending' });
      expect((await other.getDoc(ref)).data()).toStrictEqual({ status: 'pending' });
      store.close();
      const reopened = open({ persistence: 'indexeddb', dbName });
      await reopened.ready;
      expect((await reopened.getDoc(ref)).data()).toStrictEqual({ status: 'pending' });
    },
  );

  it('refuses a new document whose save fails, in memory as on disk, and keeps the next write', async () => {
    // The two modes refuse in different ways: in memory the fault is raised before the document is
    // applied, while with IndexedDB the document is applied and then taken back. Callers must see
    // the same result.
    for (const persistence of ['memory', 'indexeddb'] as const) {
      const store = open({ persistence, dbName: `db-${autoId()}`, logger: logger() });
      await store.ready;
      store.faults.fail('commit', new Error('QuotaExceededError'), 1);
      expect(await code(store.addDoc(collection('cars'), { car_name: 'Dacia' }))).toBe('resource-exhausted');
      expect((await store.getDocs(collection('cars'))).empty).toBe(true);
      await store.setDoc(doc('cars', 'c2'), { car_name: 'Logan' });
      expect((await store.getDocs(collection('cars'))).size).toBe(1);
    }
  });

  it('runs in memory and logs it when IndexedDB is missing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      const log = logger();
      const store = open({ persistence: 'indexeddb', dbName: `db-${autoId()}`, logger: log });
      await store.ready;
      await store.setDoc(doc('users', 'u1'), { name: 'Amal' });
      expect((await store.getDoc(doc('users', 'u1'))).exists()).toBe(true);
      expect(log.error).toHaveBeenCalledOnce();
    } finally {
      // In finally, so that later cases get IndexedDB back even when this one fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('local store across tabs', () => {
  it("shows one tab's writes, deletes and clearAll live in the other tab", async () => {
    const channelName = `tabs-${autoId()}`;
    const a = open({ channelName });
    const b = open({ channelName });
    // On no channel, so nothing the other two do may reach it.
    const alone = open({ channelName: null });
    const bookings = live(b, query(collection('bookings'), where('user_id', '==', 'u1')));
    // The first, empty answer is number one; the numbers below count on from it.
    await bookings.next(1);

    await a.setDoc(doc('bookings', 'b1'), {
      user_id: 'u1',
      order_location: new GeoPoint(1, 2),
      created: new Timestamp(9, 0),
      key: Bytes.fromBase64String('AAEC'),
    });
    await bookings.next(2);
    expect(bookings.seen[1].docs[0].data()).toStrictEqual({
      user_id: 'u1',
      order_location: new GeoPoint(1, 2),
      created: new Timestamp(9, 0),
      key: Bytes.fromBase64String('AAEC'),
    });
    await a.updateDoc(doc('bookings', 'b1'), { status: 'pending' });
    await bookings.next(3);
    expect(bookings.seen[2].docs[0].get('status')).toBe('pending');

    // The other direction. A user is outside the bookings query, so this adds no snapshot to the
    // count.
    await b.setDoc(doc('users', 'u1'), { name: 'from b' });
    await vi.waitFor(async () => expect((await a.getDoc(doc('users', 'u1'))).exists()).toBe(true));

    await a.deleteDoc(doc('bookings', 'b1'));
    await bookings.next(4);
    expect(bookings.seen[3].empty).toBe(true);

    // Writes issued together reach the other tab one snapshot each, as they would from the cloud.
    await Promise.all([
      a.setDoc(doc('bookings', 'b2'), { user_id: 'u1' }),
      a.setDoc(doc('bookings', 'b3'), { user_id: 'u1' }),
    ]);
    await bookings.next(6);
    // The fifth and sixth snapshots hold one and two bookings. Even if both writes travel in one
    // message, the receiving tab applies them one by one.
    expect(bookings.seen.slice(4).map((s) => s.size)).toEqual([1, 2]);

    await a.setDoc(doc('cars', 'c1'), { car_name: 'Dacia' });
    await a.clearAll();
    // clearAll() resolves before the other tab has heard of it, so this has to be waited for.
    await vi.waitFor(() => expect(b.isEmpty()).toBe(true));
    expect(alone.isEmpty()).toBe(true);
    expect((await alone.getDoc(doc('users', 'u1'))).exists()).toBe(false);
  });
});
