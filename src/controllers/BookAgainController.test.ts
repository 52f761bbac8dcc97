/*
 * Runs bookAgain on one stored booking and checks what it leaves in BookingController and
 * OrderMapController. A helper signs a customer in, stores a provider, car, services and the
 * booking, then loads the booking list to get the entry the tests pass in. The tests compare the
 * returned step, the order being built and the toasts shown. They read the controllers through the
 * registry, so they rely on it giving them the same instances that bookAgain fills.
 */
import { when } from 'mobx';
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc, GeoPoint } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { BookAgainController } from './BookAgainController';
import { BookingController } from './BookingController';
import { OrderMapController } from './OrderMapController';

/**
 * The booked prices, 50 and 20 with a total of 70, differ from those the service documents get
 * below, so a total shows which of the two was used.
 */
const done = {
  provider_id: 'p1',
  car_id: 'car1',
  created_at: '2026-12-20 09:00:00.000',
  selectedCategory: 'Exterior Wash',
  selectedSubCategories: ['Hand Wash'],
  services_list: [
    { service_id: 's1', service_name: 'Hand Wash', price: 50 },
    { service_id: 's2', service_name: 'Tyre Shine', price: 20 },
  ],
  order_location: new GeoPoint(33.58, -7.6),
  total_price: 70,
  status: 'complete',
  orderType: 'onSite',
};

/**
 * `fields` overrides parts of the booking; `services` names the service documents that exist. An
 * id left out has no document at all, though the booking still lists it.
 */
async function finished(fields: Record<string, unknown> = {}, services = ['s1', 's2']) {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina' });
  await app.store.setDoc(doc(Collections.providers, 'p1'), {
    name: 'Atlas Car Care',
    provider_type: 'garage',
    isVerified: true,
  });
  await app.store.setDoc(doc(Collections.cars, 'car1'), { car_name: 'DACIA', car_number: '12345-A-6' });
  const prices: Record<string, number> = { s1: 65, s2: 25 };
  for (const id of services) {
    await app.store.setDoc(doc(Collections.services, id), {
      uid: 'p1',
      service_name: id === 's1' ? 'Hand Wash' : 'Tyre Shine',
      price: prices[id],
      is_enabled: true,
    });
  }
  await app.store.setDoc(doc(Collections.bookings, 'b1'), { ...done, user_id: user.uid, ...fields });
  const booking = find(BookingController);
  booking.getBookings();
  // getBookings returns before the list is read; without this wait `bookings[0]` would be
  // undefined.
  await when(() => !booking.isBookingsLoading);
  return { ...app, booking, again: find(BookAgainController), entry: booking.bookings[0]! };
}

describe('BookAgainController', () => {
  it('puts the same provider, services at today’s prices, car, order type and place into a new order', async () => {
    const { again, booking, entry, toasts } = await finished();
    const before = booking.bookingId;

    expect(await again.bookAgain(entry)).toBe('details');

    expect(booking.providerData).toMatchObject({ uid: 'p1', name: 'Atlas Car Care' });
    expect(booking.selectedServices?.map((s) => s.id)).toEqual(['s1', 's2']);
    // 65 + 25 from the service documents, not the 70 stored in the booking.
    expect(booking.servicesTotal()).toBe(90);
    expect([booking.carId, booking.carName, booking.carNumber]).toEqual(['car1', 'DACIA', '12345-A-6']);
    expect([booking.orderType, booking.selectedCategory, booking.selectedSubCategories]).toEqual([
      'onSite',
      'Exterior Wash',
      ['Hand Wash'],
    ]);
    expect(find(OrderMapController).userLocation).toEqual({ latitude: 33.58, longitude: -7.6 });
    expect(booking.bookingId).not.toBe(before);
    expect(toasts.shown).toEqual([]);
  });

  it('sends an appointment to the scheduling screen, with no old date or time kept', async () => {
    const { again, booking, entry } = await finished({
      orderType: 'appointment',
      booking_date: 'Dec 21, 2026',
      booking_time: '10:30 AM',
    });
    expect(await again.bookAgain(entry)).toBe('appointment');
    // bookAgain skips setOrderType for an appointment and copies no date or time, so all three
    // stay unset.
    expect([booking.orderType, booking.bookingDate, booking.bookingTime]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('leaves out a service no longer offered, saying which', async () => {
    // Only s1 is stored, so s2 finds no match; the name in the note comes from the booking's own
    // services_list.
    const { again, booking, entry, toasts } = await finished({}, ['s1']);
    expect(await again.bookAgain(entry)).toBe('details');
    expect(booking.selectedServices?.map((s) => s.id)).toEqual(['s1']);
    expect(toasts.shown).toEqual([{ kind: 'normal', text: 'No longer offered: Tyre Shine.' }]);
  });

  it.each([
    {
      name: 'the provider is gone',
      prepare: (app: Awaited<ReturnType<typeof finished>>) =>
        app.store.deleteDoc(doc(Collections.providers, 'p1')),
      text: 'This provider is no longer available, so this booking cannot be made again.',
    },
    {
      name: 'no service is left',
      // Here the documents remain and only `is_enabled` turns false, which bookAgain treats like a
      // missing service.
      prepare: (app: Awaited<ReturnType<typeof finished>>) =>
        Promise.all(
          ['s1', 's2'].map((id) => app.store.updateDoc(doc(Collections.services, id), { is_enabled: false })),
        ),
      text: 'None of these services is offered any more.',
    },
  ])('prepares nothing when $name', async ({ prepare, text }) => {
    const app = await finished();
    const before = app.booking.bookingId;
    // The change comes after the list was loaded, so the entry still names the provider and
    // services as booked.
    await prepare(app);
    expect(await app.again.bookAgain(app.entry)).toBeNull();
    // An unchanged id shows that startOrder was not reached: both refusals return before the order
    // is touched.
    expect(app.booking.bookingId).toBe(before);
    expect(app.toasts.shown).toEqual([{ kind: 'error', text }]);
  });
});
