// The provider search on the local backend: 2,000 providers with 20,000 services of the searched category.
// Prints the time of one search and its store round trips, at once and with 100 ms of latency on every store
// operation (where one search should take under 400 ms: the provider groups are asked side by side).
import { bench, describe } from 'vitest';
import { find } from '../../src/app/registry';
import { createTestApp } from '../../src/app/testing/createTestApp';
import { OrderMapController } from '../../src/controllers/OrderMapController';
import { collection, doc, GeoPoint } from '../../src/platform/ports/store';
import { Collections } from '../../src/services/storeLayout';

const PROVIDERS = 2_000;
const SERVICES = 20_000;
const CATEGORY = 'Car Wash';
const RANGE_KM = 25;
const LATENCY_MS = 100;

const app = createTestApp();
const services = collection(Collections.services);
for (let i = 0; i < PROVIDERS; i++) {
  const uid = `provider${String(i).padStart(4, '0')}`;
  // Spread over about 40 × 40 km around Casablanca's centre, so some fall outside the range.
  const latitude = 33.5731 + (((i * 37) % 200) - 100) * 0.0018;
  const longitude = -7.5898 + (((i * 53) % 200) - 100) * 0.0022;
  await app.store.setDoc(doc(Collections.providers, uid), {
    uid,
    name: `Shop ${i}`,
    location: new GeoPoint(latitude, longitude),
    provider_type: i % 4 === 0 ? 'independent' : 'garage',
    online_status: i % 10 === 0 ? 'offline' : 'online',
    isVerified: i % 15 !== 0,
  });
}
for (let i = 0; i < SERVICES; i++) {
  await app.store.addDoc(services, {
    uid: `provider${String(i % PROVIDERS).padStart(4, '0')}`,
    category_name: CATEGORY,
    service_name: `Wash ${i % 7}`,
    price: 30 + (i % 12) * 10,
  });
}

const map = find(OrderMapController);
// Let the creation hook find the service location first.
for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));

async function search(): Promise<number> {
  const start = performance.now();
  await map.getNearByProviders(null, 'garage', CATEGORY, RANGE_KM);
  if (map.nearbyProviders.length === 0) throw new Error('The search found nobody');
  return performance.now() - start;
}

async function measure(label: string, runs: number): Promise<void> {
  const times: number[] = [];
  app.store.stats.reset();
  for (let i = 0; i < runs; i++) times.push(await search());
  const queries = app.store.stats.queries / runs;
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / runs;
  console.log(
    `${label}: mean ${mean.toFixed(1)} ms, worst ${times[runs - 1]!.toFixed(1)} ms, ` +
      `${queries} store queries per search, ${map.nearbyProviders.length} providers in range (${runs} runs)`,
  );
}

await measure(`provider search, ${PROVIDERS} providers and ${SERVICES} services`, 10);
app.store.faults.latency(LATENCY_MS);
await measure(`the same with ${LATENCY_MS} ms store latency (goal: under 400 ms)`, 5);
app.store.faults.clear();

describe('provider search', () => {
  bench('getNearByProviders', async () => {
    await search();
  });
});
