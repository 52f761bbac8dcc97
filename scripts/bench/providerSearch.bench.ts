// The provider search on the local backend, for 300 providers of the searched category (the goal: with 100 ms
// of latency on every store operation the answer comes within three round trips, 300 ms) and for 2,000 (the
// earlier figure). Prints, per size, the time of one search, its store queries and the round trips that time
// amounts to: the provider groups are asked side by side, so the queries overlap.
import { bench, describe } from 'vitest';
import { find, setRegistry } from '../../src/app/registry';
import { createTestApp } from '../../src/app/testing/createTestApp';
import { OrderMapController } from '../../src/controllers/OrderMapController';
import { setPlatform } from '../../src/platform/Platform';
import { collection, doc, GeoPoint } from '../../src/platform/ports/store';
import { Collections } from '../../src/services/storeLayout';

const CATEGORY = 'Car Wash';
const RANGE_KM = 25;
const LATENCY_MS = 100;
const SERVICES_PER_PROVIDER = 10;
const GOAL_ROUND_TRIPS = 3;
/** The size the round-trip goal is set for. */
const GOAL_PROVIDERS = 300;

async function appWith(providers: number) {
  const app = createTestApp();
  const services = collection(Collections.services);
  for (let i = 0; i < providers; i++) {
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
  for (let i = 0; i < providers * SERVICES_PER_PROVIDER; i++) {
    await app.store.addDoc(services, {
      uid: `provider${String(i % providers).padStart(4, '0')}`,
      category_name: CATEGORY,
      service_name: `Wash ${i % 7}`,
      price: 30 + (i % 12) * 10,
    });
  }
  const map = find(OrderMapController);
  // Let the creation hook find the service location first.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return { app, map };
}

type Searching = Awaited<ReturnType<typeof appWith>>;

async function search({ app, map }: Searching): Promise<number> {
  // Each size has its own app; the controllers reach the platform and registry in force.
  setPlatform(app.platform);
  setRegistry(app.registry);
  const start = performance.now();
  await map.getNearByProviders(null, 'garage', CATEGORY, RANGE_KM);
  if (map.nearbyProviders.length === 0) throw new Error('The search found nobody');
  return performance.now() - start;
}

async function measure(
  s: Searching,
  label: string,
  runs: number,
  latency: number,
  goal = false,
): Promise<void> {
  s.app.store.faults.latency(latency);
  const times: number[] = [];
  s.app.store.stats.reset();
  for (let i = 0; i < runs; i++) times.push(await search(s));
  s.app.store.faults.clear();
  const queries = s.app.store.stats.queries / runs;
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / runs;
  const trips =
    latency > 0
      ? `, ${(mean / latency).toFixed(2)} round trips` +
        (goal ? ` (goal: at most ${GOAL_ROUND_TRIPS}, ${GOAL_ROUND_TRIPS * latency} ms)` : '')
      : '';
  console.log(
    `${label}: mean ${mean.toFixed(1)} ms, worst ${times[runs - 1]!.toFixed(1)} ms, ` +
      `${queries} store queries per search, ${s.map.nearbyProviders.length} providers in range${trips} (${runs} runs)`,
  );
}

const sizes = [GOAL_PROVIDERS, 2_000] as const;
const apps = new Map<number, Searching>();
for (const providers of sizes) {
  const s = await appWith(providers);
  apps.set(providers, s);
  const label = `provider search, ${providers} providers with ${providers * SERVICES_PER_PROVIDER} services`;
  await measure(s, label, 10, 0);
  await measure(
    s,
    `the same with ${LATENCY_MS} ms store latency`,
    5,
    LATENCY_MS,
    providers === GOAL_PROVIDERS,
  );
}

describe('provider search', () => {
  for (const providers of sizes) {
    bench(`getNearByProviders, ${providers} providers`, async () => {
      await search(apps.get(providers)!);
    });
  }
});
