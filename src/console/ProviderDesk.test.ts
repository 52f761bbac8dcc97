/*
 * Tests ProviderDesk with an in-memory store and local messaging, both seeded afresh for each
 * test. A test signs in as a provider, waits for its bookings to arrive, changes a status or sends
 * a push, and then compares three places: the store's documents, the pushes collected in
 * `deliveries`, and the desk's own lists. The waits matter because the desk signs in and receives
 * its snapshots in the background, and it judges each change by the bookings it holds at that
 * moment.
 */
import { configure } from 'mobx';
import {
  createLocalMessaging,
  type Delivery,
  type LocalMessaging,
} from '../platform/local/messaging/LocalMessaging';
import { createLocalStore, type LocalStore } from '../platform/local/store/LocalStore';
import { collection, doc, Timestamp, type DocumentData } from '../platform/ports/store';
import { ProviderDesk } from './ProviderDesk';

configure({ enforceActions: 'always' });

let store: LocalStore;
let messaging: LocalMessaging;
/**
 * Collects pushes to every token, whereas `desk.received` keeps just those for the played provider
 * and its drivers.
 */
let deliveries: Delivery[];
let desk: ProviderDesk;

beforeEach(async () => {
  store = createLocalStore({ persistence: 'memory', channelName: null });
  messaging = createLocalMessaging({ persistence: 'memory', broadcast: false });
  deliveries = [];
  messaging.onDelivery((d) => deliveries.push(d));
  const put = (path: string, data: DocumentData) => store.setDoc(doc(path), data);
  // `p2` comes before `p1` by name though not by uid, which shows the sort order. `c2` has neither
  // a device token nor a language, for the case of a customer who gets no push.
  await Promise.all([
    put('providers/p1', { uid: 'p1', name: 'Zeta Wash', isVerified: true }),
    put('providerDevices/p1', { fcm_token: 'tok-p1', language: 'fr' }),
    put('providers/p2', { uid: 'p2', name: 'Alpha Garage', isVerified: true }),
    put('providerDevices/p2', { fcm_token: 'tok-p2' }),
    put('providers/p3', { uid: 'p3', name: 'Unverified', isVerified: false }),
    put('users/c1', { uid: 'c1', fcm_token: 'tok-c1', language: 'ar' }),
    put('users/c2', { uid: 'c2' }),
    put('bookings/b1', {
      user_id: 'c1',
      provider_id: 'p1',
      status: 'pending',
      created_at: '2025-01-05 09:00:00.000',
    }),
    put('bookings/b2', {
      user_id: 'c2',
      provider_id: 'p1',
      status: 'pending',
      created_at: '2025-01-06 09:00:00.000',
    }),
    put('bookings/b3', {
      user_id: 'c1',
      provider_id: 'p2',
      status: 'pending',
      created_at: '2025-01-07 09:00:00.000',
    }),
  ]);
  desk = new ProviderDesk(store, messaging);
  // `signIn` looks the uid up in this list, so it must be loaded first; a uid that is not in it
  // plays nobody.
  await desk.loadProviders();
});
afterEach(() => {
  desk.close();
  messaging.close();
  store.close();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the store directly, so it shows what was saved and not what the desk believes.
 */
const statusOf = async (id: string) => (await store.getDoc(doc(`bookings/${id}`))).data()?.status;
const notifications = async () =>
  (await store.getDocs(collection('notifications'))).docs.map((d) => d.data());

describe('ProviderDesk', () => {
  it('plays verified providers only, and lists the chosen one’s bookings live, newest first', async () => {
    expect(desk.providers.map((p) => p.uid)).toEqual(['p2', 'p1']);
    desk.signIn('p1');
    await vi.waitFor(() => expect(desk.bookings.map((b) => b.id)).toEqual(['b2', 'b1']));
    // This booking has no status at all and is still listed, since the desk leaves out only those
    // with the refused status.
    await store.setDoc(doc('bookings/b4'), {
      user_id: 'c1',
      provider_id: 'p1',
      created_at: '2025-01-08 10:00:00.000',
    });
    await vi.waitFor(() => expect(desk.bookings.map((b) => b.id)).toEqual(['b4', 'b2', 'b1']));
  });

  it('sets a status and tells the customer in its language with a push and a list entry', async () => {
    desk.signIn('p1');
    // `setStatus` searches the desk's own list, so calling it before the bookings arrive would be
    // refused as another provider's booking.
    await vi.waitFor(() => expect(desk.bookings).toHaveLength(2));
    await desk.setStatus('b1', 'in-progress');

    expect(await statusOf('b1')).toBe('in-progress');
    expect(deliveries.map((d) => [d.token, d.message.notification, d.message.data])).toEqual([
      [
        'tok-c1',
        { title: 'تحديث الحجز', body: 'حجزك قيد التنفيذ.' },
        { type: 'orderStatusChanged', booking_id: 'b1', status: 'in-progress' },
      ],
    ]);
    // The entry carries the same title, body and booking data as the push, and its server
    // timestamp reads back as a `Timestamp`.
    expect(await notifications()).toEqual([
      {
        title: 'تحديث الحجز',
        body: 'حجزك قيد التنفيذ.',
        user_id: 'c1',
        type: 'orderStatusChanged',
        data: { booking_id: 'b1', status: 'in-progress' },
        timestamp: expect.any(Timestamp),
      },
    ]);
    expect(desk.lastError).toBeNull();

    // A customer without a device gets the list entry only, in English.
    await desk.setStatus('b2', 'in-progress');
    // The next move is checked against the status in the desk's list. Until the snapshot shows
    // `in-progress`, completing would be refused as a move from pending.
    await vi.waitFor(() => expect(desk.bookings.find((b) => b.id === 'b2')?.data.status).toBe('in-progress'));
    await desk.setStatus('b2', 'complete');
    // Still the one push to `c1`: both changes to `b2` added a list entry without sending any.
    expect(deliveries).toHaveLength(1);
    expect((await notifications()).map((n) => n.body)).toContain('Your booking is complete. Thank you!');
  });

  it('touches no booking of another provider, and no unknown status', async () => {
    desk.signIn('p1');
    await vi.waitFor(() => expect(desk.bookings).toHaveLength(2));
    // `b3` belongs to `p2`, so it is not in the desk's list and is refused before its new status
    // is looked at.
    await desk.setStatus('b3', 'reject');
    expect(desk.lastError).toMatch(/own provider/);
    // Refused for the name itself, before the check on which moves are allowed.
    await desk.setStatus('b1', 'paid');
    expect(desk.lastError).toMatch(/Unknown status/);
    // Forward only: a pending booking is started or rejected, not completed at once.
    await desk.setStatus('b1', 'complete');
    expect(desk.lastError).toBe('A pending booking cannot become complete.');
    expect([await statusOf('b3'), await statusOf('b1')]).toEqual(['pending', 'pending']);
    // Each refusal returns before the update and before the customer is told, so neither a push
    // nor an entry may exist.
    expect([deliveries, await notifications()]).toEqual([[], []]);
  });

  it('shows the pushes sent to the played provider’s device and its drivers’ only, with who got each', async () => {
    desk.signIn('p1');
    // Its device, read once it is played.
    await vi.waitFor(() => expect(desk.provider?.fcmToken).toBe('tok-p1'));
    desk.setDriverTokens(new Map([['tok-d1', 'Hicham']]));
    // Sent without a type, which the desk shows as empty text. It goes out first and is expected
    // last, because the newest push is put in front.
    await messaging.send('tok-d1', { notification: { title: 'Amina', body: 'Where are you?' }, data: {} });
    await messaging.send('tok-p1', {
      notification: { title: 'Nouvelle commande', body: 'Services:\nFoam Wash\n' },
      data: { type: 'booking' },
    });
    await messaging.send('tok-p2', {
      notification: { title: 'New Order', body: '' },
      data: { type: 'booking' },
    });
    await settle();
    expect(desk.received.map(({ title, body, type, party }) => ({ title, body, type, party }))).toEqual([
      { title: 'Nouvelle commande', body: 'Services:\nFoam Wash\n', type: 'booking', party: 'Zeta Wash' },
      { title: 'Amina', body: 'Where are you?', type: '', party: 'Hicham' },
    ]);
    desk.signIn('p2');
    // Checked without waiting: `signIn` empties the list at once, before the new provider's
    // session is ready.
    expect(desk.received).toEqual([]);
  });

  it('acts as the played provider’s own account, and reads the customer while the booking still links them', async () => {
    // The rules' view on the emulators: a provider reads a customer's profile only while a booking links them.
    const getDoc: typeof store.getDoc = async (ref) => {
      // Looks up the booking's status through the plain store at each read, so the customer's
      // profile becomes unreadable from the moment `b1` is complete.
      if (ref.path.startsWith('users/') && (await statusOf('b1')) === 'complete')
        throw new Error('Missing or insufficient permissions.');
      return store.getDoc(ref);
    };
    // Replaces `getDoc` alone. Other methods are bound to the real store, so `this` inside them is
    // that store and not the proxy.
    const asProvider = new Proxy(store, {
      get(target, name) {
        if (name === 'getDoc') return getDoc;
        const value: unknown = Reflect.get(target, name);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const played: string[] = [];
    const own = new ProviderDesk(store, messaging, {
      storeAs: async (uid) => {
        played.push(uid);
        return asProvider;
      },
    });
    // Listing the providers goes through the plain store, not through `storeAs`, and so adds
    // nothing to `played`.
    await own.loadProviders();
    own.signIn('p1');
    await vi.waitFor(() => expect([own.lastError, own.bookings.length]).toEqual([null, 2]));
    await own.setStatus('b1', 'in-progress');
    await vi.waitFor(() => expect(own.bookings.find((b) => b.id === 'b1')?.data.status).toBe('in-progress'));
    // Passes only if the profile is read before the status is written; a read after the write
    // would throw, leave `lastError` set and send no push.
    await own.setStatus('b1', 'complete');
    expect(own.lastError).toBeNull();
    // One entry for two status changes: the session opened at sign-in is kept and used for both.
    expect(played).toEqual(['p1']);
    expect(deliveries.map((d) => d.message.data.status)).toEqual(['in-progress', 'complete']);
    own.close();
  });
});
