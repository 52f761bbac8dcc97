// The geohash backfill on the Firestore emulator, through the admin SDK as an administrator runs it.
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, type Firestore } from 'firebase-admin/firestore';
import { backfillProviderGeohashes } from './geohashBackfill';
import { EMULATOR_HOST as HOST, cleanEmulatorPerTest } from './testing/emulatorSuite';

const PROJECT = 'demo-geohash-backfill';
cleanEmulatorPerTest(PROJECT);

let db: Firestore;

beforeAll(async () => {
  if (!HOST) return;
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  // The app has a name of its own, so it can exist beside a default app, and its project is given
  // here instead of being read from the environment.
  db = getFirestore(initializeApp({ projectId: PROJECT }, 'geohash-backfill'));
});

const casablanca = new GeoPoint(33.5731, -7.5898);
const rabat = new GeoPoint(34.0209, -6.8416);
/**
 * geofire-common takes latitude first; swapped coordinates would give the hash of another place.
 */
const hashOf = (p: GeoPoint) => geohashForLocation([p.latitude, p.longitude]);

/** Providers as stored before the field existed, beside ones that have it right or wrong. */
async function storeProviders() {
  // Of the seven, p1, p2, p6 and p7 need a write, p3 is already right, and p4 and p5 have no
  // readable position. That gives the counts 7, 4 and 2 expected below.
  const providers: Record<string, Record<string, unknown>> = {
    p1: { name: 'no geohash', location: casablanca },
    p2: { name: 'stale geohash', location: rabat, geohash: hashOf(casablanca) },
    p3: { name: 'right geohash', location: casablanca, geohash: hashOf(casablanca) },
    p4: { name: 'no position' },
    p5: { name: 'unreadable position', location: { latitude: 'north', longitude: 7 } },
    p6: { name: 'plain map position', location: { latitude: 34.0209, longitude: -6.8416 } },
    p7: { name: 'no geohash either', location: rabat },
  };
  for (const [id, data] of Object.entries(providers)) await db.doc(`providers/${id}`).set(data);
}

const stored = async () =>
  Object.fromEntries((await db.collection('providers').get()).docs.map((d) => [d.id, d.data()]));

describe.skipIf(!HOST)('the provider geohash backfill', () => {
  it('writes the missing and stale geohashes page by page, touches nothing else, and finds nothing left the second time', async () => {
    await storeProviders();
    // Kept for two comparisons: the dry run must leave exactly this, and the real run must differ
    // from it in four geohashes alone.
    const before = await stored();
    // A dry run reports what it would write, so `written` is 4 although nothing is stored.
    const dry = await backfillProviderGeohashes(db, { pageSize: 2, dryRun: true });
    expect(dry).toEqual({ read: 7, written: 4, withoutPosition: 2 });
    expect(await stored()).toEqual(before);
    // Read before the real run, so that its updateTime can show afterwards that p3 kept the same
    // version.
    const untouched = await db.doc('providers/p3').get();

    const pages: string[][] = [];
    const result = await backfillProviderGeohashes(db, {
      pageSize: 2,
      onPage: ({ toWrite }) => pages.push([...toWrite]),
    });
    expect(result).toEqual({ read: 7, written: 4, withoutPosition: 2 });
    // Seven providers in twos make four pages: p1 p2, p3 p4, p5 p6, p7. The second is reported
    // too, with an empty list, since p3 is right and p4 has no position.
    expect(pages).toEqual([['p1', 'p2'], [], ['p6'], ['p7']]);
    const after = await stored();
    expect(after).toEqual({
      ...before,
      p1: { ...before.p1, geohash: hashOf(casablanca) },
      p2: { ...before.p2, geohash: hashOf(rabat) },
      p6: { ...before.p6, geohash: hashOf(rabat) },
      p7: { ...before.p7, geohash: hashOf(rabat) },
    });
    expect((await db.doc('providers/p3').get()).updateTime).toEqual(untouched.updateTime);

    // The second run still reads all seven and still counts p4 and p5; `written` is what falls to
    // 0.
    expect(await backfillProviderGeohashes(db, { pageSize: 2 })).toEqual({
      read: 7,
      written: 0,
      withoutPosition: 2,
    });
  });

  it('reads a provider moved after its page was read again and writes the geohash of where it is now', async () => {
    await storeProviders();
    // Limits the move to one: if the callback runs again, p1 stays where it is and the retry can
    // settle.
    let moved = false;
    // A page of ten holds all seven providers, so p1 has been read by the time the callback moves
    // it.
    const result = await backfillProviderGeohashes(db, {
      pageSize: 10,
      onPage: async () => {
        if (moved) return;
        moved = true;
        // The provider app moves p1 between the backfill's read and its write.
        await db.doc('providers/p1').update({ location: rabat, geohash: hashOf(rabat) });
      },
    });
    expect((await db.doc('providers/p1').get()).data()).toMatchObject({
      location: rabat,
      geohash: hashOf(rabat),
    });
    // p2 shared the page with p1, so a conflict on one provider must not cost the others their
    // write.
    expect((await db.doc('providers/p2').get()).get('geohash')).toBe(hashOf(rabat));
    // p1 needed nothing once it was read again.
    expect(result).toEqual({ read: 7, written: 3, withoutPosition: 2 });
  });
});
