/*
 * Runs ShopController inside the app that createTestApp builds and checks its fields, the stored
 * documents and the toasts. Tests get a signed-in account from signedInApp, then add favourites
 * under its uid, since that uid exists only after sign-in. Failures come from store.faults; where
 * a test must decide when or how an answer arrives, it replaces setDoc or deleteDoc with a spy.
 * Live lists and some reloads finish after the controller call returns, so assertions on them wait
 * with settle or vi.waitFor.
 */
import { vi } from 'vitest';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc, StoreError, Timestamp } from '../platform/ports/store';
import { ShopController } from './ShopController';

/**
 * A zero timeout runs after the promise callbacks already queued, so snapshots and un-awaited
 * reads that depend only on those have finished. Work waiting on a longer timer needs vi.waitFor
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The documents are stored before the sign-in, and the controller is looked up after it: without a
 * current user favoriteRef gives null and toggleFavorite returns without doing anything.
 */
async function signedInApp(docs: Record<string, Record<string, unknown>> = {}) {
  const app = createTestApp();
  for (const [path, data] of Object.entries(docs)) await app.store.setDoc(doc(path), data);
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  return { ...app, uid: user.uid, shop: find(ShopController) };
}

const provider = (name: string) => ({ uid: name, name, address: `${name} street` });

