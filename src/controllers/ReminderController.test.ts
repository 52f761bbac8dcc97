/*
 * Runs the reminder controller against a test app and compares what the device has scheduled with
 * the bookings in the store. The tests never call the controller's scheduling themselves: they
 * write bookings or sign out, and the controller reacts through its auth and booking listeners.
 * That work is asynchronous, so the results are polled with `vi.waitFor`.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc } from '../platform/ports/store';
import { Collections } from '../services/storeLayout';
import { formatJm, formatYMMMd } from '../utils/Utils';
import { reminderId, ReminderController, REMINDER_LEAD_MS } from './ReminderController';

/** A day ahead of the test's own clock, at a given time. */
function ahead(days: number, hour: number, minute = 0): Date {
  // The Date constructor carries day overflow into the next month, and a negative `days` gives a
  // past date.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

/**
 * Bookings keep date and time as display text, so the test writes them with the app's own
 * formatters, in English.
 */
const stored = (at: Date) => ({ booking_date: formatYMMMd(at, 'en'), booking_time: formatJm(at, 'en') });

async function customer() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('amina@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.providers, 'p1'), { name: 'Atlas Car Care' });
  // Priced as the provider prices it, so that the server's check lets the bookings through.
  await app.store.setDoc(doc(Collections.services, 's1'), { uid: 'p1', service_name: 'Hand Wash', price: 40 });
  // `fields` is spread last, so a test can override any default, such as the status or order type.
  const put = (id: string, fields: Record<string, unknown>) =>
    app.store.setDoc(doc(Collections.bookings, id), {
      user_id: user.uid,
      provider_id: 'p1',
      created_at: '2027-01-02 09:00:00.000',
      status: 'pending',
      orderType: 'appointment',
      services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 40 }],
      total_price: 40,
      ...fields,
    });
  find(ReminderController);
  // Reads the schedule afresh on each call, with times in milliseconds so they compare by value.
  const reminders = () =>
    [...app.notifications.scheduled.values()].map(({ notification, at }) => ({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: at.getTime(),
    }));
  return { ...app, put, reminders };
}

describe('ReminderController', () => {
  // Only `b1` qualifies: tomorrow at 10:30 gives a reminder at 9:30. Two others have a closed
  // status, one is no appointment, and yesterday's reminder time has passed.
  it('reminds an hour before each upcoming appointment, and only those', async () => {
    const { put, reminders } = await customer();
    const at = ahead(1, 10, 30);
    await put('b1', stored(at));
    await put('done', { ...stored(ahead(2, 9)), status: 'complete' });
    await put('rejected', { ...stored(ahead(2, 9)), status: 'reject' });
    await put('onsite', { orderType: 'onSite', booking_date: '', booking_time: '' });
    await put('over', stored(ahead(-1, 9)));

    await vi.waitFor(() =>
      expect(reminders()).toEqual([
        {
          id: reminderId('b1'),
          title: 'Your appointment is in one hour',
          body: `Atlas Car Care, ${stored(at).booking_date} at ${stored(at).booking_time}`,
          at: at.getTime() - REMINDER_LEAD_MS,
        },
      ]),
    );
  });

  it('moves the reminder with the appointment and takes it back with a cancellation', async () => {
    const { put, reminders, store } = await customer();
    await put('b1', stored(ahead(1, 10, 30)));
    // Waits for the first reminder, so that the change below moves an existing one.
    await vi.waitFor(() => expect(reminders()).toHaveLength(1));

    const moved = ahead(3, 16);
    await store.updateDoc(doc(Collections.bookings, 'b1'), stored(moved));
    await vi.waitFor(() =>
      expect(reminders().map((r) => r.at)).toEqual([moved.getTime() - REMINDER_LEAD_MS]),
    );

    // A cancelled booking is no longer wanted, but its id is still in the stored reminders, which
    // is how the controller knows what to take back.
    await store.updateDoc(doc(Collections.bookings, 'b1'), { status: 'cancelled' });
    await vi.waitFor(() => expect(reminders()).toEqual([]));
  });

  it('takes every reminder back when the customer signs out', async () => {
    const { put, reminders, auth } = await customer();
    await put('b1', stored(ahead(1, 10, 30)));
    await vi.waitFor(() => expect(reminders()).toHaveLength(1));
    await auth.signOut();
    await vi.waitFor(() => expect(reminders()).toEqual([]));
  });

  // The hash is shifted right by one bit to fit 31 bits, and a zero result becomes 1.
  it('gives each booking its own positive 31-bit id, the same every time', () => {
    const ids = ['b1', 'b2', 'journey-remind', 'x'.repeat(20)].map(reminderId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id > 0 && id < 2 ** 31).toBe(true);
    expect(reminderId('b1')).toBe(ids[0]);
  });
});
