/*
 * Exercises the parts of BookingController that read from the store: the booking list with its
 * paging and caches, and the live follow of one driver. The list tests store bookings for a
 * signed-in customer, start a load and wait for its flag to drop. They then compare the rows and,
 * where caching matters, the store's read count, which tells cached documents from fetched ones.
 * The driver tests change or refuse driver documents and check what reaches driverData.
 */
import { when } from 'mobx';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, doc, StoreError } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { BOOKINGS_PAGE, BookingController } from './BookingController';

type App = ReturnType<typeof createTestApp>;

/**
 * Later array elements get later days (index 0 is 2025-01-01, index 2 is 2025-01-03), so the list
 * shows them in reverse. The one-digit pattern holds for up to nine bookings. Values in `bookings`
 * override the defaults.
 */
async function customerWithBookings(bookings: Record<string, unknown>[]) {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina' });
  for (const p of ['p1', 'p2']) await app.store.setDoc(doc(Collections.providers, p), { name: `Shop ${p}` });
  for (const c of ['c1', 'c2']) await app.store.setDoc(doc(Collections.cars, c), { car_name: `Car ${c}` });
  for (const [i, b] of bookings.entries()) {
    await app.store.addDoc(collection(Collections.bookings), {
      user_id: user.uid,
      created_at: `2025-01-0${i + 1} 10:00:00.000`,
      status: 'pending',
      ...b,
    });
  }
  // The server's triggers on these writes are done before the test counts or fails the store's reads.
  await app.server.triggers.settled();
  return { ...app, uid: user.uid, booking: find(BookingController) };
}

/**
 * getBookings raises the flag before it returns, so this waits for the load just started instead
 * of passing at once.
 */
async function reloaded(booking: BookingController): Promise<void> {
  booking.getBookings();
  await when(() => !booking.isBookingsLoading);
}

/**
 * A provider or car that could not be read has no name; null stands for it here, so the expected
 * rows can be written plainly.
 */
const row = (b: BookingController) =>
  b.bookings.map((e) => [e.booking.get('tag'), e.provider.name ?? null, e.car.car_name ?? null]);

