// The Cloud Functions run on the Firestore emulator through the admin SDK, as deployed: the callable with the
// caller's identity, the account deletion with the deleted account, the profile trigger with real snapshots.
// Run by `npm run test:emulator`, which sets FIRESTORE_EMULATOR_HOST; without it these tests skip.
import type { UserRecord } from 'firebase-admin/auth';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { EventContext } from 'firebase-functions/v1';

// Cloud Messaging has no emulator: the push service is played here, and refuses tokens starting "stale".
const sent = vi.hoisted(() => [] as { token: string; notification: unknown; data: unknown }[]);
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    send: async (message: { token: string; notification: unknown; data: unknown }) => {
      if (message.token.startsWith('stale')) throw new Error('messaging/registration-token-not-registered');
      sent.push(message);
      return `projects/demo/messages/${sent.length}`;
    },
  }),
}));

const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-functions';
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!HOST && onCi) {
  throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with `npm run test:emulator`.');
}

type Functions = typeof import('./index');
let fns: Functions;
let db: Firestore;

beforeAll(async () => {
  if (!HOST) return;
  // The admin app of ./index takes its project from here.
  process.env.GCLOUD_PROJECT = PROJECT;
  fns = await import('./index');
  const { getFirestore } = await import('firebase-admin/firestore');
  db = getFirestore();
});

