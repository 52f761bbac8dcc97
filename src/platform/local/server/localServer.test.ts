/*
 * Runs the local backend's server side against an in-memory store, accounts, push service and
 * files, and checks what it leaves behind in them. A fresh set is wired together before each test,
 * and the tests act as an app would: they write documents, upload pictures, delete an account or
 * call a server function. Handlers start after the write that sets them off and are not awaited by
 * it, so a test waits on `triggers.settled()` before it reads documents, files or the collected
 * deliveries. Handler failures are logged rather than thrown, so they show up only as missing
 * effects or in the capturing logger.
 */
import { geohashForLocation } from 'geofire-common';
import { readEmailQuestion } from '../../../../functions/src/logic/emailAvailability';
import type { AuthUser } from '../../ports/auth';
import { ServerCallError } from '../../ports/serverFunctions';
import { collection, doc, GeoPoint, Timestamp, type DocumentData } from '../../ports/store';
import { chatThreadId } from '../../../services/storeLayout';
import { CapturingLogger } from '../../testing/CapturingLogger';
import { createLocalAuth, type LocalAuth } from '../auth/LocalAuth';
import { createLocalFiles, type LocalFiles } from '../files/LocalFiles';
import { createLocalMessaging, type Delivery, type LocalMessaging } from '../messaging/LocalMessaging';
import { createLocalStore, type LocalStore } from '../store/LocalStore';
import { startLocalServer, type LocalServer } from './index';

/**
 * Shared by all the tests and replaced before each one, so documents, accounts and the e-mail
 * check counter do not carry over from one test to the next.
 */
let store: LocalStore;
let auth: LocalAuth;
let server: LocalServer;
let logger: CapturingLogger;
let messaging: LocalMessaging;
let deliveries: Delivery[];
let files: LocalFiles;

/**
 * Kept or dropped below according to the type it is declared with: the same bytes stay as
 * `image/png` and are removed as `image/svg+xml`.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * The text is plain ASCII, so each character code fits in one byte and the array holds the same
 * bytes as the encoded file.
 */
const SVG = [...'<svg xmlns="http://www.w3.org/2000/svg"/>'].map((c) => c.charCodeAt(0));
/**
 * The declared type is set on both the blob and `mimeType`, independently of the bytes, which lets
 * a test make the two disagree with the content.
 */
const picture = (bytes: number[], type = 'image/png') => {
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { kind: 'localFile' as const, name: 'p', mimeType: type, blob, previewUrl: '' };
};

// The server comes last because it subscribes to the store, the accounts and the files while
// starting; a write made before that would set no trigger off.
beforeEach(() => {
  store = createLocalStore({ persistence: 'memory', channelName: null });
  auth = createLocalAuth({ persistence: 'memory', broadcast: false });
  logger = new CapturingLogger();
  messaging = createLocalMessaging({ persistence: 'memory', broadcast: false });
  deliveries = [];
  // The listener reads the variable at each delivery, so it fills the array assigned just above,
  // the one the test looks at.
  messaging.onDelivery((d) => deliveries.push(d));
  files = createLocalFiles({ persistence: 'memory' });
  server = startLocalServer({ store, auth, logger, messaging, files });
});
// The server lets go of its listeners first, while the sources it subscribed to are still open.
afterEach(() => {
  server.stop();
  files.close();
  messaging.close();
  store.close();
  auth.close();
});

/**
 * Gives undefined for a document that does not exist, which is how the tests below tell that one
 * was removed or was not written.
 */
const read = async (path: string) => (await store.getDoc(doc(path))).data();
const put = (path: string, data: DocumentData) => store.setDoc(doc(path), data);

/**
 * The new account also becomes the signed-in one, so with two calls in a row the second account is
 * the caller of the server functions.
 */
async function signedIn(email: string): Promise<AuthUser> {
  return auth.createUserWithEmailAndPassword(email, 'secret-pw-1');
}

