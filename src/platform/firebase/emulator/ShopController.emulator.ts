// The shop's own store use (favourites written and read directly, favourite providers read by id, ratings with
// the raters' public profiles, a report) through the Firebase adapter on the Firestore emulator with the
// platform's rules loaded, as the signed-in customer. Run by `npm run test:emulator`; skipped without
// FIRESTORE_EMULATOR_HOST (and failing under CI).
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { submitGarageReport } from '../../../controllers/garageReport';
import { ShopController } from '../../../controllers/ShopController';
import { collection, Timestamp, type DocumentData } from '../../ports/store';
import {
  closeEmulatorClients,
  emulatorStore,
  FIRESTORE_EMULATOR_HOST,
  seedDocuments,
} from '../testing/firestoreEmulator';

/**
 * Nothing here clears the project, so documents of earlier runs may still be there. The tests keep
 * apart by putting the new account's uid into their document ids and by filtering on ids built
 * from it.
 */
const PROJECT = 'demo-shop';

const seed = (path: string, data: DocumentData) => seedDocuments(PROJECT, [{ path, data }]);

/** An app whose store is the emulator as a newly signed-in customer. */
async function customerApp() {
  // The account is made in a local app, whose auth then goes into the app with the emulator store.
  // The uid the rules see is therefore the one the controller's auth reports.
  const local = createTestApp();
  const user = await local.auth.createUserWithEmailAndPassword(`shop${Date.now()}@example.ma`, 'secret1');
  const app = createTestApp({ auth: local.auth, store: emulatorStore(PROJECT, { uid: user.uid }) });
  return { ...app, uid: user.uid, shop: find(ShopController) };
}

afterAll(closeEmulatorClients);

describe.skipIf(!FIRESTORE_EMULATOR_HOST)('ShopController on the Firestore emulator with the rules', () => {
  it('marks, follows, lists by id and removes favourites as the signed-in customer', async () => {
    const { shop, uid } = await customerApp();
    // The third provider is seeded but never marked, so it must stay out of the favourites list.
    const ids = ['p_b', 'p_a', 'p_c'].map((id) => `${id}_${uid.slice(0, 6)}`);
    for (const id of ids) await seed(`providers/${id}`, { uid: id, name: id });

    // The flag takes no provider id, so each toggle below follows a check that brings it to the
    // provider about to be toggled.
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
    // The second id comes first although the first one was marked earlier.
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual([ids[1], ids[0]]);

    await shop.deleteFavorite(ids[0]);
    // The list may shrink some time after the delete resolves, so the expectation is retried until
    // it holds.
    await vi.waitFor(() => expect(shop.favoriteProviders.map((p) => p.id)).toEqual([ids[1]]));
    shop.onClose();
  });

  it('a provider id that would name another path never reaches the store', async () => {
    const { shop, toasts } = await customerApp();
    // A slash separates path segments in Firestore, so this id would point at a different
    // document. The call is expected to leave the flag down and show no toast.
    await shop.toggleFavorite('x/y');
    expect(shop.isFavorite).toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it("reads a provider's ratings with the raters' public names and pictures", async () => {
    const { shop, uid } = await customerApp();
    // The id is built from the new uid, so ratings left by other runs belong to other providers
    // and the list below holds exactly one entry.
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
      timestamp: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 5, 9))),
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
    ).toBe('saved');
    // Only the user id and the note differ from the accepted report above. The refusal comes back
    // as a result and does not throw.
    expect(
      await submitGarageReport({
        reason: 'Other',
        note: 'Forged',
        userId: 'someone-else',
        providerId: provider,
      }),
    ).toBe('failed');
    // The report is read back as the owner, past the rules, because customers may not list this
    // collection. The filter drops reports of other runs, and matching against a one-element array
    // also proves that the forged report was not stored.
    const stored = (await emulatorStore(PROJECT, 'owner').getDocs(collection('Reported Garages'))).docs
      .map((d) => d.data())
      .filter((d) => d.provider_id === provider);
    expect(stored).toMatchObject([{ reason: 'Other', note: 'Scratched door', user_id: uid }]);
  });
});