beforeEach(async () => {
  if (!HOST) return;
  const response = await fetch(
    `http://${HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
});

afterAll(async () => {
  if (!HOST) return;
  const { deleteApp, getApps } = await import('firebase-admin/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

function call(data: unknown, uid: string | null): Promise<unknown> {
  const request = {
    data,
    auth: uid ? { uid, token: { uid }, rawToken: '' } : undefined,
    rawRequest: {},
    acceptsStreaming: false,
  } as unknown as CallableRequest;
  return Promise.resolve(fns.isEmailTaken.run(request));
}

/** Runs the profile trigger for one write of `users/<uid>`, with the snapshots before and after it. */
async function writeProfile(
  uid: string,
  write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>,
) {
  const ref = db.doc(`users/${uid}`);
  const before: DocumentSnapshot = await ref.get();
  await write(ref);
  const after: DocumentSnapshot = await ref.get();
  await fns.keepPublicProfile.run({ params: { uid }, data: { before, after } } as never);
}

const fieldsOf = async (path: string) => (await db.doc(path).get()).data();

/** Runs the booking trigger for one write of `bookings/<id>`, with the snapshots before and after it. */
async function writeBooking(
  id: string,
  write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>,
) {
  const ref = db.doc(`bookings/${id}`);
  const before: DocumentSnapshot = await ref.get();
  await write(ref);
  const after: DocumentSnapshot = await ref.get();
  await fns.keepBookingLinks.run({ params: { id }, data: { before, after } } as never);
}

const links = async () => (await db.collection('bookingLinks').get()).docs.map((d) => d.id).sort();

describe.skipIf(!HOST)('Cloud Functions on the Firestore emulator', () => {
  describe('isEmailTaken', () => {
    beforeEach(async () => {
      await db.doc('users/other').set({ uid: 'other', email: 'taken@example.ma' });
      await db.doc('users/me').set({ uid: 'me', email: 'me@example.ma' });
    });

    it.each([
      { data: { email: 'taken@example.ma' }, taken: true },
      { data: { email: 'taken@example.ma', exceptUid: 'me' }, taken: true },
      { data: { email: 'me@example.ma' }, taken: true },
      { data: { email: 'me@example.ma', exceptUid: 'me' }, taken: false },
      { data: { email: 'TAKEN@example.ma' }, taken: false },
    ])('answers $taken for $data', async ({ data, taken }) => {
      expect(await call(data, 'me')).toEqual({ taken });
    });

    it.each([
      { name: 'a signed-out caller', data: { email: 'a@b.c' }, uid: null, code: 'unauthenticated' },
      { name: 'no e-mail text', data: { email: ['a@b.c'] }, uid: 'me', code: 'invalid-argument' },
      {
        name: "another account's profile left out",
        data: { email: 'taken@example.ma', exceptUid: 'other' },
        uid: 'me',
        code: 'permission-denied',
      },
    ])('refuses $name', async ({ data, uid, code }) => {
      await expect(call(data, uid)).rejects.toMatchObject({ code, httpErrorCode: expect.anything() });
    });
  });

  describe('cleanUpDeletedAccount', () => {
    it('removes the profile, public profile and cars of the deleted account only', async () => {
      await db.doc('users/me').set({ uid: 'me', name: 'Sara' });
      await db.doc('publicProfiles/me').set({ name: 'Sara', profile_image: null });
      await db.doc('users/other').set({ uid: 'other', name: 'Omar' });
      await db.collection('cars').add({ car_name: 'Dacia', user: db.doc('users/me') });
      await db.collection('cars').add({ car_name: 'Renault', user: db.doc('users/me') });
      await db.collection('cars').add({ car_name: 'Kia', user: db.doc('users/other') });

      await fns.cleanUpDeletedAccount.run({ uid: 'me' } as UserRecord, {} as EventContext);

      expect(await fieldsOf('users/me')).toBeUndefined();
      expect(await fieldsOf('publicProfiles/me')).toBeUndefined();
      expect(await fieldsOf('users/other')).toMatchObject({ name: 'Omar' });
      const cars = (await db.collection('cars').get()).docs.map((d) => d.get('car_name'));
      expect(cars).toEqual(['Kia']);
    });
  });

  describe('keepPublicProfile', () => {
    it('copies the name and the picture, follows changes of them only, and removes them with the profile', async () => {
      await writeProfile('me', (ref) =>
        ref.set({
          uid: 'me',
          name: 'Sara',
          email: 'me@example.ma',
          profile_image: 'https://p/1',
          fcm_token: 't',
        }),
      );
      expect(await fieldsOf('publicProfiles/me')).toEqual({ name: 'Sara', profile_image: 'https://p/1' });

      await db.doc('publicProfiles/me').delete();
      await writeProfile('me', (ref) => ref.update({ language: 'ar', fcm_token: 't2' }));
      expect(await fieldsOf('publicProfiles/me')).toBeUndefined();

      await writeProfile('me', (ref) => ref.update({ name: 'Sara B.', profile_image: null }));
      expect(await fieldsOf('publicProfiles/me')).toEqual({ name: 'Sara B.', profile_image: null });

      await writeProfile('me', (ref) => ref.delete());
      expect(await fieldsOf('publicProfiles/me')).toBeUndefined();
    });

    it('ends on the latest profile when the events of two quick writes arrive out of order', async () => {
      const ref = db.doc('users/me');
      const none = await ref.get();
      await ref.set({ name: 'Sara', profile_image: null });
      const first = await ref.get();
      await ref.update({ name: 'Sara B.' });
      const second = await ref.get();

      await fns.keepPublicProfile.run({
        params: { uid: 'me' },
        data: { before: first, after: second },
      } as never);
      await fns.keepPublicProfile.run({
        params: { uid: 'me' },
        data: { before: none, after: first },
      } as never);

      expect(await fieldsOf('publicProfiles/me')).toEqual({ name: 'Sara B.', profile_image: null });
    });
  });

  describe('keepProviderGeohash', () => {
    it('writes the geohash of the position where it is missing, and ends on the latest position', async () => {
      const ref = db.doc('providers/p1');
      const none = await ref.get();
      await ref.set({ name: 'Shop', location: new GeoPoint(33.5731, -7.5898) });
      const first = await ref.get();
      const run = (before: DocumentSnapshot, after: DocumentSnapshot) =>
        fns.keepProviderGeohash.run({ params: { uid: 'p1' }, data: { before, after } } as never);
      await run(none, first);
      expect((await fieldsOf('providers/p1'))?.geohash).toBe(geohashForLocation([33.5731, -7.5898]));

      // The move's event first, then the first write's late one.
      await ref.update({ location: new GeoPoint(34.0209, -6.8416) });
      const moved = await ref.get();
      await run(first, moved);
      await run(none, first);
      expect(await fieldsOf('providers/p1')).toEqual({
        name: 'Shop',
        location: new GeoPoint(34.0209, -6.8416),
        geohash: geohashForLocation([34.0209, -6.8416]),
      });
    });
  });

  describe('keepBookingLinks', () => {
    it('links a customer with the provider and the driver of an active booking, and only while one is', async () => {
      const booking = { user_id: 'c1', provider_id: 'p1', driver_id: null, status: 'pending' };
      await writeBooking('b1', (ref) => ref.set(booking));
      expect(await links()).toEqual(['c1-p1']);
      expect(await fieldsOf('bookingLinks/c1-p1')).toEqual({ customer_id: 'c1', party_id: 'p1' });

      await writeBooking('b1', (ref) => ref.update({ status: 'in-progress', driver_id: 'd1' }));
      expect(await links()).toEqual(['c1-d1', 'c1-p1']);

      // Another driver takes over; a second booking with the same provider keeps the provider linked.
      await writeBooking('b1', (ref) => ref.update({ driver_id: 'd2' }));
      expect(await links()).toEqual(['c1-d2', 'c1-p1']);
      await writeBooking('b2', (ref) => ref.set(booking));
      await writeBooking('b1', (ref) => ref.update({ status: 'complete' }));
      expect(await links()).toEqual(['c1-p1']);

      await writeBooking('b2', (ref) => ref.update({ status: 'reject' }));
      expect(await links()).toEqual([]);
    });

    it('ends right when the events of two writes arrive out of order, and skips bookings without a customer', async () => {
      const ref = db.doc('bookings/b1');
      const none = await ref.get();
      await ref.set({ user_id: 'c1', provider_id: 'p1', status: 'pending' });
      const first = await ref.get();
      await ref.update({ status: 'complete' });
      const second = await ref.get();
      await fns.keepBookingLinks.run({
        params: { id: 'b1' },
        data: { before: first, after: second },
      } as never);
      await fns.keepBookingLinks.run({ params: { id: 'b1' }, data: { before: none, after: first } } as never);
      expect(await links()).toEqual([]);

      await writeBooking('b3', (r) => r.set({ provider_id: 'p1', status: 'pending' }));
      await writeBooking('b4', (r) => r.set({ user_id: 'a/b', provider_id: 'p1', status: 'pending' }));
      expect(await links()).toEqual([]);
    });
  });

  describe('keepOverallRating', () => {
    const ratingRun = (id: string, before: DocumentSnapshot, after: DocumentSnapshot) =>
      fns.keepOverallRating.run({ params: { id }, data: { before, after } } as never);

    /** Writes a rating and runs the trigger for it. */
    async function rate(id: string, providerId: string, rating: unknown) {
      const ref = db.doc(`providerRatings/${id}`);
      const before = await ref.get();
      await ref.set({ provider_id: providerId, booking_id: id, user_id: 'c1', rating });
      await ratingRun(id, before, await ref.get());
    }

    it('stores the unrounded average of the clamped stars, reads odd values leniently and skips the rest', async () => {
      await db.doc('providers/p1').set({ uid: 'p1', overall_rating: 1 });
      await rate('b1', 'p1', 5);
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(5);
      await rate('b2', 'p1', 4);
      await rate('b3', 'p1', 9);
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(14 / 3);
      await rate('b4', 'p1', 'four');
      await rate('b5', 'p1', '2');
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(16 / 4);

      const ref = db.doc('providerRatings/b1');
      const before = await ref.get();
      await db.recursiveDelete(db.collection('providerRatings'));
      await ratingRun('b1', before, await ref.get());
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(0);
    });

    it('counts two ratings that arrive together, and leaves a provider without a document alone', async () => {
      await db.doc('providers/p1').set({ uid: 'p1' });
      const none = await db.doc('providerRatings/x').get();
      await db.doc('providerRatings/a').set({ provider_id: 'p1', rating: 5 });
      await db.doc('providerRatings/b').set({ provider_id: 'p1', rating: 2 });
      const [a, b] = await Promise.all(['a', 'b'].map((id) => db.doc(`providerRatings/${id}`).get()));
      await Promise.all([ratingRun('a', none, a), ratingRun('b', none, b)]);
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(3.5);

      await rate('c', 'ghost', 4);
      expect(await fieldsOf('providers/ghost')).toBeUndefined();
    });
  });

  describe('announceNewBooking', () => {
    const booking = {
      user_id: 'c1',
      created_at: '2025-01-05 09:12:44.120',
      provider_id: 'p1',
      car_id: 'car1',
      selectedCategory: 'Exterior Wash',
      selectedSubCategories: ['Hand Wash'],
      booking_date: 'Jan 5, 2025',
      booking_time: '10:30 AM',
      services_list: [
        { service_id: 's1', service_name: 'Hand Wash', price: 50 },
        { service_id: 's2', service_name: 'Foam Wash', price: 30 },
      ],
      payment_method: 'Cash',
      driver_id: null,
      total_price: 80,
      status: 'pending',
      orderType: 'appointment',
    };

    /** Creates the booking and runs the trigger on its snapshot. */
    async function create(id: string, fields: Record<string, unknown>) {
      const ref = db.doc(`bookings/${id}`);
      await ref.set({ ...fields, order_location: new GeoPoint(33.57, -7.59) });
      await fns.announceNewBooking.run({ params: { id }, data: await ref.get() } as never);
    }
    const notifications = async () => (await db.collection('notifications').get()).docs.map((d) => d.data());

    beforeEach(() => void sent.splice(0));

    it('pushes the provider its own language and records the accepted push without the position', async () => {
      await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1', language: 'ar' });
      await create('b1', booking);

      const body = '\nJan 5, 2025 :تاريخ الحجز\n10:30 AM :وقت  الحجز\nالخدماتHand Wash\nFoam Wash\n';
      expect(sent).toEqual([
        {
          token: 'tok-p1',
          notification: { title: 'طلب خدمة جديد', body },
          data: { type: 'booking' },
        },
      ]);
      const [entry, ...more] = await notifications();
      expect(more).toEqual([]);
      expect(entry).toEqual({
        title: 'طلب خدمة جديد',
        user_id: 'p1',
        body,
        type: 'booking',
        data: booking,
        timestamp: expect.any(Timestamp),
      });
    });

    it.each([
      {
        name: 'without a language, in English',
        provider: { uid: 'p1', fcm_token: 'tok' },
        title: 'New Order',
      },
      {
        name: 'in French',
        provider: { uid: 'p1', fcm_token: 'tok', language: 'fr' },
        title: 'Nouvelle commande',
      },
    ])('addresses a provider $name', async ({ provider, title }) => {
      await db.doc('providers/p1').set(provider);
      await create('b2', { ...booking, orderType: 'pickup', booking_date: '', booking_time: '' });
      expect(sent.map((m) => m.notification)).toEqual([{ title, body: 'Services:\nHand Wash\nFoam Wash\n' }]);
      expect((await notifications()).map((n) => n.title)).toEqual([title]);
    });

    it.each([
      { name: 'has no token', provider: { uid: 'p1', language: 'en' } },
      { name: 'has an empty token', provider: { uid: 'p1', fcm_token: ' ' } },
      { name: 'has a token the push service refuses', provider: { uid: 'p1', fcm_token: 'stale-1' } },
      { name: 'does not exist', provider: null },
    ])('records nothing when the provider $name', async ({ provider }) => {
      if (provider) await db.doc('providers/p1').set(provider);
      await create('b3', booking);
      if (!provider?.fcm_token?.startsWith('stale')) expect(sent).toEqual([]);
      expect(await notifications()).toEqual([]);
    });
  });

  describe('relayNewChatMessage', () => {
    beforeEach(async () => {
      sent.splice(0);
      await db
        .doc('bookings/b1')
        .set({ user_id: 'c1', provider_id: 'p1', driver_id: 'd1', status: 'in-progress' });
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'tok-c1' });
      await db.doc('providers/p1').set({ uid: 'p1', name: 'Garage Atlas', fcm_token: 'tok-p1' });
      await db.doc('drivers/d1').set({ name: 'Youssef' });
    });

    /** Stores the message in the thread and runs the trigger on its snapshot. */
    async function post(thread: string, fields: Record<string, unknown>) {
      const ref = await db.collection(`messages/${thread}/${thread}`).add({
        created_at: '2025-01-05 14:03:27.512',
        ...fields,
      });
      await fns.relayNewChatMessage.run({
        params: { threadId: thread, subId: thread, messageId: ref.id },
        data: await ref.get(),
      } as never);
    }

    it("pushes the receiver the sender's name and the text, and records nothing", async () => {
      await post('c1-p1-b1', { text: 'On my way?', senderId: 'c1', receiverId: 'p1' });
      await post('c1-p1-b1', { text: 'Yes, 10 min', senderId: 'p1', receiverId: 'c1' });
      expect(sent).toEqual([
        { token: 'tok-p1', notification: { title: 'Amina', body: 'On my way?' }, data: { type: 'chat' } },
        {
          token: 'tok-c1',
          notification: { title: 'Garage Atlas', body: 'Yes, 10 min' },
          data: { type: 'chat' },
        },
      ]);
      expect((await db.collection('notifications').get()).empty).toBe(true);
    });

    it('pushes nothing to a party without a token or to someone outside the booking', async () => {
      await post('c1-d1-b1', { text: 'Hi', senderId: 'c1', receiverId: 'd1' });
      await post('c9-p1-b1', { text: 'Hi', senderId: 'c9', receiverId: 'p1' });
      expect(sent).toEqual([]);
    });
  });
});