describe('e-mail availability', () => {
  // Order matters: `me` is created last and is therefore the caller, which is why leaving out
  // `me.uid` is allowed. The two profiles then claim swapped or invented addresses, so an answer
  // taken from profiles instead of accounts would fail the checks.
  it('answers for signed-in callers whether an account other than the left-out one has the e-mail', async () => {
    const other = await signedIn('taken@example.ma');
    const me = await signedIn('me@example.ma');
    // A profile's e-mail is what its owner typed: another account's address there counts for nothing.
    await put(`users/${other.uid}`, { email: 'squatted@example.ma' });
    await put(`users/${me.uid}`, { email: 'taken@example.ma' });
    const taken = (email: string, except?: string) => server.functions.isEmailTaken(email, except);

    expect(await taken('taken@example.ma')).toBe(true);
    // Leaving the caller out hides only the caller's own account; the address still belongs to
    // `other`.
    expect(await taken('taken@example.ma', me.uid)).toBe(true);
    expect(await taken('me@example.ma')).toBe(true);
    expect(await taken('me@example.ma', me.uid)).toBe(false);
    // As the sign-in compares addresses.
    expect(await taken('Taken@example.ma')).toBe(true);
    // The address stands only in a profile document and no account has it, so it counts as free.
    expect(await taken('squatted@example.ma')).toBe(false);
    expect(await taken('free@example.ma')).toBe(false);
  });

  it.each([
    { name: 'a signed-out caller', data: { email: 'a@b.c' }, caller: null, code: 'unauthenticated' },
    { name: 'no e-mail text', data: { email: 42 }, caller: 'u1', code: 'invalid-argument' },
    { name: 'no data at all', data: null, caller: 'u1', code: 'invalid-argument' },
    {
      name: 'an over-long e-mail',
      data: { email: `${'a'.repeat(320)}@b.c` },
      caller: 'u1',
      code: 'invalid-argument',
    },
    {
      name: "another account's profile left out",
      data: { email: 'a@b.c', exceptUid: 'u2' },
      caller: 'u1',
      code: 'permission-denied',
    },
  ])('refuses $name', ({ data, caller, code }) => {
    // The shared reader is called directly because `isEmailTaken` accepts only a string, so cases
    // such as a number or null data could not be put through it. The over-long case has 320
    // letters before the rest of its address.
    expect(() => readEmailQuestion(data, caller)).toThrow(expect.objectContaining({ code }));
  });

  // All twelve calls start together and `allSettled` keeps their order, so the first ten give
  // false and the eleventh and twelfth are refused. Running them one after another would make the
  // result depend on the clock.
  it('answers a caller ten checks a minute, as the server does', async () => {
    await signedIn('me@example.ma');
    const answers = await Promise.allSettled(
      Array.from({ length: 12 }, () => server.functions.isEmailTaken('free@example.ma')),
    );
    expect(
      answers.map((a) => (a.status === 'fulfilled' ? a.value : (a.reason as ServerCallError).code)),
    ).toEqual([...Array<boolean>(10).fill(false), 'resource-exhausted', 'resource-exhausted']);
    // The count lives in the memory of the function object, so the app's store gains no documents
    // for it.
    expect((await store.getDocs(collection('rateLimits'))).empty).toBe(true);
  });

  it('passes refusals on with their codes', async () => {
    // Nobody has signed in on the fresh accounts yet, so the caller is passed on as null and the
    // refusal comes back as a `ServerCallError`.
    await expect(server.functions.isEmailTaken('a@b.c')).rejects.toEqual(
      new ServerCallError('unauthenticated', 'Sign in to check an e-mail address.'),
    );
    const me = await signedIn('me@example.ma');
    await expect(server.functions.isEmailTaken('a@b.c', 'someone-else')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await server.functions.isEmailTaken('a@b.c', me.uid)).toBe(false);
  });
});

describe('public profiles', () => {
  it('follow the profile however it is written, and go with it', async () => {
    await put('users/u1', { uid: 'u1', name: 'Sara', email: 'a@b.c', profile_image: 'https://p/1' });
    await server.triggers.settled();
    // `uid` and `email` are absent from the copy: `toEqual` would fail if a private field leaked
    // into the public profile.
    expect(await read('publicProfiles/u1')).toEqual({ name: 'Sara', profile_image: 'https://p/1' });

    await store.updateDoc(doc('users/u1'), { name: 'Sara B.', profile_image: null });
    await server.triggers.settled();
    expect(await read('publicProfiles/u1')).toEqual({ name: 'Sara B.', profile_image: null });

    await store.deleteDoc(doc('users/u1'));
    await server.triggers.settled();
    expect(await read('publicProfiles/u1')).toBeUndefined();
  });

  it('are not rewritten for a change of private fields only', async () => {
    await put('users/u1', { name: 'Sara', profile_image: null });
    await server.triggers.settled();
    // Removing the public copy by hand makes a rewrite visible: had the update of private fields
    // written it again, the document would be back at the end. The first `settled()` is needed so
    // that the creation's own write does not land after this deletion.
    await store.deleteDoc(doc('publicProfiles/u1'));
    await store.updateDoc(doc('users/u1'), { language: 'ar', fcm_token: 't', latitude: 33.5 });
    await server.triggers.settled();
    expect(await read('publicProfiles/u1')).toBeUndefined();
  });

  it('read leniently: a missing name is empty text, a picture that is no text is none', async () => {
    await put('users/u1', { profile_image: 7, phone_number: '+212600000001' });
    await server.triggers.settled();
    expect(await read('publicProfiles/u1')).toEqual({ name: '', profile_image: null });
  });
});

