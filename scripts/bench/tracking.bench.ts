// Live tracking on the local backend. (1) Delivery to render: from the moment the store hands a changed driver
// document to the booking map controller's listener to the moment the target marker's observer runs (where the
// screen's marker is redrawn); the goal is well within one 60 Hz frame (16.7 ms), so that the marker is painted
// in the frame after the delivery. (2) Profile writes: 60 minutes of tracking with a fix every second, on a
// hand-driven clock; the goal is at most one write per 5 s interval (721 with the first fix).
import { reaction } from 'mobx';
import { bench, describe } from 'vitest';
import { registry } from '../../src/app/registry';
import { createTestApp } from '../../src/app/testing/createTestApp';
import { BookingMapController, POSITION_WRITE_INTERVAL_MS } from '../../src/controllers/BookingMapController';
import { ManualClock } from '../../src/controllers/testing/ManualClock';
import { doc, GeoPoint } from '../../src/platform/ports/store';
import { Collections } from '../../src/services/storeLayout';

const FRAME_MS = 1000 / 60;
const MOVES = 300;
const MINUTES = 60;

const app = createTestApp();
const user = await app.auth.createUserWithEmailAndPassword('bench-track@example.ma', 'secret1');
await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Bench' });
await app.store.setDoc(doc(Collections.providers, 'prov'), { location: new GeoPoint(33.59, -7.6) });
await app.store.setDoc(doc(Collections.drivers, 'drv'), { latitude: 33.58, longitude: -7.61 });

let deliveredAt = 0;
const onDocSnapshot = app.store.onDocSnapshot.bind(app.store);
app.store.onDocSnapshot = (ref, onNext, onError) =>
  onDocSnapshot(
    ref,
    (snap) => {
      deliveredAt = performance.now();
      onNext(snap);
    },
    onError,
  );
let writes = 0;
const updateDoc = app.store.updateDoc.bind(app.store);
app.store.updateDoc = (ref, data) => {
  if (ref.path === `users/${user.uid}`) writes++;
  return updateDoc(ref, data);
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function deliveryToRender(): Promise<number[]> {
  const c = registry().put(
    BookingMapController,
    new BookingMapController({ orderType: 'atUserLocation', driver_id: 'drv', provider_id: 'prov' }),
  );
  await flush();
  const latencies: number[] = [];
  const stop = reaction(
    () => c.targetLocation,
    () => latencies.push(performance.now() - deliveredAt),
  );
  for (let i = 0; i < MOVES; i++) {
    await app.store.updateDoc(doc(Collections.drivers, 'drv'), {
      latitude: 33.58 + i * 1e-4,
      longitude: -7.61,
    });
    await flush();
  }
  stop();
  registry().delete(BookingMapController);
  return latencies;
}

async function profileWrites(): Promise<number> {
  const clock = new ManualClock();
  writes = 0;
  registry().put(
    BookingMapController,
    new BookingMapController({ orderType: 'onSite', provider_id: 'prov' }, { clock }),
  );
  await flush();
  for (let s = 0; s < MINUTES * 60; s++) {
    app.position.emit({ latitude: 33.5731 + s * 1e-5, longitude: -7.5898 });
    clock.advance(1000);
  }
  await flush();
  registry().delete(BookingMapController);
  return writes;
}

const latencies = (await deliveryToRender()).sort((a, b) => a - b);
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]!;
console.log(
  `driver position, store delivery to marker render, ${latencies.length} moves: median ${pct(0.5).toFixed(3)} ms, ` +
    `95th ${pct(0.95).toFixed(3)} ms, max ${latencies.at(-1)!.toFixed(3)} ms (goal: under one frame, ${FRAME_MS.toFixed(1)} ms)`,
);
const written = await profileWrites();
console.log(
  `profile position writes in ${MINUTES} min of tracking, a fix every second: ${written} ` +
    `(goal: at most ${(MINUTES * 60 * 1000) / POSITION_WRITE_INTERVAL_MS + 1}, one per ${POSITION_WRITE_INTERVAL_MS / 1000} s)`,
);

describe('live tracking', () => {
  bench('driver move, store delivery to marker render', async () => {
    await deliveryToRender();
  });
});
