// Local store speed: a query over 20,000 documents should answer within 20 ms, and a live query should see a
// write within one frame (16 ms). Besides Vitest's table, the measured numbers are printed.
import { bench, describe } from 'vitest';
import { collection, doc, orderBy, query, where, type QuerySnapshot } from '../../src/platform/ports/store';
import { createLocalStore } from '../../src/platform/local/store/LocalStore';

/**
 * Seeds one in-memory collection at module load and prints mean and p95 for queries and live
 * updates. The Vitest benches then run on that same store, with both listeners still subscribed.
 */
const DOCS = 20_000;
const USERS = 400;

const store = createLocalStore();
const bookings = collection('bookings');
/**
 * Zero padding makes text order match time order: i = 61 gives 2025-01-06 10:01:00.061. The
 * pattern repeats only after 21,000 values, so no two of the 20,000 bookings tie.
 */
const stamp = (i: number) =>
  `2025-01-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00.${String(i % 1000).padStart(3, '0')}`;
for (let i = 0; i < DOCS; i++) {
  await store.setDoc(doc(bookings, `b${i}`), {
    user_id: `u${i % USERS}`,
    provider_id: `p${i % 37}`,
    created_at: stamp(i),
    status: i % 5 === 0 ? 'complete' : 'pending',
    total_price: i % 300,
    services_list: [{ service_id: `s${i % 50}`, service_name: 'Wash', price: 50 }],
  });
}

const mine = (u: number) => query(bookings, where('user_id', '==', `u${u}`), orderBy('created_at', 'desc'));
const everything = query(bookings, orderBy('created_at', 'desc'));

// Live queries, woken by each write to one of their documents: one user's list and the whole collection.
const wakers = new Map<string, () => void>();
store.onSnapshot(mine(7), () => wakers.get('mine')?.());
store.onSnapshot(everything, () => wakers.get('everything')?.());
// Lets the first snapshots arrive while no waker is set; one arriving later could end the first
// timed run early.
await new Promise((resolve) => setTimeout(resolve, 50));
let bump = 0;
/**
 * The waker is registered before the write, so a delivery during updateDoc still counts. Booking
 * b7 belongs to u7, so it matches both live queries, and the growing price makes each write a real
 * change.
 */
const writeAndSee = (which: 'mine' | 'everything') => async (): Promise<number> => {
  const seen = new Promise<void>((resolve) => wakers.set(which, resolve));
  const start = performance.now();
  await store.updateDoc(doc(bookings, 'b7'), { total_price: ++bump });
  await seen;
  return performance.now() - start;
};

async function measure(label: string, runs: number, once: () => Promise<number>): Promise<void> {
  const times: number[] = [];
  // Runs go one after another because each live query has a single waker slot.
  for (let i = 0; i < runs; i++) times.push(await once());
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / runs;
  // With 200 runs this is index 190 of the sorted times; with 30 it is index 28, the second
  // slowest.
  const p95 = times[Math.floor(runs * 0.95)];
  console.log(`${label}: mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${runs} runs)`);
}

const timed = (q: ReturnType<typeof query>) => async () => {
  const start = performance.now();
  const snap: QuerySnapshot = await store.getDocs(q);
  // Keeps a query that matches nothing from passing as a fast one.
  if (snap.size === 0) throw new Error('empty answer');
  return performance.now() - start;
};

let user = 0;
await measure(`bookings of one user among ${DOCS} documents`, 200, timed(mine(user++ % USERS)));
await measure(`all ${DOCS} documents ordered by created_at`, 30, timed(everything));
await measure("live re-delivery of one user's bookings after a write", 200, writeAndSee('mine'));
await measure(`live re-delivery of all ${DOCS} documents after a write`, 30, writeAndSee('everything'));

describe(`local store with ${DOCS} documents`, () => {
  bench('bookings of one user, newest first', async () => {
    // Each iteration asks for the next user, wrapping to u0 after u399.
    await store.getDocs(mine(user++ % USERS));
  });
  bench('whole collection ordered by created_at', async () => {
    await store.getDocs(everything);
  });
  bench("live re-delivery of one user's bookings after a write", async () => {
    await writeAndSee('mine')();
  });
});