describe('provider geohashes', () => {
  const hash = (latitude: number, longitude: number) => geohashForLocation([latitude, longitude]);

  it('are added where a provider is written without one, follow a move, and leave a right one alone', async () => {
    // The geohash is written back to the same document, which is itself a write that sets triggers
    // off. `settled()` loops until those follow-up handlers have finished too.
    await put('providers/p1', { name: 'Shop', location: new GeoPoint(33.5731, -7.5898) });
    await server.triggers.settled();
    expect((await read('providers/p1'))!.geohash).toBe(hash(33.5731, -7.5898));

    await store.updateDoc(doc('providers/p1'), { location: new GeoPoint(34.0209, -6.8416) });
    await server.triggers.settled();
    expect((await read('providers/p1'))!.geohash).toBe(hash(34.0209, -6.8416));

    // The put itself accounts for the single write expected. A second one would mean that a
    // geohash which was already right had been written again.
    store.stats.reset();
    await put('providers/p2', { location: new GeoPoint(33.6, -7.6), geohash: hash(33.6, -7.6) });
    await server.triggers.settled();
    expect(store.stats.writes).toBe(1);
  });

  // The last case fails on its latitude, since 95 lies beyond the 90 degrees of the pole. In each
  // case the provider must stay exactly as written, with no `geohash` field added.
  it.each([
    ['no position', { name: 'Shop' }],
    ['a position that is no place', { location: 'Casablanca' }],
    ['a position out of range', { location: { latitude: 95, longitude: 0 } }],
  ])('are not written for %s', async (_name, provider) => {
    await put('providers/p1', provider);
    await server.triggers.settled();
    expect(await read('providers/p1')).toEqual(provider);
  });
});

describe('account clean-up', () => {
  // The account is tied to its data in several ways: a reference in `user`, a uid in `user_id` or
  // `userId`, and the uid inside picture paths. Each kind needs its own document here, and `other`
  // has a profile, a car and a picture to show that the clean-up stops at the owner's.
  it("removes the deleted account's own data and pictures as the server does, and nobody else's", async () => {
    const me = await signedIn('me@example.ma');
    const owner = doc('users', me.uid);
    await put(owner.path, { uid: me.uid, name: 'Sara' });
    await put('users/other', { uid: 'other', name: 'Omar' });
    await store.addDoc(collection('cars'), { car_name: 'Dacia', user: owner });
    await store.addDoc(collection('cars'), { car_name: 'Kia', user: doc('users/other') });
    await put('addresses/a1', { user_id: me.uid, address: 'Maarif' });
    await put(`favorites/${me.uid}-p1`, { userId: me.uid, providerId: 'p1' });
    await put('bookings/b1', { user_id: me.uid, provider_id: 'p1', status: 'complete' });
    for (const path of [`car_images/${me.uid}`, `car_images/car_${me.uid}_x`, 'car_images/car_other_y']) {
      await files.upload(path, picture(PNG));
    }
    // Lets the profile copies and picture checks finish first, so that there is a public profile
    // to remove and no earlier handler runs alongside the clean-up.
    await server.triggers.settled();

    await auth.deleteCurrentUser();
    await server.triggers.settled();

    expect(await read(owner.path)).toBeUndefined();
    expect(await read(`publicProfiles/${me.uid}`)).toBeUndefined();
    expect(await read('addresses/a1')).toBeUndefined();
    expect(await read(`favorites/${me.uid}-p1`)).toBeUndefined();
    // Bookings outlast the account: the document is still there and still names the deleted user.
    expect(await read('bookings/b1')).toMatchObject({ user_id: me.uid });
    const cars = (await store.getDocs(collection('cars'))).docs.map((d) => d.get('car_name'));
    expect(cars).toEqual(['Kia']);
    expect(await read('publicProfiles/other')).toEqual({ name: 'Omar', profile_image: null });
    expect(await files.head(`car_images/${me.uid}`, 1)).toBeNull();
    expect(await files.head(`car_images/car_${me.uid}_x`, 1)).toBeNull();
    expect(await files.head('car_images/car_other_y', 1)).not.toBeNull();
    // A clean-up step that threw would only be logged by the runner, so an empty error log is part
    // of the result.
    expect(logger.text('error')).toEqual([]);
  });
});