describe('ShopController favourites', () => {
  it('toggling twice writes and then deletes the one favourite document of the pair', async () => {
    const { shop, store, uid } = await signedInApp();
    // The path is spelled out rather than built with favoriteId, so a change to the form of the id
    // fails here.
    const ref = doc(`favorites/${uid}-P1`);

    // favoriteOf is still null, so this tap first reads the status, finds no favourite and then
    // writes one.
    await shop.toggleFavorite('P1');
    expect(shop.isFavorite).toBe(true);
    const written = (await store.getDoc(ref)).data();
    expect(written).toMatchObject({ userId: uid, providerId: 'P1' });
    // The controller sends a serverTimestamp() marker; reading the document back must give a real
    // time.
    expect(written?.timestamp).toBeInstanceOf(Timestamp);

    // The state of P1 is now known to be true, so this tap goes straight to deleteDoc.
    await shop.toggleFavorite('P1');
    expect(shop.isFavorite).toBe(false);
    expect((await store.getDoc(ref)).exists()).toBe(false);
  });

  it('keeps the heart and says so when the write is refused', async () => {
    const { shop, store, toasts } = await signedInApp();
    store.faults.fail('setDoc', new StoreError('permission-denied', 'denied'), 1);
    await shop.toggleFavorite('P1');
    // The refusal also starts a status read that nobody awaits. It sets the heart to false at once
    // and finds no document, so this holds whether or not that read has ended.
    expect(shop.isFavorite).toBe(false);
    expect(shop.isTogglingFavorite).toBe(false);
    expect(toasts.last).toEqual({ kind: 'error', text: 'Your favourites could not be updated. Try again.' });
  });

  describe('a change whose answer is late or lost', () => {
    /** Favourite writes whose answer the test gives: they land, or are refused, when the test says. */
    function heldWrites(app: Awaited<ReturnType<typeof signedInApp>>) {
      // The real method is bound before the spy replaces it; otherwise the mock would end up
      // calling itself.
      const real = app.store.setDoc.bind(app.store);
      let answer!: (end: 'land' | 'refuse') => void;
      // One promise serves every held write and settles only once, so after land() or refuse() any
      // further write gets the same answer without waiting.
      const held = new Promise<'land' | 'refuse'>((resolve) => (answer = resolve));
      const writes = vi.spyOn(app.store, 'setDoc').mockImplementation(async (ref, data) => {
        if ((await held) === 'refuse') throw new StoreError('permission-denied', 'denied');
        return real(ref, data);
      });
      return { writes, land: () => answer('land'), refuse: () => answer('refuse') };
    }
    const stillSaving = {
      kind: 'normal',
      text: 'Still saving. It will be stored as soon as the connection allows.',
    };

    it('shows as saving with the heart as stored, ignores taps, and shows the change once it lands', async () => {
      const app = await signedInApp();
      const { shop, toasts } = app;
      shop.writeWaitMs = 10;
      const held = heldWrites(app);
      // This resolves when the 10 ms wait runs out, not when the write lands, so the write is
      // still open for the checks below.
      await shop.toggleFavorite('P1');
      expect(toasts.shown).toEqual([stillSaving]);
      expect([shop.isFavoriteSaving('P1'), shop.shownFavorite('P1')]).toEqual([true, false]);
      // isTogglingFavorite is already false here; it is the entry in savingFavorites that makes
      // this second tap return before writing.
      await shop.toggleFavorite('P1');
      expect(held.writes).toHaveBeenCalledTimes(1);

      held.land();
      // The landing is reported through onLate, which no promise held by the test covers, so the
      // state is polled.
      await vi.waitFor(() => expect(shop.isFavoriteSaving('P1')).toBe(false));
      expect(shop.shownFavorite('P1')).toBe(true);
      // A late success adds no toast; only a late failure speaks again.
      expect(toasts.shown).toEqual([stillSaving]);
    });

    it('told as saving and then refused: says so, and the heart shows what is stored', async () => {
      const app = await signedInApp();
      const { shop, toasts } = app;
      shop.writeWaitMs = 10;
      const held = heldWrites(app);
      await shop.toggleFavorite('P1');
      held.refuse();
      await vi.waitFor(() => expect(shop.isFavoriteSaving('P1')).toBe(false));
      expect(shop.shownFavorite('P1')).toBe(false);
      expect(toasts.last).toEqual({
        kind: 'error',
        text: 'Your favourites could not be updated. Try again.',
      });
    });

    it('a lost answer of a change that landed is read back from the server: the heart changes, no failure', async () => {
      const { shop, store, toasts, uid } = await signedInApp();
      const real = store.setDoc.bind(store);
      // The write reaches the store and only then rejects. The read-back finds the favourite held
      // while wasFavorite is false; the two differ, so the change counts as saved.
      vi.spyOn(store, 'setDoc').mockImplementationOnce(async (ref, data) => {
        await real(ref, data);
        throw new StoreError('unavailable', 'answer lost');
      });
      await shop.toggleFavorite('P1');
      expect(shop.shownFavorite('P1')).toBe(true);
      expect(toasts.shown).toEqual([]);
      expect((await store.getDoc(doc(`favorites/${uid}-P1`))).exists()).toBe(true);
    });
  });

  it('reads the status of each provider afresh, the previous provider counting for nothing', async () => {
    const { shop } = await signedInApp();
    await shop.toggleFavorite('A');
    // Reading A again shows that its true comes from the store and not just from the tap, before B
    // has to replace it.
    await shop.checkFavoriteStatus('A');
    expect(shop.isFavorite).toBe(true);
    await shop.checkFavoriteStatus('B');
    expect(shop.isFavorite).toBe(false);
  });

  it('lists only the favourite providers, read by id in groups, in document-id order', async () => {
    // The two-digit padding makes text order equal number order: prov_03 sorts before prov_10.
    const ids = Array.from({ length: 23 }, (_, i) => `prov_${String(i).padStart(2, '0')}`);
    const docs: Record<string, Record<string, unknown>> = {};
    for (const id of ids) docs[`providers/${id}`] = provider(id);
    const { shop, store, uid } = await signedInApp(docs);
    // Marked in an order unlike the ids', and one whose provider has gone.
    const favourites = ['prov_22', 'prov_03', 'prov_10', 'gone', 'prov_00', ...ids.slice(11, 20)];
    for (const id of favourites) {
      await store.setDoc(doc(`favorites/${uid}-${id}`), { userId: uid, providerId: id });
    }
    // Another user's favourite, which the userId filter of the followed query must leave out.
    await store.setDoc(doc('favorites/someone-prov_05'), { userId: 'someone', providerId: 'prov_05' });

    shop.fetchFavoriteProviderIdsStream();
    await settle();
    expect([...shop.favoriteProviderIds].sort()).toEqual([...favourites].sort());

    // Clears the counts so far, so that only the reads of fetchFavoriteProviders are measured.
    store.stats.reset();
    await shop.fetchFavoriteProviders();
    // 13 of the 14 ids remain, because "gone" is asked for but has no document. The plain sort
    // agrees with compareIds for these ASCII ids.
    const expected = favourites.filter((id) => id !== 'gone').sort();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(expected);
    expect(shop.favoriteProviders[0].get('name')).toBe('prov_00');
    // 14 ids: two groups, no read of the whole collection.
    expect(store.stats.queries).toBe(2);
    expect(shop.isLoadingFavoriteProviders).toBe(false);
  });

  it('fills the list when asked before anything followed the favourites, and an empty list without any', async () => {
    const { shop, store, uid } = await signedInApp({ 'providers/A': provider('A') });
    // With no follow running, the call starts one and waits for its first answer. No ids means no
    // groups, so no provider query is made and the list becomes empty.
    await shop.fetchFavoriteProviders();
    expect(shop.favoriteProviders).toEqual([]);

    await store.setDoc(doc(`favorites/${uid}-A`), { userId: uid, providerId: 'A' });
    // The next call reuses the running follow and does not wait for a newer snapshot, so the new
    // favourite must have arrived first.
    await settle();
    await shop.fetchFavoriteProviders();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(['A']);
  });

  it('deleting a favourite takes it off the list; a failed delete leaves the list as it was', async () => {
    const { shop, store, toasts, uid } = await signedInApp({
      'providers/A': provider('A'),
      'providers/B': provider('B'),
    });
    for (const id of ['A', 'B']) {
      await store.setDoc(doc(`favorites/${uid}-${id}`), { userId: uid, providerId: id });
    }
    shop.fetchFavoriteProviderIdsStream();
    // No settle is needed after starting the follow, because this call itself awaits the first
    // answer through favoriteIdsReady.
    await shop.fetchFavoriteProviders();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(['A', 'B']);

    // Only one delete is refused, so the second attempt below goes through.
    store.faults.fail('deleteDoc', new StoreError('permission-denied', 'denied'), 1);
    await shop.deleteFavorite('A');
    await settle();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(['A', 'B']);
    expect(shop.isFavoriteSaving('A')).toBe(false);
    expect(toasts.last).toEqual({ kind: 'error', text: 'Your favourites could not be updated. Try again.' });

    await shop.deleteFavorite('A');
    // After a successful delete, favoriteRemoved starts the reload without awaiting it, so the
    // test has to give it time.
    await settle();
    await settle();
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(['B']);
    expect((await store.getDoc(doc(`favorites/${uid}-A`))).exists()).toBe(false);
  });

  it('a delete past its wait shows the entry as saving, ignores a second tap, and takes it off once it lands', async () => {
    const { shop, store, toasts, uid } = await signedInApp({ 'providers/A': provider('A') });
    await store.setDoc(doc(`favorites/${uid}-A`), { userId: uid, providerId: 'A' });
    shop.fetchFavoriteProviderIdsStream();
    await shop.fetchFavoriteProviders();
    shop.writeWaitMs = 10;
    const real = store.deleteDoc.bind(store);
    let land!: () => void;
    const held = new Promise<void>((resolve) => (land = resolve));
    const deletes = vi.spyOn(store, 'deleteDoc').mockImplementation(async (ref) => {
      await held;
      return real(ref);
    });

    // Returns after the 10 ms wait with the delete still held, which leaves A marked as saving and
    // still listed.
    await shop.deleteFavorite('A');
    expect(shop.isFavoriteSaving('A')).toBe(true);
    expect(toasts.last?.text).toBe('Still saving. It will be stored as soon as the connection allows.');
    await shop.deleteFavorite('A');
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(shop.favoriteProviders.map((p) => p.id)).toEqual(['A']);

    land();
    // Once the delete lands, the saving mark is cleared first and the list reloaded after it, so
    // an empty list also means the mark is gone.
    await vi.waitFor(() => expect(shop.favoriteProviders.map((p) => p.id)).toEqual([]));
    expect(shop.isFavoriteSaving('A')).toBe(false);
    // The last toast is still the "still saving" one, since a late removal that succeeds shows
    // nothing.
    expect(toasts.last?.kind).toBe('normal');
  });
});

