/*
 * Checks cancelling and rescheduling of booking b1 by the outcome returned, the document left in
 * the store and the toast shown. The helper stores a provider, a service and the booking, lets the
 * server's triggers finish, and returns the controller with a reader for the stored document.
 * Tests vary the booking's starting state, make the store refuse the write, or slow the write past
 * the controller's timeout.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc, StoreError } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { BookingChangeController } from './BookingChangeController';

const appointment = {
  user_id: 'c1',
  provider_id: 'p1',
  created_at: '2027-01-02 09:00:00.000',
  orderType: 'appointment',
  booking_date: 'Jan 5, 2027',
  booking_time: '10:30 AM',
  status: 'pending',
  // Agreeing with the provider's price, so that the server's check lets it through.
  services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 40 }],
  total_price: 40,
};

async function withBooking(fields: Record<string, unknown>) {
  const app = createTestApp();
  await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.providers, 'p1'), {
    uid: 'p1',
    fcm_token: 'tok-p1',
    language: 'en',
  });
  await app.store.setDoc(doc(Collections.services, 's1'), { uid: 'p1', service_name: 'Hand Wash', price: 40 });
  await app.store.setDoc(doc(Collections.bookings, 'b1'), { ...appointment, ...fields });
  // The new booking's own announcement is out of the way.
  await app.server.triggers.settled();
  // Reads the store anew at each call, so a test can compare the document before and after a
  // change.
  const stored = async () => (await app.store.getDoc(doc(Collections.bookings, 'b1'))).data();
  return { ...app, changes: find(BookingChangeController), stored };
}

describe('BookingChangeController', () => {
  it('cancels a pending booking, tells the customer and lets the server push the provider', async () => {
    const { changes, stored, toasts, server, messaging } = await withBooking({});
    const received: unknown[] = [];
    // Listening starts after the setup has settled, so `received` holds only pushes that follow
    // the change.
    messaging.onDelivery((d) => received.push(d.message.data));

    expect(await changes.cancel('b1')).toBe('done');

    expect(await stored()).toMatchObject({ status: 'cancelled', booking_date: 'Jan 5, 2027' });
    expect(toasts.shown).toEqual([{ kind: 'success', text: 'Your booking has been cancelled.' }]);
    // The push comes from a trigger on the written document, and cancel does not wait for it.
    await server.triggers.settled();
    expect(received).toEqual([{ type: 'bookingCancelled', booking_id: 'b1' }]);
  });

  it('moves a pending appointment to the new date and time, nothing else', async () => {
    const { changes, stored, toasts } = await withBooking({});
    expect(await changes.reschedule('b1', 'Jan 6, 2027', '4:00 PM')).toBe('done');
    // Comparing the whole document catches any additional field the update might write.
    expect(await stored()).toEqual({ ...appointment, booking_date: 'Jan 6, 2027', booking_time: '4:00 PM' });
    expect(toasts.texts('success')).toEqual(['Your appointment is now on Jan 6, 2027 at 4:00 PM.']);
  });

  // The first two cases fail on the status. The third is still pending but gets no update, because
  // reschedule yields null for an order type other than appointment. Both ways end in the same
  // outcome and text.
  it.each([
    { name: 'cancel a booking in progress', fields: { status: 'in-progress' }, act: 'cancel' },
    { name: 'move a booking in progress', fields: { status: 'in-progress' }, act: 'reschedule' },
    { name: 'move an order that is no appointment', fields: { orderType: 'onSite' }, act: 'reschedule' },
  ])('refuses to $name and writes nothing', async ({ fields, act }) => {
    const { changes, stored, toasts } = await withBooking(fields);
    const before = await stored();
    const outcome =
      act === 'cancel'
        ? await changes.cancel('b1')
        : await changes.reschedule('b1', 'Jan 6, 2027', '4:00 PM');
    expect(outcome).toBe('notPending');
    expect(await stored()).toEqual(before);
    expect(toasts.shown).toEqual([
      { kind: 'error', text: 'The provider has already taken this booking, so it can no longer be changed.' },
    ]);
  });

  it('finds a change asked for again already made, and writes nothing', async () => {
    const { changes, store, toasts } = await withBooking({ status: 'cancelled' });
    store.stats.reset();
    // The wanted status already equals the stored one, which change() tests before asking for
    // `pending`; in the other order this would give 'notPending'.
    expect(await changes.cancel('b1')).toBe('done');
    expect(store.stats.writes).toBe(0);
    expect(toasts.shown).toEqual([{ kind: 'success', text: 'Your booking has been cancelled.' }]);
  });

  it('tells a refused write as failed, in plain words', async () => {
    const { changes, store, stored, toasts } = await withBooking({});
    // The write rejects before the 15-second timeout, so the race throws and the catch block
    // answers 'failed'.
    store.faults.fail(
      'updateDoc',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(await changes.cancel('b1')).toBe('failed');
    expect((await stored())?.status).toBe('pending');
    expect(toasts.shown).toEqual([
      { kind: 'error', text: 'The booking could not be changed. Please try again.' },
    ]);
  });

  it('tells a write that takes too long as on its way, and it still lands', async () => {
    const { changes, store, stored, toasts } = await withBooking({});
    changes.writeTimeoutMs = 20;
    // The write takes 200 ms against a 20 ms wait, so the timeout wins the race. Only updateDoc is
    // slowed, not the read before it.
    store.faults.latency(200, 'updateDoc');
    expect(await changes.cancel('b1')).toBe('sending');
    expect(toasts.shown.map((t) => t.kind)).toEqual(['normal']);
    // Losing the race does not cancel the write, so the status changes some time after cancel has
    // returned.
    await vi.waitFor(async () => expect((await stored())?.status).toBe('cancelled'));
  });
});
