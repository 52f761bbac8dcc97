/*
 * Exercises the booking controller against an in-process app: the driver check, the one write of
 * an order, its recovery after a slow or refused store, and the opening-hours rules. Two helpers
 * build the scene, one with drivers for the availability check and one with a customer, car, place
 * and services ready to order. The tests then call the controller as the screens would and compare
 * its phase and answers with what the store really holds. Slowness and refusals are injected
 * through `store.faults`, and short write waits make the timing cases quick. An app has to be
 * created before `find` is called, and an order begins with `startOrder`, which clears what the
 * setters filled in before it.
 */
import { vi } from 'vitest';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { collection, doc, GeoPoint, query, where } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { BookingController } from './BookingController';
import { OrderMapController } from './OrderMapController';

/**
 * The keys of `drivers` become document ids. The drivers are written first and the server's
 * reactions awaited before the controller is handed out, because a check made earlier could read a
 * count that does not include them yet.
 */
async function appWithDrivers(drivers: Record<string, Record<string, string>>) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  for (const [id, fields] of Object.entries(drivers)) {
    await app.store.setDoc(doc(Collections.drivers, id), fields);
  }
  // The server counts the free drivers, and the check reads that count.
  await app.server.triggers.settled();
  return { ...app, booking: find(BookingController) };
}

/**
 * All three values matter to the check: whose driver it is, whether he is free, and whether he is
 * online. The cases below change one of them at a time.
 */
const driver = (provider: string, ride: string, online: string) => ({
  provider_id: provider,
  ride_status: ride,
  online_status: online,
});

describe('BookingController', () => {
  it('starts with an empty booking and shares the one map controller', () => {
    createTestApp();
    const booking = find(BookingController);
    expect(booking).toMatchObject({
      selectedCategory: '',
      selectedSubCategories: [],
      providerType: undefined,
      orderType: undefined,
      providerData: undefined,
      carId: undefined,
      selectedServices: undefined,
      totalPrice: 0,
      canPlaceOrder: false,
      isCheckingDriver: false,
    });
    // The controller's own field starts as null and is filled in `onInit`, so this also shows that
    // `onInit` has run by the time `find` answers.
    expect(booking.orderMapController).toBe(find(OrderMapController));
  });

  it('adds a sub-category at the end and takes a chosen one out', () => {
    createTestApp();
    const booking = find(BookingController);
    // Traced: Hand Wash is added, Foam Wash follows it, the third call takes Hand Wash out and
    // leaves Foam Wash alone, and the fourth puts Hand Wash back at the end. The final order
    // therefore differs from the order of the first taps.
    for (const name of ['Hand Wash', 'Foam Wash', 'Hand Wash', 'Hand Wash']) booking.toggleSubCategory(name);
    expect(booking.selectedSubCategories).toEqual(['Foam Wash', 'Hand Wash']);
    booking.clearSelectedSubCategories();
    expect(booking.selectedSubCategories).toEqual([]);
  });

  // Only the first row meets all three conditions. Each other row breaks exactly one of them, so a
  // condition lost from the count fails under its own name.
  it.each([
    ['a free, online driver', [driver('p1', 'available', 'online')], true],
    ['only a busy driver', [driver('p1', 'busy', 'online')], false],
    ['a free driver who is offline', [driver('p1', 'available', 'offline')], false],
    ["another provider's free driver", [driver('p2', 'available', 'online')], false],
  ])('with %s the order can be placed: %s', async (_, drivers, expected) => {
    const { booking } = await appWithDrivers(Object.fromEntries(drivers.map((d, i) => [`d${i}`, d])));
    // Not awaited on purpose: the flag goes up before the controller's first await, so it can be
    // read as soon as the call returns.
    const check = booking.checkUserCanPlaceOrder('p1');
    expect(booking.isCheckingDriver).toBe(true);
    await check;
    expect(booking.canPlaceOrder).toBe(expected);
    expect(booking.isCheckingDriver).toBe(false);
  });

  it('keeps the previous answer until the new one arrives; a failed query means no driver', async () => {
    const { booking, store } = await appWithDrivers({ d1: driver('p1', 'available', 'online') });
    await booking.checkUserCanPlaceOrder('p1');
    // The delay keeps the second check open long enough to see that `canPlaceOrder` still holds
    // the answer for p1. Clearing it at the start of a check would make the next expectation fail.
    store.faults.latency(20);
    const pending = booking.checkUserCanPlaceOrder('p2');
    expect(booking.canPlaceOrder).toBe(true);
    await pending;
    expect(booking.canPlaceOrder).toBe(false);

    store.faults.clear();
    // Brings the answer back to true first, so that the false after the failed read is a real
    // change. The controller's catch branch leaves `canPlaceOrder` as it was, so that false has to
    // come from the service answering false.
    await booking.checkUserCanPlaceOrder('p1');
    store.faults.fail('getDoc', undefined, 1);
    await booking.checkUserCanPlaceOrder('p1');
    expect([booking.canPlaceOrder, booking.isCheckingDriver]).toEqual([false, false]);
  });

  it('lets only the latest check answer when an earlier one is slower', async () => {
    const { booking, store } = await appWithDrivers({ d1: driver('p1', 'available', 'online') });
    store.faults.latency(30);
    // This check holds ticket 1 and would answer true, the later one holds ticket 2 and answers
    // false. When the slow answer arrives, 1 no longer equals 2, so it changes neither the answer
    // nor the checking flag.
    const slow = booking.checkUserCanPlaceOrder('p1');
    store.faults.latency(1);
    const fast = booking.checkUserCanPlaceOrder('p2');
    await fast;
    expect(booking.isCheckingDriver).toBe(false);
    await slow;
    expect(booking.canPlaceOrder).toBe(false);
  });
});

