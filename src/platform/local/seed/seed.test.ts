/*
 * Checks the demo seed against a local store that each test builds anew in memory and closes
 * afterwards. The first group covers when seedWhenEmpty writes and when it keeps its hands off,
 * including reads that start while seeding is still pending. The second group seeds the store
 * before each test and checks the rules that tie the documents together: ids, averages, driver
 * counts, profiles and pictures. The picture and street tests read the seed tables directly and
 * never query the store.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createLocalStore, type LocalStore } from '../store/LocalStore';
import { collection, doc, GeoPoint, Timestamp, type DocumentData } from '../../ports/store';
import { seedWhenEmpty } from '../index';
import { DEMO_CITY, DEMO_STREETS, SEED_BUSY_CATEGORY, SEED_IDS, seedDocuments } from './seed';

let store: LocalStore;
// Each test needs a store of its own, since seedWhenEmpty returns false as soon as it finds
// earlier content.
beforeEach(() => {
  store = createLocalStore({ persistence: 'memory', channelName: null });
});
afterEach(() => store.close());

/**
 * The id is spread first and the document's fields after it, so the fields keep their order behind
 * the id; the category test below relies on that.
 */
const all = async (name: string): Promise<(DocumentData & { id: string })[]> =>
  (await store.getDocs(collection(name))).docs.map((d) => ({ id: d.id, ...d.data() }));

describe('seedWhenEmpty', () => {
  it('seeds an empty store once, and whoever asks before it is through already sees it', async () => {
    // The Promise executor runs synchronously, so show is already assigned when the constructor
    // returns; the exclamation mark tells the compiler so.
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    const seeded = seedWhenEmpty(store, () => shown);
    // Not awaited here: show() has not been called yet, so waiting for this read now could hang
    // the test.
    const early = store.getDocs(collection('providers'));
    // Settles on the first snapshot and unsubscribes. A first snapshot that was still empty would
    // give 0 and fail the check below, so a listener must not see the unseeded state.
    const listened = new Promise<number>((resolve) => {
      const stop = store.onSnapshot(collection('serviceCategories'), (s) => {
        stop();
        resolve(s.size);
      });
    });
    show();
    expect(await seeded).toBe(true);
    expect((await early).empty).toBe(false);
    expect(await listened).toBeGreaterThan(0);
    // The second call finds the providers written by the first one and reports that it seeded
    // nothing.
    expect(await seedWhenEmpty(store)).toBe(false);
    expect((await all('providers')).length).toBe(
      seedDocuments().filter((d) => d.path.startsWith('providers/')).length,
    );
  });

  // One document in either collection is enough for the store to count as filled; both need not be
  // present.
  it.each(['providers/p', 'serviceCategories/c'])(
    'leaves a store that already holds %s alone',
    async (path) => {
      await store.setDoc(doc(path), { name: 'x' });
      expect(await seedWhenEmpty(store)).toBe(false);
      expect(await all('services')).toEqual([]);
    },
  );

  it('a seed that cannot be prepared leaves the store usable', async () => {
    // The rejection has to reach the caller, and the write and read after it must still complete
    // instead of waiting for a seed that never arrives.
    const failed = store.seed(() => Promise.reject(new Error('offline')), ['providers']);
    await expect(failed).rejects.toThrow('offline');
    await store.setDoc(doc('users/u'), { name: 'Amal' });
    expect((await store.getDoc(doc('users/u'))).exists()).toBe(true);
  });
});

