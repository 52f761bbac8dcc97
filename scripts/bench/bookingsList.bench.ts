// The customer's bookings list on the local backend: 200 bookings over 20 providers and 10 cars, with 100 ms of
// latency on every store operation. The goal: the list is filled within four round trips (400 ms) while the rows
// still arrive in query order, and a second reload reads no provider or car again. Prints, per reload, the time
// until the last row is in, the round trips that time amounts to, and the store reads and queries it made.
import { when } from 'mobx';
import { bench, describe } from 'vitest';
import { find, setRegistry } from '../../src/app/registry';
import { createTestApp } from '../../src/app/testing/createTestApp';
import { BookingController } from '../../src/controllers/BookingController';
import { setPlatform } from '../../src/platform/Platform';
import { collection, doc } from '../../src/platform/ports/store';
import { Collections } from '../../src/services/storeLayout';

const BOOKINGS = 200;
const PROVIDERS = 20;
const CARS = 10;
const LATENCY_MS = 100;
const GOAL_ROUND_TRIPS = 4;

const app = createTestApp();
const user = await app.auth.createUserWithEmailAndPassword('bench@example.ma', 'secret1');
await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Bench' });
for (let p = 0; p < PROVIDERS; p++) {
  await app.store.setDoc(doc(Collections.providers, `provider${p}`), {
    uid: `provider${p}`,
    name: `Shop ${p}`,
  });
}
for (let c = 0; c < CARS; c++)
  await app.store.setDoc(doc(Collections.cars, `car${c}`), { car_name: `Car ${c}` });
for (let i = 0; i < BOOKINGS; i++) {
  await app.store.addDoc(collection(Collections.bookings), {
    user_id: user.uid,
    provider_id: `provider${(i * 7) % PROVIDERS}`,
    car_id: `car${(i * 3) % CARS}`,
    created_at: `2025-01-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
    status: 'pending',
    seq: i,
  });
}

async function reload(): Promise<number> {
  setPlatform(app.platform);
  setRegistry(app.registry);
  const booking = find(BookingController);
  const start = performance.now();
  booking.getBookings();
  await when(() => !booking.isBookingsLoading);
  const elapsed = performance.now() - start;
  const order = booking.bookings.map((e) => e.booking.get('seq') as number);
  const inOrder = order.length === BOOKINGS && order.every((seq, i) => seq === BOOKINGS - 1 - i);
  if (!inOrder) throw new Error('The rows are not in query order');
  return elapsed;
}

async function measure(label: string): Promise<void> {
  app.store.faults.latency(LATENCY_MS);
  app.store.stats.reset();
  const time = await reload();
  const { reads, queries } = app.store.stats;
  app.store.faults.clear();
  console.log(
    `${label}: ${time.toFixed(0)} ms, ${(time / LATENCY_MS).toFixed(2)} round trips ` +
      `(goal: at most ${GOAL_ROUND_TRIPS}, ${GOAL_ROUND_TRIPS * LATENCY_MS} ms), ${reads} document reads ` +
      `(the profile check included), ${queries} queries, ${BOOKINGS} rows in query order`,
  );
}

await measure(
  `bookings list, ${BOOKINGS} bookings over ${PROVIDERS} providers and ${CARS} cars, first reload`,
);
await measure('the same, read again');

describe('bookings list', () => {
  bench(`getBookings, ${BOOKINGS} bookings, no latency`, async () => {
    await reload();
  });
});