/** A signed-in customer with a car chosen at the garage p1, its services s1 (50), s2 ("30") and s3 (no price). */
async function appWithOrder() {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  const services = {
    s1: { service_name: 'Hand Wash', price: 50 },
    s2: { service_name: 'Foam', price: '30' },
  };
  // s3 is written without a `price` field at all, which is what later tells a missing price apart
  // from a zero one.
  for (const [id, fields] of Object.entries({ ...services, s3: { service_name: 'Rinse' } })) {
    await app.store.setDoc(doc(Collections.services, id), { uid: 'p1', ...fields });
  }
  // The services are read back through a query because `startOrder` takes store snapshots:
  // `bookingMap` uses their `id` and `get`, which plain objects would not have.
  const listed = (await app.store.getDocs(query(collection(Collections.services), where('uid', '==', 'p1'))))
    .docs;
  const byId = (id: string) => listed.find((d) => d.id === id)!;
  const booking = find(BookingController);
  // Needed before any booking is sent: without a known place `addBooking` answers null with a
  // toast and never reaches the store. The same coordinates come back later as `order_location`.
  find(OrderMapController).setServiceLocation({ latitude: 33.59, longitude: -7.63 }, 'Maarif');
  booking.setSelectedCategory('Exterior Wash');
  booking.toggleSubCategory('Hand Wash');
  booking.setCar('car1', 'Dacia Logan', '12345-A-6');
  booking.setProviderData({ uid: 'p1', name: 'Lavage' });
  // Reads the store anew at each call, so the expectations see the documents themselves and not
  // what the controller believes it wrote.
  const stored = async () => (await app.store.getDocs(collection(Collections.bookings))).docs;
  return { ...app, booking, byId, stored };
}