describe('seed content', () => {
  // Runs after the outer beforeEach, so the store already exists, and returns the promise so that
  // each test waits for the seeding.
  beforeEach(() => seedWhenEmpty(store));

  it('has categories, each with sub-categories', async () => {
    // A category reads as { id: 'cat_01', name: 'Exterior Wash' }, so the last value is the name.
    // A second field in the document could change what this picks.
    const categories = (await all('serviceCategories')).map((c) => Object.values(c).at(-1));
    const subs = await all('serviceSubCategories');
    expect(categories.length).toBeGreaterThanOrEqual(3);
    for (const name of categories) expect(subs.some((s) => s.parent_category === name)).toBe(true);
  });

  it('has 25+ providers of both types in all states, placed in the city', async () => {
    const providers = await all('providers');
    expect(providers.length).toBeGreaterThanOrEqual(25);
    expect(new Set(providers.map((p) => p.provider_type))).toEqual(new Set(['garage', 'independent']));
    const byId = new Map(providers.map((p) => [p.id, p]));
    expect(byId.get(SEED_IDS.garageUnverified)!.isVerified).toBe(false);
    expect(byId.get(SEED_IDS.garageOffline)!.online_status).toBe('offline');
    expect(byId.get(SEED_IDS.garageOnBreak)).toMatchObject({
      online_status: 'break',
      reason: expect.any(String),
    });
    for (const p of providers) {
      expect(p.uid).toBe(p.id);
      expect(p.open_time).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
      expect(p.close_time).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
      // The same position is stored twice, as a GeoPoint and as two numbers, and both must agree
      // exactly.
      expect(p.location).toEqual(new GeoPoint(p.latitude as number, p.longitude as number));
      expect(Math.abs((p.latitude as number) - DEMO_CITY.latitude)).toBeLessThan(0.1);
      expect(Math.abs((p.longitude as number) - DEMO_CITY.longitude)).toBeLessThan(0.15);
      expect(p.address).toContain(DEMO_CITY.name);
    }
  });

  it('offers the busy category through more than ten providers, with text and disabled prices among services', async () => {
    const services = await all('services');
    // A set of provider ids, so prov_garage_01 counts once although it has two exterior services.
    const offering = new Set(
      services.filter((s) => s.category_name === SEED_BUSY_CATEGORY).map((s) => s.uid),
    );
    expect(offering.size).toBeGreaterThan(10);
    expect(services.some((s) => typeof s.price === 'string' && /^\d+$/.test(s.price))).toBe(true);
    expect(services.some((s) => typeof s.price === 'number')).toBe(true);
    expect(services.some((s) => s.is_enabled === false)).toBe(true);
  });

  it("stores each provider's average of its ratings, and every rater has a profile and a public one", async () => {
    const ratings = await all('providerRatings');
    const users = new Map((await all('users')).map((u) => [u.id, u]));
    // The id is taken out so that toEqual below sees the whole stored profile; a private field
    // such as the phone number in it would fail the test.
    const publicProfiles = new Map((await all('publicProfiles')).map(({ id, ...p }) => [id, p]));
    expect(new Set(ratings.map((r) => r.user_id)).size).toBeGreaterThan(3);
    for (const r of ratings) {
      const user = users.get(r.user_id as string);
      expect(user).toBeDefined();
      expect(publicProfiles.get(r.user_id as string)).toEqual({
        name: user!.name,
        profile_image: user!.profile_image,
      });
      expect(r.timestamp).toBeInstanceOf(Timestamp);
    }
    for (const p of await all('providers')) {
      const own = ratings.filter((r) => r.provider_id === p.id).map((r) => r.rating as number);
      // Compared to ten decimals because the sums are floating point. A provider without ratings
      // must hold 0, not the NaN of 0 / 0.
      expect(p.overall_rating).toBeCloseTo(own.length ? own.reduce((a, b) => a + b, 0) / own.length : 0, 10);
    }
  });

  it('has drivers available, busy and offline, and a launch date in the past', async () => {
    const drivers = new Map((await all('drivers')).map((d) => [d.id, d]));
    expect(drivers.get(SEED_IDS.driverAvailable)).toMatchObject({
      ride_status: 'available',
      online_status: 'online',
    });
    expect(drivers.get(SEED_IDS.driverBusy)!.ride_status).toBe('busy');
    expect(drivers.get(SEED_IDS.driverOffline)!.online_status).toBe('offline');
    // Drivers use phoneNumber, while providers and users use phone_number.
    for (const d of drivers.values()) expect(d).toHaveProperty('phoneNumber');
    // The shop screens' cases: a garage and a washer without any driver, both online and verified.
    for (const id of [SEED_IDS.garageNoDriver, SEED_IDS.independentNoDriver]) {
      expect([...drivers.values()].some((d) => d.provider_id === id)).toBe(false);
    }
    // The count the server keeps, written with them: what a customer reads instead of the drivers.
    const free = new Map((await all('driverAvailability')).map((d) => [d.id, d.free_drivers]));
    for (const p of await all('providers')) {
      const own = [...drivers.values()].filter((d) => d.provider_id === p.id);
      expect(free.get(p.id)).toBe(
        own.filter((d) => d.ride_status === 'available' && d.online_status === 'online').length,
      );
    }
    // Guards the loop above from passing on zeros alone.
    expect(free.get(drivers.get(SEED_IDS.driverAvailable)!.provider_id as string)).toBeGreaterThan(0);
    const [counters] = await all('counters');
    expect((counters.launchDate as Timestamp).toMillis()).toBeLessThan(Date.now());
  });

  it('points every picture at a file the app ships', () => {
    const pictures = seedDocuments().flatMap(({ data }) =>
      ['cover_image', 'image', 'profile_image']
        .map((k) => data[k])
        .filter((v): v is string => typeof v === 'string'),
    );
    expect(pictures.length).toBeGreaterThan(30);
    for (const picture of new Set(pictures)) {
      // Served from the seed's own folder, never from public/ (which every build ships).
      expect(picture).toMatch(/^\/src\/platform\/local\/seed\/pictures\//);
      // Four levels up from this folder is the project root. The leading slash is cut because
      // resolve would take it as an absolute path and drop the root.
      expect(existsSync(resolve(__dirname, '../../../..', picture.slice(1)))).toBe(true);
    }
  });

  it('lists streets with districts inside the city', () => {
    expect(new Set(DEMO_STREETS.map((s) => s.district)).size).toBeGreaterThan(8);
    for (const s of DEMO_STREETS) expect(Math.abs(s.latitude - DEMO_CITY.latitude)).toBeLessThan(0.1);
  });
});
