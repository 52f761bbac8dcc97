// The provider search on the local backend, for 300, 3,000 and 20,000 providers spread over 50 cities, one
// city searched at 10 km, with 100 ms of latency on every store operation. Each size runs the app's search
// (geohash cells around the place, then the category's services of the providers found) beside the plan it
// replaced, which asked for every service of the category and then for their providers in groups of ten: the
// anchor, measured on the same store in the same run. Printed per size and plan: store queries, documents read
// (the goal: at most 5 × the providers in range + 200, not growing with the catalogue), providers in range
// and the time of one search.
import { geohashForLocation } from 'geofire-common';
import { bench, describe } from 'vitest';
import { find, setRegistry } from '../../src/app/registry';
import { createTestApp } from '../../src/app/testing/createTestApp';
import { OrderMapController } from '../../src/controllers/OrderMapController';
import { setPlatform } from '../../src/platform/Platform';
import {
  collection,
  doc,
  documentId,
  GeoPoint,
  query,
  where,
  type DocumentStore,
} from '../../src/platform/ports/store';
import { Collections } from '../../src/services/storeLayout';

const CATEGORY = 'Car Wash';
const RANGE_KM = 10;
const LATENCY_MS = 100;
const CITIES = 50;
const RUNS = 5;
/** The searched city: Casablanca's centre, where the service location double puts the customer. */
const SEARCHED = { latitude: 33.5731, longitude: -7.5898 };

/** City centres on a grid 0.9° apart (about 100 km), the first one the searched city. */
function cityCentre(city: number) {
  return {
    latitude: SEARCHED.latitude + Math.floor(city / 10) * 0.9,
    longitude: SEARCHED.longitude + (city % 10) * 0.9,
  };
}

/** A repeatable spread: the i-th provider's place within about 13 km of its city's centre. */
function placeOf(i: number) {
  const centre = cityCentre(i % CITIES);
  const k = Math.floor(i / CITIES);
  const angle = ((k * 137.508) % 360) * (Math.PI / 180);
  const km = 13 * Math.sqrt(((k + 0.5) * 0.381966) % 1);
  return {
    latitude: centre.latitude + (km / 111.2) * Math.sin(angle),
    longitude:
      centre.longitude + (km / (111.2 * Math.cos((centre.latitude * Math.PI) / 180))) * Math.cos(angle),
  };
}

async function appWith(providers: number) {
  const app = createTestApp();
  const services = collection(Collections.services);
  for (let i = 0; i < providers; i++) {
    const uid = `provider${String(i).padStart(5, '0')}`;
    const { latitude, longitude } = placeOf(i);
    // Its rank within its city, so that every city has the same mix.
    const k = Math.floor(i / CITIES);
    await app.store.setDoc(doc(Collections.providers, uid), {
      uid,
      name: `Shop ${i}`,
      location: new GeoPoint(latitude, longitude),
      geohash: geohashForLocation([latitude, longitude]),
      provider_type: k % 4 === 0 ? 'independent' : 'garage',
      online_status: k % 10 === 9 ? 'offline' : 'online',
      isVerified: k % 15 !== 14,
    });
    // Two services of the category (one in ten providers has none), and one of another.
    if (k % 10 !== 7) {
      for (const name of ['Exterior wash', 'Full wash'])
        await app.store.addDoc(services, { uid, category_name: CATEGORY, service_name: name, price: 50 });
    }
    await app.store.addDoc(services, { uid, category_name: 'Oil Change', service_name: 'Oil', price: 200 });
  }
  await app.server.triggers.settled();
  const map = find(OrderMapController);
  // Let the creation hook find the service location first.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return { app, map };
}

type Searching = Awaited<ReturnType<typeof appWith>>;

/** The earlier plan: every service of the category, then their providers by id, ten at a time. */
async function catalogueWide({ app, map }: Searching, type: string): Promise<number> {
  const store: DocumentStore = app.store;
  const services = await store.getDocs(
    query(collection(Collections.services), where('category_name', '==', CATEGORY)),
  );
  const uids = [...new Set(services.docs.map((s) => s.get('uid') as string))];
  const groups: string[][] = [];
  for (let i = 0; i < uids.length; i += 10) groups.push(uids.slice(i, i + 10));
  const answers = await Promise.all(
    groups.map((group) =>
      store.getDocs(
        query(
          collection(Collections.providers),
          where(documentId(), 'in', group),
          where('provider_type', '==', type),
          where('online_status', '==', 'online'),
          where('isVerified', '==', true),
        ),
      ),
    ),
  );
  // The caller's exact distance filter.
  let inRange = 0;
  for (const answer of answers)
    for (const p of answer.docs) {
      const at = p.get('location') as GeoPoint;
      const km = map.distanceInKmBetweenEarthCoordinates(
        SEARCHED.latitude,
        SEARCHED.longitude,
        at.latitude,
        at.longitude,
      );
      if (km <= RANGE_KM) inRange++;
    }
  return inRange;
}

async function bySearch({ app, map }: Searching): Promise<number> {
  // Each size has its own app; the controllers reach the platform and registry in force.
  setPlatform(app.platform);
  setRegistry(app.registry);
  await map.getNearByProviders(null, 'garage', CATEGORY, RANGE_KM);
  return map.nearbyProviders.length;
}

async function measure(s: Searching, plan: 'area' | 'catalogue'): Promise<string> {
  setPlatform(s.app.platform);
  setRegistry(s.app.registry);
  s.app.store.faults.latency(LATENCY_MS);
  const times: number[] = [];
  let inRange = 0;
  s.app.store.stats.reset();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    inRange = plan === 'area' ? await bySearch(s) : await catalogueWide(s, 'garage');
    times.push(performance.now() - start);
  }
  s.app.store.faults.clear();
  const queries = s.app.store.stats.queries / RUNS;
  const documents = s.app.store.stats.documents / RUNS;
  times.sort((a, b) => a - b);
  const median = times[RUNS >> 1]!;
  const goal = 5 * inRange + 200;
  return (
    `${queries.toFixed(0).padStart(5)} queries, ${documents.toFixed(0).padStart(6)} documents read ` +
    `(${inRange ? (documents / inRange).toFixed(1) : '-'} per provider in range; goal at most ${goal}), ` +
    `${inRange} providers in range, median ${median.toFixed(0)} ms`
  );
}

const sizes = [300, 3_000, 20_000] as const;
const apps = new Map<number, Searching>();
console.log(
  `Provider search, ${CITIES} cities, one searched at ${RANGE_KM} km, ${LATENCY_MS} ms store latency, ` +
    `median of ${RUNS}:`,
);
for (const providers of sizes) {
  const s = await appWith(providers);
  apps.set(providers, s);
  console.log(`  ${providers} providers, search by area:        ${await measure(s, 'area')}`);
  console.log(`  ${providers} providers, catalogue-wide (before): ${await measure(s, 'catalogue')}`);
}

describe('provider search', () => {
  for (const providers of sizes) {
    bench(`getNearByProviders, ${providers} providers`, async () => {
      await bySearch(apps.get(providers)!);
    });
  }
});