describe('uploaded pictures', () => {
  // Both the bytes and the declared type have to pass: the second case is honestly declared but
  // still removed, and the third has acceptable bytes under the wrong type.
  it.each([
    { name: 'a PNG', bytes: PNG, type: 'image/png', kept: true },
    { name: 'an SVG declared as a picture', bytes: SVG, type: 'image/svg+xml', kept: false },
    { name: 'a PNG declared as an SVG', bytes: PNG, type: 'image/svg+xml', kept: false },
  ])('keep $name only if it is what it says', async ({ bytes, type, kept }) => {
    await files.upload('car_images/car_u1_a', picture(bytes, type));
    await server.triggers.settled();
    expect((await files.head('car_images/car_u1_a', 1)) !== null).toBe(kept);
  });
});

/**
 * Agrees with the `services/s1` document that the tests write: one service at 40 makes a total of
 * 40. Changing a price here or there without the other turns it into a refused booking.
 */
const agreeingBooking = {
  user_id: 'c1',
  provider_id: 'p1',
  orderType: 'onSite',
  booking_date: '',
  booking_time: '',
  services_list: [{ service_id: 's1', service_name: 'Foam Wash', price: 40 }],
  driver_id: null,
  total_price: 40,
  status: 'pending',
};

describe('booking links', () => {
  it('follow the local bookings as the server does', async () => {
    // The service goes in before the booking, because the booking's prices are compared with it
    // once the creation is handled.
    await put('services/s1', { uid: 'p1', service_name: 'Foam Wash', price: 40 });
    const ref = await store.addDoc(collection('bookings'), agreeingBooking);
    await server.triggers.settled();
    expect(await read('bookingLinks/c1-p1')).toEqual({ customer_id: 'c1', party_id: 'p1' });
    // Completing the only booking between the two takes their link away again.
    await store.updateDoc(ref, { status: 'complete' });
    await server.triggers.settled();
    expect((await store.getDocs(collection('bookingLinks'))).empty).toBe(true);
  });
});

describe('booking announcements', () => {
  // Reads the whole collection, so an entry made for anyone at all would show up in the
  // comparisons.
  const notifications = async () =>
    (await store.getDocs(collection('notifications'))).docs.map((d) => d.data());
  beforeEach(() => put('services/s1', { uid: 'p1', service_name: 'Foam Wash', price: 40 }));

  it('push a new booking to its provider in its language and enter the push in its list, once', async () => {
    await put('providers/p1', { uid: 'p1' });
    await put('providerDevices/p1', { fcm_token: 'tok-p1', language: 'fr' });
    const ref = await store.addDoc(collection('bookings'), {
      ...agreeingBooking,
      order_location: new GeoPoint(33.5, -7.6),
    });
    // The same creation heard twice more while the first delivery runs, as redeliveries.
    const redelivery = { path: ref.path, before: null, after: { ...agreeingBooking } };
    // With `before` null the runner takes each call for a creation, so the matching handlers start
    // three times in all, counting the store's own report. None is awaited in between, so the runs
    // overlap, yet one delivery and one list entry are expected.
    server.triggers.documentWritten(redelivery);
    server.triggers.documentWritten(redelivery);
    await server.triggers.settled();
    // The later status change must add nothing: the deliveries and entries compared below are
    // still those of the creation.
    await store.updateDoc(ref, { status: 'in-progress' });
    await server.triggers.settled();

    const title = 'Nouvelle commande de service sur site';
    const body = 'Services:\nFoam Wash\n';
    expect(deliveries.map(({ token, kind, message }) => ({ token, kind, ...message }))).toEqual([
      {
        token: 'tok-p1',
        kind: 'message',
        messageId: expect.any(String),
        notification: { title, body },
        data: { type: 'booking' },
      },
    ]);
    expect(await notifications()).toEqual([
      {
        title,
        body,
        user_id: 'p1',
        type: 'booking',
        data: agreeingBooking,
        timestamp: expect.any(Timestamp),
        expires_at: expect.any(Timestamp),
      },
    ]);
  });

  // The list entry does not depend on the push: with no token anywhere for `p1`, nothing is
  // delivered but the entry is still made.
  it('enter a booking for a provider without a token in its list, without a push', async () => {
    await put('providers/p1', { uid: 'p1', language: 'ar' });
    await store.addDoc(collection('bookings'), agreeingBooking);
    await server.triggers.settled();
    expect(deliveries).toEqual([]);
    expect((await notifications()).map((n) => n.type)).toEqual(['booking']);
  });

  // The services add up to 40 and the booking claims 1. The refusal is written onto the booking
  // itself, leaving its other fields alone, and neither a push, a list entry nor a booking link
  // follows, although the provider has a token.
  it('refuse a booking whose total disagrees with the prices, and announce it to nobody', async () => {
    await put('providers/p1', { uid: 'p1', fcm_token: 'tok-p1' });
    const ref = await store.addDoc(collection('bookings'), { ...agreeingBooking, total_price: 1 });
    await server.triggers.settled();
    expect(await read(ref.path)).toEqual({
      ...agreeingBooking,
      total_price: 1,
      status: 'refused',
      refusal_reason: 'price',
    });
    expect(deliveries).toEqual([]);
    expect(await notifications()).toEqual([]);
    expect((await store.getDocs(collection('bookingLinks'))).empty).toBe(true);
  });
});

