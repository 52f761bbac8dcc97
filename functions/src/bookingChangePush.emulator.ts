// The booking-change trigger on the Firestore emulator through the admin SDK, as deployed: real snapshots of a
// customer's cancellation or new appointment time, delivered once and again. Run by `npm run test:emulator`.
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { EMULATOR_HOST as HOST, cleanEmulatorPerTest } from './testing/emulatorSuite';

// Cloud Messaging has no emulator: the push service is played here, and refuses tokens starting "stale".
const sent = vi.hoisted(() => [] as { token: string; notification: unknown; data: unknown }[]);
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    send: async (message: { token: string; notification: unknown; data: unknown }) => {
      // Throwing ahead of the push to `sent` keeps refused tokens out of it, so `sent` lists
      // accepted messages and not attempts.
      if (message.token.startsWith('stale')) throw new Error('messaging/registration-token-not-registered');
      sent.push(message);
      return `projects/demo/messages/${sent.length}`;
    },
  }),
}));

const PROJECT = 'demo-functions';
cleanEmulatorPerTest(PROJECT);

let fns: typeof import('./index');
let db: Firestore;

beforeAll(async () => {
  if (!HOST) return;
  process.env.GCLOUD_PROJECT = PROJECT;
  // Imported here and not at the top, so that GCLOUD_PROJECT is already set when the module runs.
  // getFirestore() without an argument then needs the default app to exist.
  fns = await import('./index');
  const { getFirestore } = await import('firebase-admin/firestore');
  db = getFirestore();
});

beforeEach(async () => {
  if (!HOST) return;
  // Emptied in place, because the messaging mock keeps pushing to this same array.
  sent.splice(0);
});

/**
 * The starting point of each change: pending, without a driver, at 10:30 AM. A case counts as a
 * change just where its fields differ from these.
 */
const booking = {
  user_id: 'c1',
  created_at: '2027-01-02 09:12:44.120',
  provider_id: 'p1',
  car_id: 'car1',
  booking_date: 'Jan 5, 2027',
  booking_time: '10:30 AM',
  services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 50 }],
  driver_id: null,
  total_price: 50,
  status: 'pending',
  orderType: 'appointment',
};

/** Writes the change and runs the trigger with its snapshots; `deliveries` delivers the same event again. */
async function change(fields: Record<string, unknown>, eventId = 'event-1', deliveries = 1) {
  const ref = db.doc('bookings/b1');
  // Writes the whole booking again on each call, so a second change in one test is also measured
  // from 10:30 AM and not from where the first one left it.
  await ref.set(booking);
  const before: DocumentSnapshot = await ref.get();
  await ref.update(fields);
  const after: DocumentSnapshot = await ref.get();
  const event = { id: eventId, params: { id: 'b1' }, data: { before, after } } as never;
  // The deliveries share one event id and the same two snapshots and start together, so they
  // compete instead of finding the earlier one finished.
  await Promise.all(Array.from({ length: deliveries }, () => fns.announceChangedBooking.run(event)));
}

const notifications = async () =>
  (await db.collection('notifications').get()).docs.map((d) => ({ id: d.id, ...d.data() }));

describe.skipIf(!HOST)('announceChangedBooking on the Firestore emulator', () => {
  beforeEach(async () => {
    if (!HOST) return;
    // The language decides the titles expected below: 'fr' gives 'Réservation annulée', while a
    // provider without one gets 'Booking Cancelled'.
    await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1', language: 'fr' });
  });

  it.each([
    {
      name: 'a cancellation',
      fields: { status: 'cancelled' },
      type: 'bookingCancelled',
      title: 'Réservation annulée',
      body: 'Date de réservation: Jan 5, 2027\nHeure de réservation: 10:30 AM\nServices:\nHand Wash\n',
    },
    {
      name: 'a new appointment time',
      fields: { booking_date: 'Jan 6, 2027', booking_time: '4:00 PM' },
      type: 'bookingRescheduled',
      title: 'Rendez-vous déplacé',
      body: 'Date de réservation: Jan 6, 2027\nHeure de réservation: 4:00 PM\nServices:\nHand Wash\n',
    },
  ])('tells the provider of $name once, in its language, whatever the deliveries', async (c) => {
    await change(c.fields, 'event-1', 3);

    expect(sent).toEqual([
      {
        token: 'tok-p1',
        notification: { title: c.title, body: c.body },
        data: { type: c.type, booking_id: 'b1' },
      },
    ]);
    // A duplicate entry would land in `more`, so the empty list asserted next proves that three
    // deliveries left one notification.
    const [entry, ...more] = await notifications();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      title: c.title,
      body: c.body,
      user_id: 'p1',
      type: c.type,
      data: { booking_id: 'b1' },
      timestamp: expect.any(Timestamp),
    });
  });

  it('tells each of two moves of the appointment', async () => {
    // The two moves carry different event ids, so the second is a new event and not a repeat:
    // 10:30 to 11:00, then 10:30 to 11:30, with one push and one entry apiece.
    await change({ booking_time: '11:00 AM' }, 'event-1');
    await change({ booking_time: '11:30 AM' }, 'event-2');
    expect(sent.map((m) => (m.data as { type: string }).type)).toEqual([
      'bookingRescheduled',
      'bookingRescheduled',
    ]);
    expect(await notifications()).toHaveLength(2);
  });

  it.each([
    { name: 'the provider taking it', fields: { status: 'in-progress' } },
    { name: 'a driver assigned', fields: { driver_id: 'd1' } },
    { name: 'a write that changes nothing the provider is told of', fields: { total_price: 50 } },
  ])('stays quiet on $name', async ({ fields }) => {
    // The last case writes total_price 50 over 50, so its two snapshots hold equal values.
    await change(fields);
    expect(sent).toEqual([]);
    expect(await notifications()).toEqual([]);
  });

  it('keeps the notification but sends nothing when the provider has no usable device', async () => {
    // A set without merge replaces the French provider, which drops its language as well as the
    // token the mock would accept.
    await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'stale-1' });
    // `change` awaits the trigger, so a push failure that escaped the handler would fail the test
    // here.
    await change({ status: 'cancelled' });
    expect(sent).toEqual([]);
    expect(await notifications()).toEqual([
      expect.objectContaining({ title: 'Booking Cancelled', type: 'bookingCancelled' }),
    ]);
  });
});