describe('ShopController ratings', () => {
  const rating = (provider: string, user: string, stars: number, feedback = '') => ({
    provider_id: provider,
    booking_id: `b-${user}`,
    user_id: user,
    rating: stars,
    feedback,
    timestamp: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 5))),
  });

  it("reads a provider's ratings with the raters' public names and pictures", async () => {
    const { shop } = await signedInApp({
      'publicProfiles/u1': { name: 'Salma', profile_image: '/a.svg' },
      'providerRatings/r1': rating('P', 'u1', 3, 'Good'),
      'providerRatings/r2': rating('Q', 'u1', 5),
    });
    // r2 has the same rater but belongs to Q, so a read that ignored the provider would list two
    // entries.
    await shop.getRatingsData('P');
    expect(shop.ratingList.map((r) => [r.name, r.profileImage, r.rating, r.feedback])).toEqual([
      ['Salma', '/a.svg', 3, 'Good'],
    ]);
    expect(shop.isLoadingRatings).toBe(false);
  });

  it('a failed read keeps the list and says why in the customer’s words', async () => {
    const { shop, store, toasts } = await signedInApp({
      'publicProfiles/u1': { name: 'Salma', profile_image: '' },
      'providerRatings/r1': rating('P', 'u1', 4),
    });
    await shop.getRatingsData('P');
    store.faults.fail('getDocs', new StoreError('unavailable', 'backend down'), 1);
    // Asking for the same provider again is not a switch, so the list is not emptied before the
    // read and survives its failure.
    await shop.getRatingsData('P');
    expect(shop.ratingList).toHaveLength(1);
    expect(toasts.last?.kind).toBe('error');
    expect(toasts.last?.text).toMatch(/^Error fetching ratings: /);
    expect(toasts.last?.text).not.toContain('backend down');
  });

  it('asking for another provider drops the first one’s ratings at once', async () => {
    const { shop, store } = await signedInApp({
      'publicProfiles/u1': { name: 'Salma', profile_image: '' },
      'providerRatings/r1': rating('P', 'u1', 4),
    });
    await shop.getRatingsData('P');
    store.faults.latency(20);
    // Left un-awaited on purpose: getRatingsData empties the list and raises the flag before its
    // first await, and the latency keeps the answer away while both are checked.
    const pending = shop.getRatingsData('Q');
    expect(shop.ratingList).toEqual([]);
    expect(shop.isLoadingRatings).toBe(true);
    await pending;
    expect(shop.isLoadingRatings).toBe(false);
  });

  it('saves a rating once: success runs the completion, a refused save does not', async () => {
    const { shop, toasts, store, server } = await signedInApp({ 'providers/P': provider('P') });
    const done = vi.fn();
    await shop.saveRatingAndFeedback('b1', 'Great', done, 'P', 4);
    expect(done).toHaveBeenCalledTimes(1);
    expect(toasts.last).toEqual({ kind: 'success', text: 'Feedback submitted successfully' });
    // The server recomputes the average.
    await server.triggers.settled();
    expect((await store.getDoc(doc('providers/P'))).get('overall_rating')).toBe(4);

    store.faults.fail('setDoc', undefined, 1);
    await shop.saveRatingAndFeedback('b2', 'Again', done, 'P', 2);
    // The count stays at one from the first save, which shows that the refused one never ran the
    // completion.
    expect(done).toHaveBeenCalledTimes(1);
    expect(toasts.last).toEqual({ kind: 'error', text: 'Failed to submit feedback' });
    expect(shop.isSubmittingRating).toBe(false);
  });

  it('knows whether the customer rated a booking', async () => {
    const { shop, uid, store } = await signedInApp();
    // The override comes after the spread, because rating() would otherwise set booking_id to "b-"
    // plus the uid.
    await store.setDoc(doc('providerRatings/r1'), { ...rating('P', uid, 5), booking_id: 'b1' });
    await shop.hasUserRatedOnBooking('b1', 'P', uid);
    expect(shop.hasRated).toBe(true);
    // Coming after a true answer, this also shows that the result for b1 does not carry over to
    // b2.
    await shop.hasUserRatedOnBooking('b2', 'P', uid);
    expect(shop.hasRated).toBe(false);
    expect(shop.isCheckingRated).toBe(false);
  });
});