describe('chat pushes', () => {
  // `b1` has a driver while `b2` and `b-3` have none, and `c2` is a customer only on `b2`; the
  // refused cases below rest on these differences. The handlers these writes set off are waited
  // for later, inside `send`.
  beforeEach(async () => {
    await put('bookings/b1', { user_id: 'c1', provider_id: 'p1', driver_id: 'd1', status: 'in-progress' });
    await put('bookings/b-3', { user_id: 'c1', provider_id: 'p1', driver_id: null, status: 'in-progress' });
    await put('bookings/b2', { user_id: 'c2', provider_id: 'p1', driver_id: null, status: 'in-progress' });
    await put('users/c1', { name: 'Amina', fcm_token: 'tok-c1' });
    await put('users/c2', { name: 'Karim', fcm_token: 'tok-c2' });
    await put('providers/p1', { uid: 'p1', name: 'Garage Atlas' });
    await put('providerDevices/p1', { fcm_token: 'tok-p1' });
    await put('drivers/d1', { name: 'Youssef', fcm_token: 'tok-d1' });
  });

  // Messages lie in a subcollection that bears the same name as its thread document. The result
  // flattens each delivery so far into one object, for example token, title, body and type for a
  // chat push.
  const send = async (thread: string, fields: DocumentData) => {
    await store.addDoc(collection('messages', thread, thread), {
      created_at: '2025-01-05 14:03:27.512',
      ...fields,
    });
    await server.triggers.settled();
    return deliveries.map(({ token, message }) => ({ token, ...message.notification, ...message.data }));
  };

  it.each([
    { name: 'customer to provider', from: 'c1', to: 'p1', token: 'tok-p1', title: 'Amina' },
    { name: 'customer to driver', from: 'c1', to: 'd1', token: 'tok-d1', title: 'Amina' },
    { name: 'provider to customer', from: 'p1', to: 'c1', token: 'tok-c1', title: 'Garage Atlas' },
    { name: 'driver to customer', from: 'd1', to: 'c1', token: 'tok-c1', title: 'Youssef' },
    {
      name: 'in a booking whose id has a hyphen',
      from: 'c1',
      to: 'p1',
      token: 'tok-p1',
      title: 'Amina',
      booking: 'b-3',
    },
  ])('push $name, titled with the sender and no list entry', async ({ from, to, token, title, booking }) => {
    // Both directions share one thread, named with the customer first. From `p1` to `c1`, the
    // customer is `c1` and the other side `p1`, the same pair as from `c1` to `p1`.
    const customer = from === 'c1' ? from : to;
    const thread = chatThreadId(customer, customer === from ? to : from, booking ?? 'b1');
    expect(await send(thread, { text: 'Salam, 5 min?', senderId: from, receiverId: to })).toEqual([
      { token, title, body: '“Salam, 5 min?”', type: 'chat' },
    ]);
    // Unlike booking announcements, chat pushes leave no entry in the notification list.
    expect((await store.getDocs(collection('notifications'))).empty).toBe(true);
  });

  // Each case breaks one condition. In the first, `c2` does have a booking with `p1`, but the
  // thread names `b1`, which belongs to `c1`. In the third, `d1` drives for `b1`, yet the thread
  // is between `c1` and `p1`.
  it.each([
    { name: 'a customer of another booking', thread: chatThreadId('c2', 'p1', 'b1'), from: 'c2', to: 'p1' },
    { name: 'a driver not on the booking', thread: chatThreadId('c2', 'd1', 'b2'), from: 'c2', to: 'd1' },
    { name: 'a receiver outside the thread', thread: chatThreadId('c1', 'p1', 'b1'), from: 'c1', to: 'd1' },
    { name: 'a missing booking', thread: chatThreadId('c1', 'p1', 'nope'), from: 'c1', to: 'p1' },
    { name: 'a thread of the wrong form', thread: 'c1-p1', from: 'c1', to: 'p1' },
  ])('push nothing for $name', async ({ thread, from, to }) => {
    expect(await send(thread, { text: 'hi', senderId: from, receiverId: to })).toEqual([]);
  });
});