describe('BookingController bookings', () => {
  it('writes one pending booking with the order fields, however often "Pay Now" is tapped', async () => {
    const { booking, byId, stored, auth } = await appWithOrder();
    // Ticked out of id order on purpose, since `services_list` has to keep the order of ticking:
    // s2, s1, s3.
    booking.startOrder([byId('s2'), byId('s1'), byId('s3')]);
    booking.setOrderType('appointment');
    booking.setBookingDate('Jan 5, 2030');
    booking.setBookingTime('10:30 AM');
    booking.setPaymentMethod('Cash On Delivery');
    // 50 plus the text "30" gives 80, and s3 adds nothing. `bookingMap` writes the total it was
    // given and does not add up the services, so it must be set after `startOrder`, which resets
    // it to 0.
    booking.setTotalPrice(80);

    // Both calls are made before either can finish, so the second is handed the first one's
    // `inFlight` promise and no second write starts.
    const taps = [booking.addBooking(), booking.addBooking()];
    expect(booking.isBooking).toBe(true);
    const [first, second] = await Promise.all(taps);
    // By now `inFlight` is empty again. This call is answered from the `written` copy, a different
    // path from the double tap above.
    const again = await booking.addBooking();
    expect(booking.isBooking).toBe(false);

    const docs = await stored();
    expect(docs.map((d) => d.id)).toEqual([booking.bookingId]);
    const written = docs[0]!.data();
    // Compares the complete set of field names, so a field added to or dropped from the document
    // fails here even when its value would not matter to the next expectation.
    expect(Object.keys(written).sort()).toEqual(
      [
        'selectedCategory',
        'selectedSubCategories',
        'car_id',
        'provider_id',
        'booking_date',
        'booking_time',
        'services_list',
        'order_location',
        'payment_method',
        'driver_id',
        'total_price',
        'status',
        'orderType',
        'user_id',
        'created_at',
      ].sort(),
    );
    // Prices are stored as the service holds them, "30" as text and 50 as a number, and the
    // missing one becomes null instead of undefined.
    expect(written).toMatchObject({
      selectedCategory: 'Exterior Wash',
      selectedSubCategories: ['Hand Wash'],
      car_id: 'car1',
      provider_id: 'p1',
      booking_date: 'Jan 5, 2030',
      booking_time: '10:30 AM',
      services_list: [
        { service_id: 's2', service_name: 'Foam', price: '30' },
        { service_id: 's1', service_name: 'Hand Wash', price: 50 },
        { service_id: 's3', service_name: 'Rinse', price: null },
      ],
      payment_method: 'Cash On Delivery',
      driver_id: null,
      total_price: 80,
      status: 'pending',
      orderType: 'appointment',
      user_id: auth.currentUser()!.uid,
    });
    expect(written.order_location).toEqual(new GeoPoint(33.59, -7.63));
    // The answers are copies of the controller's own booking object, which `bookingMap` builds
    // without `user_id`. They can equal the stored document only if the service puts `user_id` on
    // the very object it is passed.
    for (const answer of [first, second, again]) expect(answer).toEqual(written);
  });

  it('a write past its wait is still confirming, never failed, and confirms by itself when it lands', async () => {
    const { booking, byId, stored, store, nav, toasts } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    // A wait of 10 against a write that takes 60 gives the `pending` outcome: `addBooking` answers
    // null while the write goes on in the background.
    booking.writeTimeoutMs = 10;
    const confirmed: unknown[] = [];
    booking.onLateConfirmation = (b) => confirmed.push(b);
    store.faults.latency(60, 'setDoc');
    expect(await booking.addBooking()).toBeNull();
    expect(booking.bookingPhase).toBe('confirming');
    expect(toasts.texts()).toEqual([
      'Your booking is still being confirmed. We will tell you as soon as it is stored.',
    ]);
    // A snackbar would announce a failure, and at this point nothing has failed.
    expect(nav.snackbars).toEqual([]);
    // A new order waits for it.
    expect(booking.startOrder([byId('s2')])).toBe(false);
    // The late landing goes through `settleLate`, which marks the booking as written before it
    // calls the handler. With a handler set, the snackbar is not used.
    await vi.waitFor(() => expect(confirmed).toHaveLength(1));
    expect(booking.bookingPhase).toBe('idle');
    const docs = await stored();
    expect(docs.map((d) => d.id)).toEqual([booking.bookingId]);
    expect(confirmed[0]).toEqual(docs[0]!.data());
    // Asked again, it answers the stored booking without a second write.
    expect(await booking.addBooking()).toEqual(docs[0]!.data());
    expect(await stored()).toHaveLength(1);
  });

  it('"Pay Now" again while confirming sends the same booking: one order, one booking', async () => {
    const { booking, byId, stored, store, nav } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    booking.writeTimeoutMs = 10;
    store.faults.latency(40, 'setDoc');
    expect(await booking.addBooking()).toBeNull();
    store.faults.clear();
    // The change must not reach the store: once sent, the order is repeated from the kept
    // `orderDocument`. No method had been chosen at the first send, so the stored value stays an
    // empty string.
    booking.setPaymentMethod('changed after the first send');
    const again = await booking.addBooking();
    expect(again?.payment_method).toBe('');
    await vi.waitFor(async () => expect(booking.bookingPhase).toBe('idle'));
    // When the first write ends, `written` is already set, so `settleLate` returns without a
    // second confirmation, and the shared id means the same document is written over.
    await new Promise((resolve) => setTimeout(resolve, 60)); // the slow first write lands too
    expect((await stored()).map((d) => d.id)).toEqual([booking.bookingId]);
    expect(nav.snackbars).toEqual([]);
  });

  it('opens the confirmation once when the first attempt lands while the second is on its way', async () => {
    const { booking, byId, stored, store } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    booking.writeTimeoutMs = 10;
    const confirmed: unknown[] = [];
    booking.onLateConfirmation = (b) => confirmed.push(b);
    store.faults.latency(40, 'setDoc');
    expect(await booking.addBooking()).toBeNull();
    // The second tap waits long enough to hear its answer, which comes after the first one's late confirmation.
    booking.writeTimeoutMs = 500;
    // Roughly, the first write lands at 40 while the second, begun at 10, lands at 50. The first
    // one's late confirmation records the id in `announced`, so the second finds it there and
    // answers null although the booking is stored.
    expect(await booking.addBooking()).toBeNull();
    await vi.waitFor(() => expect(confirmed).toHaveLength(1));
    // Leaves time for a second call of the handler to show up; without this pause the next count
    // could be taken too early to notice it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(confirmed).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });

  it('tells only a definite refusal as a failure, and the next try stores the order once', async () => {
    const { booking, byId, stored, store, nav } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    // Fails a single write under `bookings/` and leaves the server reachable, which makes the
    // refusal definite. The reload test further down also blocks the server read, and there the
    // same refusal ends as still confirming.
    store.faults.fail('setDoc', undefined, 1, 'bookings/');
    expect(await booking.addBooking()).toBeNull();
    expect(nav.snackbars.map((s) => [s.title, s.message])).toEqual([['Error', 'Error During Booking']]);
    expect(booking.bookingPhase).toBe('idle');
    // After the refusal `forget` drops the kept document but not the id, so this call builds the
    // order again from the current choices and stores it under the same id.
    expect(await booking.addBooking()).not.toBeNull();
    expect(await stored()).toHaveLength(1);
  });

  it('tells a booking the device could not save (a full disk on the local backend) as not made', async () => {
    const { booking, byId, stored, store, nav } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    // The disk is full for the booking's ticket and the booking alike.
    store.faults.fail('commit', new Error('QuotaExceededError'), 2);
    expect(await booking.addBooking()).toBeNull();
    expect(nav.snackbars.map((s) => s.message)).toEqual(['Error During Booking']);
    expect(await stored()).toHaveLength(0);
  });

  it('tells a booking told as still confirming that was refused after all as not stored', async () => {
    const { booking, byId, stored, store, nav } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    booking.writeTimeoutMs = 10;
    store.faults.latency(40, 'setDoc');
    // Delay and refusal together: the wait of 10 ends first and the customer is told it is still
    // confirming, then the refusal arrives at about 40 and is told by `settleLate`, with a message
    // of its own.
    store.faults.fail('setDoc', undefined, 1, 'bookings/');
    expect(await booking.addBooking()).toBeNull();
    expect(booking.bookingPhase).toBe('confirming');
    await vi.waitFor(() => expect(booking.bookingPhase).toBe('idle'));
    expect(nav.snackbars.map((s) => s.message)).toEqual(['Your booking was not stored. Please try again.']);
    expect(await stored()).toHaveLength(0);
  });

  it('keeps the order across a reload: not on the server, it is sent again by itself under the same id, once', async () => {
    const first = await appWithOrder();
    first.booking.startOrder([first.byId('s1')]);
    first.booking.setOrderType('onSite');
    first.booking.writeTimeoutMs = 10;
    first.store.faults.fail('setDoc', undefined, 1, 'bookings/');
    first.store.faults.fail('getDocFromServer', undefined, 1);
    // Refused and the server could not be asked: still confirming, kept on the device.
    expect(await first.booking.addBooking()).toBeNull();
    expect(first.booking.bookingPhase).toBe('confirming');
    const id = first.booking.bookingId;
    // This is the JSON text written by `keep` before the send: the customer's uid, the booking id
    // and the document with its place as plain numbers.
    const kept = first.prefs.getString('pendingBooking')!;
    expect(JSON.parse(kept)).toMatchObject({ id });

    // The app starts again with the same account and store.
    const second = createTestApp({
      store: first.store,
      auth: first.auth,
      preferences: { pendingBooking: kept },
    });
    // Phase and id are restored synchronously in `onInit`, so they can be checked at once; asking
    // the server and sending again follow in the background. No car is chosen in this second app,
    // yet the send goes through, because the car check is skipped when an `orderDocument` is
    // there.
    const booking = find(BookingController);
    expect([booking.bookingPhase, booking.bookingId, booking.hasUnresolvedBooking]).toEqual([
      'confirming',
      id,
      true,
    ]);
    expect(booking.startOrder([first.byId('s2')])).toBe(false);
    // Not on the server: sent again by itself, as the same booking, and told when it is stored.
    await vi.waitFor(() => expect(booking.bookingPhase).toBe('idle'));
    expect(second.nav.snackbars.map((s) => s.message)).toEqual(['Your booking is confirmed.']);
    expect((await first.stored()).map((d) => d.id)).toEqual([id]);
    // The place has to come back as a `GeoPoint`. JSON keeps only its two numbers, and
    // `decodeBooking` rebuilds the object from them.
    expect((await first.stored())[0]!.data()).toMatchObject({
      provider_id: 'p1',
      order_location: new GeoPoint(33.59, -7.63),
    });
    // The same document as the first attempt's, its time included.
    expect((await first.stored())[0]!.get('created_at')).toBe(JSON.parse(kept).booking.created_at);
    // Confirming removes the kept text. If it stayed, the next start would restore a booking that
    // is already settled and block new orders until it was resolved again.
    expect(second.prefs.getString('pendingBooking')).toBeNull();
    expect(booking.startOrder([first.byId('s2')])).toBe(true);
    expect(booking.bookingId).not.toBe(id);
  });

  it('confirms a kept booking that landed meanwhile when the app starts again', async () => {
    const first = await appWithOrder();
    const id = first.booking.bookingId;
    const booking = first.booking.bookingMap();
    // Puts the document straight into the store, standing for a write that landed after the app
    // had stopped listening.
    await first.store.setDoc(doc(Collections.bookings, id), {
      ...booking,
      user_id: first.auth.currentUser()!.uid,
    });
    // Written by hand in the form `keep` uses. The uid must be that of the signed-in customer or
    // the entry is ignored, and the place must be two numbers or `decodeBooking` throws and the
    // entry is discarded.
    const kept = JSON.stringify({
      uid: first.auth.currentUser()!.uid,
      id,
      booking: { ...booking, order_location: { latitude: 33.59, longitude: -7.63 } },
    });
    const second = createTestApp({
      store: first.store,
      auth: first.auth,
      preferences: { pendingBooking: kept },
    });
    const restored = find(BookingController);
    // Here the server check alone settles it: the phase turns idle, so `resumeUnresolvedBooking`
    // stops before sending again. No handler is set, so the confirmation comes as a snackbar.
    await vi.waitFor(() => expect(restored.bookingPhase).toBe('idle'));
    expect(second.nav.snackbars.map((s) => s.message)).toEqual(['Your booking is confirmed.']);
    expect(second.prefs.getString('pendingBooking')).toBeNull();
  });

  it('lets the customer drop a booking still confirming to start a new order', async () => {
    const { booking, byId, store } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    booking.writeTimeoutMs = 10;
    store.faults.latency(40, 'setDoc');
    await booking.addBooking();
    const dropped = booking.bookingId;
    // Dropping works only in the `confirming` phase, which the timed-out call above has reached.
    // It gives the controller a new id at once, so when the old write ends, `settleLate` sees a
    // different id and stays silent.
    booking.dropUnresolvedBooking();
    expect(booking.startOrder([byId('s2')])).toBe(true);
    expect(booking.bookingId).not.toBe(dropped);
  });

  it('writes nothing without a car, and the same order once a car is chosen', async () => {
    const { booking, byId, stored } = await appWithOrder();
    // The helper had already chosen car1. An empty id counts as no car, just like an undefined
    // one.
    booking.setCar('', '', '');
    booking.startOrder([byId('s1')]);
    booking.setOrderType('onSite');
    booking.setPaymentMethod('Cash On Delivery');
    expect(booking.needsCar).toBe(true);
    expect(await booking.addBooking()).toBeNull();
    expect(await stored()).toHaveLength(0);

    // The refused attempt fixed no document, so the order is still built from the current choices
    // and picks up car2. After a real send, a new car would no longer change it.
    booking.setCar('car2', 'Renault Clio', '777-B-1');
    expect(booking.needsCar).toBe(false);
    expect((await booking.addBooking())?.car_id).toBe('car2');
    expect((await stored()).map((d) => d.data().car_id)).toEqual(['car2']);
  });

  it('a new order forgets the earlier one: on-site after an appointment stores no date or time', async () => {
    const { booking, byId, stored } = await appWithOrder();
    booking.startOrder([byId('s1')]);
    booking.setOrderType('appointment');
    booking.setBookingDate('Jan 5, 2030');
    booking.setBookingTime('10:30 AM');
    booking.setPaymentMethod('Cash On Delivery');
    const firstId = booking.bookingId;

    // Accepted because the first order was never sent: the phase is still idle, so nothing can
    // land late.
    booking.startOrder([byId('s2')]);
    expect(booking).toMatchObject({ orderType: undefined, bookingDate: undefined, paymentMethod: undefined });
    expect(booking.bookingId).not.toBe(firstId);
    booking.setOrderType('onSite');
    await booking.addBooking();
    // Even a stray appointment time left in place is not written for another order type.
    booking.startOrder([byId('s2')]);
    booking.setOrderType('pickup');
    // Set after `setOrderType`, which has already blanked the time, so only the appointment check
    // inside `bookingMap` keeps it out of the document.
    booking.setBookingTime('10:30 AM');
    await booking.addBooking();
    // The query asks for no particular order, so the two rows are matched wherever they stand.
    expect(
      (await stored()).map((d) => [d.get('orderType'), d.get('booking_date'), d.get('booking_time')]),
    ).toEqual(
      expect.arrayContaining([
        ['onSite', '', ''],
        ['pickup', '', ''],
      ]),
    );
  });

  // Both ends belong to the opening hours: 8:00 and 20:00 are inside, while one minute earlier or
  // later is outside. No hours are passed, so the platform's default ones apply.
  it.each([
    [8, 0, false],
    [12, 0, false],
    [20, 0, false],
    [7, 59, true],
    [20, 1, true],
  ])('%i:%i is outside the opening hours: %s', (hour, minute, outside) => {
    createTestApp();
    expect(find(BookingController).isOutsideOpeningHours({ hour, minute })).toBe(outside);
  });

  it('a time already over today is past; the current minute and later days are not', () => {
    createTestApp();
    const booking = find(BookingController);
    // The 30 seconds are the point of this value. `isAlreadyPast` cuts the present down to
    // 15:00:00, so 15:00 is not earlier than it; compared with 15:00:30 it would count as past.
    // Month 0 is January.
    const now = new Date(2030, 0, 5, 15, 0, 30);
    const today = new Date(2030, 0, 5);
    expect(booking.isAlreadyPast(today, { hour: 9, minute: 0 }, now)).toBe(true);
    expect(booking.isAlreadyPast(today, { hour: 14, minute: 59 }, now)).toBe(true);
    expect(booking.isAlreadyPast(today, { hour: 15, minute: 0 }, now)).toBe(false);
    expect(booking.isAlreadyPast(new Date(2030, 0, 6), { hour: 9, minute: 0 }, now)).toBe(false);
  });
});