describe('ShopController products and portfolio', () => {
  // Both lists share the private follow method, so one scenario covers them. The "as const" keeps
  // the names as literal types, which lets them index the controller.
  it.each([
    ['getProducts', 'providerProducts', 'products', 'isLoadingProducts'],
    ['getPortfolios', 'providerPortfolios', 'portfolios', 'isLoadingPortfolios'],
  ] as const)('%s follows one provider live; another provider replaces it', async (op, list, coll, flag) => {
    const { shop, store } = await signedInApp({
      [`${coll}/a1`]: { uid: 'A', title: 'one' },
      [`${coll}/b1`]: { uid: 'B', title: 'two' },
    });
    await shop[op]('A');
    // getProducts and getPortfolios resolve once the listener is attached; the first snapshot may
    // come after that.
    await settle();
    expect(shop[list].map((d) => d.id)).toEqual(['a1']);
    expect(shop[flag]).toBe(false);

    const pending = shop[op]('B');
    // Checked before awaiting, because follow empties the list synchronously when the provider
    // changes.
    expect(shop[list]).toEqual([]);
    await pending;
    await settle();
    expect(shop[list].map((d) => d.id)).toEqual(['b1']);

    // The follow of A was stopped by the switch, so a2 must not appear, while b2 must arrive
    // without another request.
    await store.setDoc(doc(`${coll}/a2`), { uid: 'A', title: 'late' });
    await store.setDoc(doc(`${coll}/b2`), { uid: 'B', title: 'new' });
    await settle();
    expect(shop[list].map((d) => d.id)).toEqual(['b1', 'b2']);
  });
});