describe('pushes to every device of a customer', () => {
  let refusing: LocalServer;
  beforeEach(async () => {
    // A push service that calls every token starting "gone-" no longer registered.
    server.stop();
    // The first server is stopped beforehand because both would listen to the same store: each
    // message would be handled twice, and the first server would push to the "gone-" tokens
    // without a refusal.
    refusing = startLocalServer({
      store,
      auth,
      logger,
      files,
      messaging: {
        // Other tokens are passed on to the real local push service, so `deliveries` holds just
        // the pushes that were accepted.
        send: async (token, message) => {
          if (token.startsWith('gone-')) {
            throw Object.assign(new Error('Requested entity was not found.'), {
              code: 'messaging/registration-token-not-registered',
            });
          }
          return messaging.send(token, message);
        },
      },
    });
    await put('bookings/b1', { user_id: 'c1', provider_id: 'p1', driver_id: null, status: 'in-progress' });
    await put('providers/p1', { uid: 'p1', name: 'Garage Atlas' });
    // The profile's token is also one of the device tokens, so a dead token has to be cleared in
    // both places.
    await put('users/c1', { name: 'Amina', fcm_token: 'gone-old' });
    for (const token of ['phone', 'tablet', 'gone-old', 'gone-2']) {
      await put(`users/c1/devices/${token}`, { token, platform: 'android', updated_at: Timestamp.now() });
    }
  });
  // The outer clean-up then stops the first server a second time, so `stop()` has to bear being
  // called twice.
  afterEach(() => refusing.stop());

  it('reaches each living device once and forgets the dead ones', async () => {
    const thread = chatThreadId('c1', 'p1', 'b1');
    await store.addDoc(collection('messages', thread, thread), {
      text: 'Ready',
      senderId: 'p1',
      receiverId: 'c1',
      created_at: '2025-01-05 14:03:27.512',
    });
    await refusing.triggers.settled();
    // Sorted because the order in which devices are reached is not part of the rule; a token
    // pushed to twice would still show up as a duplicate.
    expect(deliveries.map((d) => d.token).sort()).toEqual(['phone', 'tablet']);
    const devices = await store.getDocs(collection('users', 'c1', 'devices'));
    expect(devices.docs.map((d) => d.id).sort()).toEqual(['phone', 'tablet']);
    // The dead token in the profile becomes null while the field stays, whereas the dead device
    // documents are deleted.
    expect(await read('users/c1')).toEqual({ name: 'Amina', fcm_token: null });
  });
});

describe('notification retention', () => {
  it('stamps each new notification, whoever wrote it, with its creation plus 90 days', async () => {
    // Taken before the write, so the creation cannot be earlier and the difference cannot fall
    // below 90 days. The upper bound leaves 0.01 day, about 14 minutes, for the test's own running
    // time.
    const before = Date.now();
    const ref = await store.addDoc(collection('notifications'), { user_id: 'c1', title: 'Booking update' });
    await server.triggers.settled();
    const expires = (await read(ref.path))?.expires_at as Timestamp;
    expect(expires).toBeInstanceOf(Timestamp);
    const days = (expires.toMillis() - before) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(90);
    expect(days).toBeLessThan(90.01);
  });
});