describe('BookingController bookings list', () => {
  it('lists newest first with each provider and car read once, also when reloaded', async () => {
    const { booking, store } = await customerWithBookings([
      { tag: 'old', provider_id: 'p1', car_id: 'c1' },
      { tag: 'mid', provider_id: 'p2', car_id: 'c1' },
      { tag: 'new', provider_id: 'p1', car_id: 'c2' },
    ]);
    store.stats.reset();
    booking.getBookings();
    expect([booking.isBookingsLoading, booking.bookings]).toEqual([true, []]);
    await when(() => !booking.isBookingsLoading);
    expect(row(booking)).toEqual([
      ['new', 'Shop p1', 'Car c2'],
      ['mid', 'Shop p2', 'Car c1'],
      ['old', 'Shop p1', 'Car c1'],
    ]);
    // The profile check and the four distinct documents.
    expect(store.stats.reads).toBe(5);
    store.stats.reset();
    await reloaded(booking);
    // Only the profile check remains; p1, p2, c1 and c2 are kept from the first load.
    expect(store.stats.reads).toBe(1);
    expect(row(booking)).toHaveLength(3);
  });

  // 'nobody' is a usable id without a document; 42, an empty string and 'p/1' cannot name a single
  // document.
  it('gives missing, unusable and unreadable documents empty fields and reads a missing one again', async () => {
    const { booking, store, logger } = await customerWithBookings([
      { tag: 'gone', provider_id: 'nobody', car_id: 'c1' },
      { tag: 'odd', provider_id: 42, car_id: '' },
      { tag: 'bad', provider_id: 'p/1', car_id: 'c2' },
    ]);
    await reloaded(booking);
    expect(row(booking)).toEqual([
      ['bad', null, 'Car c2'],
      ['odd', null, null],
      ['gone', null, 'Car c1'],
    ]);
    expect(logger.text().some((l) => l.includes('Provider data not found for provider ID: nobody'))).toBe(
      true,
    );
    store.stats.reset();
    await reloaded(booking);
    // The profile check and 'nobody': a missing document is not cached, while c1 and c2 are, and
    // the unusable ids cause no read.
    expect(store.stats.reads).toBe(2);
  });

  it('never lists a booking twice when reloads overlap, and keeps query order under latency', async () => {
    const { booking, store } = await customerWithBookings(
      Array.from({ length: 6 }, (_, i) => ({ tag: i, provider_id: `p${(i % 2) + 1}`, car_id: 'c1' })),
    );
    store.faults.latency(5);
    booking.getBookings();
    // At 5 ms a store call, 12 ms covers about two calls, so the next reloads start while the
    // first is still under way. Rows added by an overtaken load would show as repeated tags.
    await new Promise((r) => setTimeout(r, 12));
    booking.getBookings();
    booking.getBookings();
    await when(() => !booking.isBookingsLoading);
    expect(row(booking).map((r) => r[0])).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it.each([
    [
      'without a profile',
      (app: App & { uid: string }) => app.store.deleteDoc(doc(Collections.users, app.uid)),
    ],
    ['when the query fails', async (app: App) => app.store.faults.fail('getDocs', undefined, 1)],
  ])('ends with an empty list and the flag lowered %s', async (_, spoil) => {
    const app = await customerWithBookings([{ tag: 'x', provider_id: 'p1', car_id: 'c1' }]);
    // Spoiling comes after the setup, so only the load under test meets the missing profile or the
    // single failing query.
    await spoil(app);
    // Returning at all proves the flag was lowered; a flag left up would hang here until the test
    // times out.
    await reloaded(app.booking);
    expect(app.booking.bookings).toEqual([]);
  });
});

describe('BookingController driver follow', () => {
  async function withDrivers() {
    const app = await customerWithBookings([]);
    for (const d of ['dA', 'dB']) {
      await app.store.setDoc(doc(Collections.drivers, d), { name: d, latitude: 33.5, longitude: '-7.6' });
    }
    return app;
  }

  it('follows the driver named last and stops when told', async () => {
    const { booking, store } = await withDrivers();
    booking.fetchDriverDataForBooking('dA');
    booking.fetchDriverDataForBooking('dB');
    await when(() => booking.driverData.name === 'dB');
    // If dA were still followed, this change could reach driverData too.
    await store.updateDoc(doc(Collections.drivers, 'dA'), { name: 'A moved' });
    await store.updateDoc(doc(Collections.drivers, 'dB'), { name: 'B moved' });
    await when(() => booking.driverData.name === 'B moved');
    booking.stopDriverFollow();
    await store.updateDoc(doc(Collections.drivers, 'dB'), { name: 'B again' });
    // Gives a late snapshot time to arrive; stopping has emptied driverData, and it must stay so.
    await new Promise((r) => setTimeout(r, 10));
    expect([booking.driverData, booking.isDriverLoading]).toEqual([{}, false]);
  });

  it('marks a refused driver document as unavailable', async () => {
    const { booking, store } = await withDrivers();
    // The refusal hits one subscription, and it must end the loading state as well as mark the
    // driver unavailable.
    store.faults.fail('onDocSnapshot', new StoreError('permission-denied', 'Missing permissions'), 1);
    booking.fetchDriverDataForBooking('dA');
    await when(() => booking.driverUnavailable);
    expect([booking.driverData, booking.isDriverLoading]).toEqual([{}, false]);
  });

  it('lists a page at a time, the next one at the list’s end, without reading providers and cars again', async () => {
    // One full page and five more, so the second page is short and ends the list.
    const total = BOOKINGS_PAGE + 5;
    const { booking, store, server } = await customerWithBookings([]);
    // Padding the minutes makes text order match number order ('09' before '10'), which holds for
    // up to 100 bookings.
    for (let i = 0; i < total; i++) {
      await store.addDoc(collection(Collections.bookings), {
        user_id: (await store.getDocs(collection(Collections.users))).docs[0]!.id,
        created_at: `2025-01-01 10:${String(i).padStart(2, '0')}:00.000`,
        status: 'pending',
        tag: `b${i}`,
        provider_id: i % 2 ? 'p1' : 'p2',
        car_id: 'c1',
      });
    }
    const tags = () => booking.bookings.map((e) => e.booking.get('tag'));
    const newestFirst = Array.from({ length: total }, (_, i) => `b${total - 1 - i}`);

    await reloaded(booking);
    expect([tags(), booking.hasMoreBookings]).toEqual([newestFirst.slice(0, BOOKINGS_PAGE), true]);

    // The server's triggers on these writes are done before the reads are counted.
    await server.triggers.settled();
    store.stats.reset();
    booking.showMoreBookings();
    expect(booking.isLoadingMoreBookings).toBe(true);
    // The rows shown stay while the next page is read.
    expect(tags()).toEqual(newestFirst.slice(0, BOOKINGS_PAGE));
    await when(() => !booking.isLoadingMoreBookings);
    expect([tags(), booking.hasMoreBookings]).toEqual([newestFirst, false]);
    // Only the profile check: the providers and the car come from the caches.
    expect(store.stats.reads).toBe(1);
    // With hasMoreBookings false the call starts nothing, so the flag stays down.
    booking.showMoreBookings();
    expect(booking.isLoadingMoreBookings).toBe(false);

    // A reload starts again at one page.
    await reloaded(booking);
    expect(tags()).toEqual(newestFirst.slice(0, BOOKINGS_PAGE));
  });
});
