// The shop's own store use (favourites written and read directly, favourite providers read by id, ratings with
// the raters' public profiles, a report) through the Firebase adapter on the Firestore emulator with the
// platform's rules loaded, as the signed-in customer. Run by `npm run test:emulator`; skipped without
// FIRESTORE_EMULATOR_HOST (and failing under CI).
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { submitGarageReport } from '../../../controllers/garageReport';
import { ShopController } from '../../../controllers/ShopController';
import { createFirebaseApp } from '../app';
import { createFirebaseStore } from '../FirebaseStore';

const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-shop';
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!FIRESTORE_HOST && onCi)
  throw new Error('The Firestore emulator is needed: run `npm run test:emulator`.');

const documents = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

type Value = string | number | { time: string };
const encode = (v: Value) =>
  typeof v === 'string'
    ? { stringValue: v }
    : typeof v === 'number'
      ? Number.isInteger(v)
        ? { integerValue: String(v) }
        : { doubleValue: v }
      : { timestampValue: v.time };

/** Writes a document past the rules. */
async function seed(path: string, fields: Record<string, Value>): Promise<void> {
  const body = { fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encode(v)])) };
  const response = await fetch(`${documents}/${path}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Seeding ${path}: ${response.status} ${await response.text()}`);
}

async function list(collectionId: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${documents}/${encodeURIComponent(collectionId)}`, { headers: owner });
  const json = (await response.json()) as { documents?: { fields: Record<string, unknown> }[] };
  return (json.documents ?? []).map((d) => d.fields);
}

let n = 0;
const clients: Firestore[] = [];

/** An app whose store is the emulator as the customer `uid`, with that customer signed in locally. */
async function customerApp() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword(`shop${Date.now()}${n}@example.ma`, 'secret1');
  const firebase = createFirebaseApp(
    {
      apiKey: 'demo-api-key',
      authDomain: `${PROJECT}.firebaseapp.com`,
      projectId: PROJECT,
      storageBucket: `${PROJECT}.appspot.com`,
      messagingSenderId: '1',
      appId: '1:1:web:1',
    },
    `shop-${n++}`,
  );
  const db = getFirestore(firebase);
  const [host, port] = FIRESTORE_HOST!.split(':');
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: { sub: user.uid } });
  clients.push(db);
  const test = createTestApp({ auth: app.auth, store: createFirebaseStore(db) });
  return { ...test, uid: user.uid, shop: find(ShopController) };
}

afterAll(async () => {
  await Promise.all(clients.map((db) => terminate(db)));
});

describe.skipIf(!FIRESTORE_HOST)('ShopController on the Firestore emulator with the rules', () => {
  it('marks, follows, lists by id and removes favourites as the signed-in customer', async () => {
    const { shop, uid } = await customerApp();
    const ids = ['p_b', 'p_a', 'p_c'].map((id) => `${id}_${uid.slice(0, 6)}`);
    for (const id of ids) await seed(`providers/${id}`, { uid: id, name: id });

    await shop.checkFavoriteStatus(ids[0]);
    expect(shop.isFavorite).toBe(false);
    await shop.toggleFavorite(ids[0]);
    expect(shop.isFavorite).toBe(true);
    await shop.checkFavoriteStatus(ids[1]);
    await shop.toggleFavorite(ids[1]);
    await shop.checkFavoriteStatus(ids[0]);
    expect(shop.isFavorite).toBe(true);

    shop.fetchFavoriteProviderIdsStream();
    await shop.fetchFavoriteProviders();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual([ids[1], ids[0]]);

    await shop.deleteFavorite(ids[0]);
    await vi.waitFor(() => expect(shop.favoriteProviders.map((p) => p.id)).toEqual([ids[1]]));
    shop.onClose();
  });

  it('a provider id that would name another path never reaches the store', async () => {
    const { shop, toasts } = await customerApp();
    await shop.toggleFavorite('x/y');
    expect(shop.isFavorite).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it("reads a provider's ratings with the raters' public names and pictures", async () => {
    const { shop, uid } = await customerApp();
    const provider = `prov_${uid.slice(0, 8)}`;
    // As the server keeps it from the rater's profile.
    await seed(`publicProfiles/rater_${uid}`, {
      name: 'Salma Idrissi',
      profile_image: '/seed/avatars/avatar-2.svg',
    });
    await seed(`providerRatings/r_${uid}`, {
      provider_id: provider,
      booking_id: 'b1',
      user_id: `rater_${uid}`,
      rating: 4,
      feedback: 'Good',
      timestamp: { time: '2025-01-05T09:00:00Z' },
    });
    await shop.getRatingsData(provider);
    expect(shop.ratingList.map((r) => [r.name, r.profileImage, r.rating])).toEqual([
      ['Salma Idrissi', '/seed/avatars/avatar-2.svg', 4],
    ]);
  });

  it('files a report as the customer; one about someone else is refused and says so', async () => {
    const { uid } = await customerApp();
    const provider = `prov_${uid.slice(0, 8)}`;
    expect(
      await submitGarageReport({
        reason: 'Other',
        note: 'Scratched door',
        userId: uid,
        providerId: provider,
      }),
    ).toBe(true);
    expect(
      await submitGarageReport({
        reason: 'Other',
        note: 'Forged',
        userId: 'someone-else',
        providerId: provider,
      }),
    ).toBe(false);
    const stored = (await list('Reported Garages')).filter(
      (f) => (f.provider_id as { stringValue: string }).stringValue === provider,
    );
    expect(stored).toHaveLength(1);
    expect(stored[0].note).toEqual({ stringValue: 'Scratched door' });
  });
});
