// The Cloud Functions run on the Firestore emulator through the admin SDK, as deployed: the callable with the
// caller's identity, the account deletion with the deleted account, the profile trigger with real snapshots.
// Run by `npm run test:emulator`, which sets FIRESTORE_EMULATOR_HOST; without it these tests skip.
import type { UserRecord } from 'firebase-admin/auth';
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { EventContext } from 'firebase-functions/v1';
import { adminStore } from './adminStore';
import { keepBookingLinksInStep } from './logic/bookingLinks';
import type { ServerStore } from './logic/serverStore';
import { EMULATOR_HOST as HOST, cleanEmulatorPerTest } from './testing/emulatorSuite';

// Cloud Messaging has no emulator: the push service is played here, and refuses tokens starting "stale".
const sent = vi.hoisted(() => [] as { token: string; notification: unknown; data: unknown }[]);
// The functions module is imported later, in beforeAll, and so receives this mock in place of the
// real messaging client. Both sides share the one `sent` array.
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    send: async (message: { token: string; notification: unknown; data: unknown }) => {
      // A refusal leaves no trace in `sent`, so the tests for refused tokens check that the
      // trigger still resolves and that its list entry is there.
      if (message.token.startsWith('stale')) throw new Error('messaging/registration-token-not-registered');
      sent.push(message);
      return `projects/demo/messages/${sent.length}`;
    },
  }),
}));

// No Storage emulator runs here either: the bucket is played in memory, with each file's bytes and type.
const bucketFiles = vi.hoisted(() => new Map<string, { bytes: Uint8Array; contentType: string }>());
// bucket() ignores whatever name it is given, so all paths live in one map whichever bucket the
// code under test asks for.
vi.mock('firebase-admin/storage', () => ({
  getStorage: () => ({
    bucket: () => ({
      file: (path: string) => ({
        // `end` is inclusive, as in a Storage byte range, while slice excludes its end, hence the
        // + 1: start 0 and end 11 return 12 bytes. A shorter file returns what it has, and an
        // empty one an empty buffer.
        download: async ({ start, end }: { start: number; end: number }) => {
          const file = bucketFiles.get(path);
          // A missing file rejects with code 404, so a caller can tell it from other failures by
          // that code.
          if (!file) throw Object.assign(new Error('No such object'), { code: 404 });
          return [Buffer.from(file.bytes.slice(start, end + 1))];
        },
        // Deleting a path that is not there resolves quietly, unlike downloading it. `void` drops
        // the boolean that Map.delete returns.
        delete: async () => void bucketFiles.delete(path),
      }),
      deleteFiles: async ({ prefix }: { prefix: string }) => {
        // The keys are copied first, so the loop does not walk the map while removing from it. The
        // prefix is compared as plain text: 'providers/p1/' matches 'providers/p1/cover_1' and
        // leaves the files of p2.
        for (const path of [...bucketFiles.keys()]) if (path.startsWith(prefix)) bucketFiles.delete(path);
      },
    }),
  }),
}));

/**
 * Joins numbers and text into one byte array, one byte per character, so text parts have to stay
 * within single-byte characters.
 */
const bytesOf = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * These samples hold just the opening of a file, enough for a check that looks at the first bytes
 * but not for decoding a picture.
 */
const PNG = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = bytesOf([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const WEBP = bytesOf('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ');
const SVG = bytesOf('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const PROJECT = 'demo-functions';
cleanEmulatorPerTest(PROJECT);

type Functions = typeof import('./index');
let fns: Functions;
let db: Firestore;

beforeAll(async () => {
  if (!HOST) return;
  // The admin app of ./index takes its project from here.
  process.env.GCLOUD_PROJECT = PROJECT;
  // As deployed: the storage trigger takes the project's default bucket from here.
  process.env.FIREBASE_CONFIG = JSON.stringify({
    projectId: PROJECT,
    storageBucket: `${PROJECT}.appspot.com`,
  });
  // Imported once both variables are set, because a static import would run the module before
  // beforeAll. getFirestore() comes after it, since without an argument it returns the store of
  // the default app.
  fns = await import('./index');
  const { getFirestore } = await import('firebase-admin/firestore');
  db = getFirestore();
});

/**
 * Builds a request by hand and runs the callable directly, without HTTP. A null uid leaves `auth`
 * undefined, which is how a signed-out caller looks to the function.
 */
function call(data: unknown, uid: string | null): Promise<unknown> {
  const request = {
    data,
    auth: uid ? { uid, token: { uid }, rawToken: '' } : undefined,
    rawRequest: {},
    acceptsStreaming: false,
  } as unknown as CallableRequest;
  // Promise.resolve gives the tests one kind of result to await, whether `run` returns a value or
  // a promise.
  return Promise.resolve(fns.isEmailTaken.run(request));
}

/** Runs the profile trigger for one write of `users/<uid>`, with the snapshots before and after it. */
async function writeProfile(
  uid: string,
  write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>,
) {
  const ref = db.doc(`users/${uid}`);
  // For a profile that does not exist yet this is a snapshot with `exists` false, so the same
  // helper covers creation, change and deletion.
  const before: DocumentSnapshot = await ref.get();
  await write(ref);
  const after: DocumentSnapshot = await ref.get();
  // Nothing forwards writes to the triggers here: one runs when it is called like this. A write
  // made straight through `db` therefore starts none, which the tests use to prepare state and to
  // deliver events late or out of order.
  await fns.keepPublicProfile.run({ params: { uid }, data: { before, after } } as never);
}

/**
 * Gives undefined for a missing document, so toBeUndefined below means that the document is gone
 * and not that it is empty.
 */
const fieldsOf = async (path: string) => (await db.doc(path).get()).data();

/** Runs the booking trigger for one write of `bookings/<id>`, with the snapshots before and after it. */
async function writeBooking(
  id: string,
  write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>,
) {
  const ref = db.doc(`bookings/${id}`);
  // Taken before the write, because a trigger that compares the two states needs the old provider
  // and driver to know which links may have lost their booking.
  const before: DocumentSnapshot = await ref.get();
  await write(ref);
  const after: DocumentSnapshot = await ref.get();
  await fns.keepBookingLinks.run({ params: { id }, data: { before, after } } as never);
}

/**
 * Sorted, so the expected lists do not depend on the order of the query. An id joins the customer
 * and the other party, as in 'c1-p1'.
 */
const links = async () => (await db.collection('bookingLinks').get()).docs.map((d) => d.id).sort();

describe.skipIf(!HOST)('Cloud Functions on the Firestore emulator', () => {
  describe('isEmailTaken', () => {
    // Accounts live in the Auth emulator, which has its own host variable, so the cases that look
    // accounts up are skipped when it is not set.
    const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    beforeEach(async () => {
      if (!AUTH_HOST) return;
      // Accounts outlast a test unless they are cleared, and createUser refuses a uid or an e-mail
      // that is already in use.
      const response = await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/accounts`, {
        method: 'DELETE',
      });
      // fetch resolves on an HTTP error status as well, so a failed clearing has to be raised here
      // or it would surface later as a confusing createUser error.
      if (!response.ok) throw new Error(`Clearing the Auth emulator failed: ${response.status}`);
      const { getAuth } = await import('firebase-admin/auth');
      await getAuth().createUser({ uid: 'other', email: 'taken@example.ma' });
      await getAuth().createUser({ uid: 'me', email: 'me@example.ma' });
      // What a profile says is typed text: another account's address there counts for nothing.
      await db.doc('users/other').set({ uid: 'other', email: 'squatted@example.ma' });
      // The caller's own profile claims the other account's address. With exceptUid 'me' that
      // address must still count as taken, because the account holding it is 'other'.
      await db.doc('users/me').set({ uid: 'me', email: 'taken@example.ma' });
    });

    it.skipIf(!AUTH_HOST).each([
      { data: { email: 'taken@example.ma' }, taken: true },
      { data: { email: 'taken@example.ma', exceptUid: 'me' }, taken: true },
      { data: { email: 'me@example.ma' }, taken: true },
      { data: { email: 'me@example.ma', exceptUid: 'me' }, taken: false },
      { data: { email: 'TAKEN@example.ma' }, taken: true },
      { data: { email: 'squatted@example.ma' }, taken: false },
      { data: { email: 'not an address' }, taken: false },
    ])('answers $taken for $data', async ({ data, taken }) => {
      expect(await call(data, 'me')).toEqual({ taken });
    });

    // These rows run with or without the Auth emulator, so the expected refusals must not depend
    // on an account being there. The third asks to leave out a uid other than the caller's.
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
      // Checking httpErrorCode as well tells a callable's HttpsError from an ordinary error that
      // merely carries a `code`.
      await expect(call(data, uid)).rejects.toMatchObject({ code, httpErrorCode: expect.anything() });
    });

    it('answers each caller ten checks a minute, then refuses', async () => {
      // One after another: the emulator settles transactions that contend for one document only after seconds
      // (Firestore itself aborts and retries them), which would make this test slow, not stronger.
      const answers: unknown[] = [];
      // Two calls beyond the limit of ten, to show that refusal lasts and does not hit just the
      // eleventh call.
      for (let i = 0; i < 12; i++) {
        // A refusal is turned into its code, so answers and refusals stand in one array in the
        // order of the calls.
        answers.push(
          await call({ email: 'taken@example.ma' }, 'me').then(
            (answer) => answer,
            (error: { code?: unknown }) => error.code,
          ),
        );
      }
      expect(answers).toEqual([
        ...Array(10).fill({ taken: true }),
        'resource-exhausted',
        'resource-exhausted',
      ]);
      // Another caller still gets an answer right after 'me' has run out, so the count belongs to
      // a caller and not to the function as a whole.
      expect(await call({ email: 'taken@example.ma' }, 'other')).toEqual({ taken: true });
      // The count stays at 10 after twelve calls, so refused calls are not added to it.
      expect(await fieldsOf('rateLimits/isEmailTaken-me')).toMatchObject({ uid: 'me', count: 10 });
    });
  });

  describe('cleanUpDeletedAccount', () => {
    // The thread id joins customer, provider and booking. The mark and the chat below are keyed by
    // it, so both parties' deletions have to find the mark through it.
    const thread = 'c1-p1-b1';
    // The path is percent-encoded into one segment, so 'car_images/c1' appears as
    // 'car_images%2Fc1'. Code that reads a picture's path from such a value has to decode it.
    const carPicture = (path: string) =>
      `https://firebasestorage.googleapis.com/v0/b/${PROJECT}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
    /** Two of each kind of account, with what each of them owns or shares. */
    const world = (): Record<string, Record<string, unknown>> => ({
      'users/c1': { uid: 'c1', name: 'Sara', phone_number: '+212600000001', fcm_token: 'tok-c1' },
      'users/c1/devices/tok-c1': { token: 'tok-c1', platform: 'android', updated_at: Timestamp.now() },
      'users/c2/devices/tok-c2': { token: 'tok-c2', platform: 'ios', updated_at: Timestamp.now() },
      'publicProfiles/c1': { name: 'Sara', profile_image: carPicture('car_images/c1') },
      'users/c2': { uid: 'c2', name: 'Omar' },
      'publicProfiles/c2': { name: 'Omar', profile_image: null },
      'cars/car1': {
        car_name: 'Dacia',
        user: db.doc('users/c1'),
        car_image: carPicture('car_images/car_c1_a'),
      },
      'cars/car2': { car_name: 'Kia', user: db.doc('users/c2') },
      'addresses/a1': { user_id: 'c1', address: 'Maarif', order_location: new GeoPoint(33.58, -7.63) },
      'addresses/a2': { user_id: 'c2', address: 'Anfa' },
      'favorites/c1-p1': { userId: 'c1', providerId: 'p1' },
      'favorites/c2-p2': { userId: 'c2', providerId: 'p2' },
      'notifications/n1': { user_id: 'c1', title: 'Done' },
      'notifications/n2': { user_id: 'p1', title: 'New Order' },
      'notifications/n3': { user_id: 'd1', title: 'Assigned' },
      'notifications/n4': { user_id: 'c2', title: 'Done' },
      'bookingLinks/c1-p1': { customer_id: 'c1', party_id: 'p1' },
      'bookingLinks/c1-d1': { customer_id: 'c1', party_id: 'd1' },
      'bookingLinks/c2-p2': { customer_id: 'c2', party_id: 'p2' },
      'bookings/b1': { user_id: 'c1', provider_id: 'p1', driver_id: 'd1', status: 'in-progress' },
      'providerRatings/b1': { user_id: 'c1', provider_id: 'p1', booking_id: 'b1', rating: 5 },
      [`messages/${thread}/${thread}/m1`]: { senderId: 'c1', receiverId: 'p1', text: 'Hi' },
      'Reported Garages/r1': { user_id: 'c1', provider_id: 'p1', reason: 'Other' },
      'providers/p1': { uid: 'p1', name: 'Garage Atlas', fcm_token: 'tok-p1' },
      'providers/p2': { uid: 'p2', name: 'Lavage Anfa' },
      'services/s1': { uid: 'p1', service_name: 'Hand Wash', price: 50 },
      'services/s2': { uid: 'p2', service_name: 'Wax', price: 10 },
      'products/pr1': { uid: 'p1', product_name: 'Wax' },
      'portfolios/po1': { uid: 'p1', title: 'Before and after' },
      'drivers/d1': { provider_id: 'p1', name: 'Youssef', fcm_token: 'tok-d1' },
      'drivers/d2': { provider_id: 'p2', name: 'Hamza' },
      'rateLimits/isEmailTaken-c1': { uid: 'c1', count: 1, window_start: 0 },
      'rateLimits/bookingPush-c1-p1': { from: 'c1', to: 'p1', count: 1, window_start: 0 },
      'rateLimits/chatPush-p1-c1': { from: 'p1', to: 'c1', count: 1, window_start: 0 },
      [`triggerMarks/chat-${thread}-m1`]: { from: 'c1', to: 'p1' },
    });
    // The files of c2, p2 and d2 are here to survive: a removal that matched too widely would take
    // one of them and fail the comparison below.
    const pictures = [
      'car_images/c1',
      'car_images/car_c1_a',
      'car_images/c2',
      'car_images/car_c2_b',
      'providers/p1/cover_1',
      'providers/p2/cover_1',
      'drivers/d1/photo',
      'drivers/d2/photo',
    ];

    // The README's "Account deletion" table, account by account.
    it.each([
      {
        account: 'a customer',
        uid: 'c1',
        documents: [
          'users/c1',
          'users/c1/devices/tok-c1',
          'publicProfiles/c1',
          'cars/car1',
          'addresses/a1',
          'favorites/c1-p1',
          'notifications/n1',
          'bookingLinks/c1-p1',
          'bookingLinks/c1-d1',
          'rateLimits/isEmailTaken-c1',
          'rateLimits/bookingPush-c1-p1',
          'rateLimits/chatPush-p1-c1',
          `triggerMarks/chat-${thread}-m1`,
        ],
        files: ['car_images/c1', 'car_images/car_c1_a'],
      },
      {
        account: 'a provider',
        uid: 'p1',
        documents: [
          'providers/p1',
          'services/s1',
          'products/pr1',
          'portfolios/po1',
          'favorites/c1-p1',
          'notifications/n2',
          'bookingLinks/c1-p1',
          'rateLimits/bookingPush-c1-p1',
          'rateLimits/chatPush-p1-c1',
          `triggerMarks/chat-${thread}-m1`,
        ],
        files: ['providers/p1/cover_1'],
      },
      {
        account: 'a driver',
        uid: 'd1',
        documents: ['drivers/d1', 'notifications/n3', 'bookingLinks/c1-d1'],
        files: ['drivers/d1/photo'],
      },
    ])(
      'removes exactly what $account owns, and keeps what it shares by its uid',
      async ({ uid, documents, files }) => {
        // Kept in a variable because it is both what gets stored and what the survivors are
        // compared with; a second call would carry new timestamps.
        const all = world();
        await Promise.all(Object.entries(all).map(([path, fields]) => db.doc(path).set(fields)));
        // The map belongs to the module and outlives a test, so what an earlier account's case
        // left is cleared before the pictures are put back.
        bucketFiles.clear();
        for (const path of pictures) bucketFiles.set(path, { bytes: PNG, contentType: 'image/png' });

        // The handler receives the account record and not a snapshot. Just the uid is filled in,
        // so whatever is removed has to be found from that.
        await fns.cleanUpDeletedAccount.run({ uid } as UserRecord, {} as EventContext);

        // Each path maps to itself while its document exists and to null once it is gone.
        // Promise.all keeps the order of the keys, which lets the next line compare plain arrays.
        const left = await Promise.all(
          Object.keys(all).map(async (path) => ((await fieldsOf(path)) ? path : null)),
        );
        // Fails in both directions, on a document left behind and on one removed by mistake.
        // Deleting the provider p1, for instance, must take 'bookingLinks/c1-p1' and keep
        // 'bookingLinks/c1-d1', which joins the customer and the driver.
        expect(left.filter(Boolean)).toEqual(Object.keys(all).filter((path) => !documents.includes(path)));
        // A Map lists its keys in the order they were added, so the files left line up with the
        // filtered list without sorting.
        expect([...bucketFiles.keys()]).toEqual(pictures.filter((path) => !files.includes(path)));
        // Shared with the other party, by uid only.
        for (const shared of [
          'bookings/b1',
          'providerRatings/b1',
          `messages/${thread}/${thread}/m1`,
          'Reported Garages/r1',
        ]) {
          // Compared field by field with what was stored: the other party's records stay whole,
          // including the deleted account's uid.
          expect(await fieldsOf(shared)).toEqual(all[shared]);
        }
      },
    );
  });

  describe('removeOldCarPicture', () => {
    const address = (path: string) =>
      `https://firebasestorage.googleapis.com/v0/b/${PROJECT}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;
    // The snapshots are passed in and not read here, so a test decides which two states the
    // trigger sees.
    const carRun = (before: DocumentSnapshot, after: DocumentSnapshot) =>
      fns.removeOldCarPicture.run({ params: { id: 'car1' }, data: { before, after } } as never);

    beforeEach(() => {
      // Starts from three files, two of c1 and one of c2, so that removing one too many shows.
      bucketFiles.clear();
      for (const path of ['car_images/car_c1_a', 'car_images/car_c1_b', 'car_images/car_c2_x']) {
        bucketFiles.set(path, { bytes: PNG, contentType: 'image/png' });
      }
    });

    it("removes the picture a car no longer shows, and never another owner's picture", async () => {
      const ref = db.doc('cars/car1');
      await ref.set({ user: db.doc('users/c1'), car_image: address('car_images/car_c1_a') });
      let before = await ref.get();
      await ref.update({ car_image: address('car_images/car_c1_b') });
      // The car went from picture a to picture b, so a goes. Picture b stays because the car shows
      // it now.
      await carRun(before, await ref.get());
      expect([...bucketFiles.keys()]).toEqual(['car_images/car_c1_b', 'car_images/car_c2_x']);

      // A car given another customer's picture address, then deleted.
      await ref.update({ car_image: address('car_images/car_c2_x') });
      // The change from b to c2's picture was not delivered to the trigger, which is why b is
      // still in the bucket at the end. This snapshot shows c1's car pointing at a file of c2.
      before = await ref.get();
      await ref.delete();
      // The snapshot after the deletion has `exists` false, so the car shows nothing any more. The
      // picture it showed still stays, because the path belongs to c2 and the car to c1.
      await carRun(before, await ref.get());
      expect([...bucketFiles.keys()]).toEqual(['car_images/car_c1_b', 'car_images/car_c2_x']);
    });
  });

  describe('checkUploadedPictures', () => {
    const upload = async (name: string, bytes: Uint8Array, contentType: string) => {
      // The file has to be in the bucket before the trigger runs: the event carries the name and
      // the declared type, and the bytes are downloaded.
      bucketFiles.set(name, { bytes, contentType });
      await fns.checkUploadedPictures.run({
        data: { name, bucket: `${PROJECT}.appspot.com`, contentType },
      } as never);
      // The answer is whether the file survived, since the trigger's verdict shows in what it
      // deletes.
      return bucketFiles.has(name);
    };

    it.each([
      { name: 'a JPEG', bytes: JPEG, type: 'image/jpeg', kept: true },
      { name: 'a PNG', bytes: PNG, type: 'image/png', kept: true },
      { name: 'a WebP', bytes: WEBP, type: 'image/webp', kept: true },
      { name: 'an SVG declared as a PNG', bytes: SVG, type: 'image/png', kept: false },
      { name: 'a PNG declared as an SVG', bytes: PNG, type: 'image/svg+xml', kept: false },
      { name: 'an empty file', bytes: new Uint8Array(), type: 'image/jpeg', kept: false },
    ])('keeps $name only if its bytes are what it declares: $kept', async ({ bytes, type, kept }) => {
      // Declared type and bytes both have to hold. SVG text declared as PNG fails on its bytes, a
      // real PNG declared as SVG fails on its type, and an empty file has no bytes to match.
      expect(await upload('car_images/car_c1_a', bytes, type)).toBe(kept);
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
      // toEqual allows no further fields, so the e-mail and the push token must not reach the
      // public copy.
      expect(await fieldsOf('publicProfiles/me')).toEqual({ name: 'Sara', profile_image: 'https://p/1' });

      // The copy is removed by hand so that a rewrite would be visible: after a change of language
      // and token alone it must still be missing.
      await db.doc('publicProfiles/me').delete();
      await writeProfile('me', (ref) => ref.update({ language: 'ar', fcm_token: 't2' }));
      expect(await fieldsOf('publicProfiles/me')).toBeUndefined();

      await writeProfile('me', (ref) => ref.update({ name: 'Sara B.', profile_image: null }));
      // A null picture is copied as null and not left out, so removing a picture reaches the
      // public copy.
      expect(await fieldsOf('publicProfiles/me')).toEqual({ name: 'Sara B.', profile_image: null });

      await writeProfile('me', (ref) => ref.delete());
      expect(await fieldsOf('publicProfiles/me')).toBeUndefined();
    });

    it('ends on the latest profile when the events of two quick writes arrive out of order', async () => {
      const ref = db.doc('users/me');
      // The three states, absent, 'Sara' and 'Sara B.', are captured before a trigger runs, so
      // their events can be delivered in any order.
      const none = await ref.get();
      await ref.set({ name: 'Sara', profile_image: null });
      const first = await ref.get();
      await ref.update({ name: 'Sara B.' });
      const second = await ref.get();

      // The later event comes first. The creation's event follows and carries 'Sara', so a trigger
      // that copied its own snapshot would end on the old name; ending on 'Sara B.' takes a read
      // of the stored profile.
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
      // `first` was read before this run and so has no geohash. The trigger writes the field onto
      // the same document that started it.
      await run(none, first);
      expect((await fieldsOf('providers/p1'))?.geohash).toBe(geohashForLocation([33.5731, -7.5898]));

      // The move's event first, then the first write's late one.
      await ref.update({ location: new GeoPoint(34.0209, -6.8416) });
      const moved = await ref.get();
      await run(first, moved);
      // This late event still carries the first position, while the document already holds the
      // second. A hash computed from the event would undo the move.
      await run(none, first);
      // Compared in full: the position and its hash belong together, and the name shows that the
      // trigger changed nothing else.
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
      // driver_id is null, so the booking gives one link, to the provider, and none for an absent
      // driver.
      await writeBooking('b1', (ref) => ref.set(booking));
      expect(await links()).toEqual(['c1-p1']);
      expect(await fieldsOf('bookingLinks/c1-p1')).toEqual({ customer_id: 'c1', party_id: 'p1' });

      await writeBooking('b1', (ref) => ref.update({ status: 'in-progress', driver_id: 'd1' }));
      // One write both accepts the booking and names a driver. The provider's link stays because
      // 'in-progress' is as active as 'pending'.
      expect(await links()).toEqual(['c1-d1', 'c1-p1']);

      // Another driver takes over; a second booking with the same provider keeps the provider linked.
      await writeBooking('b1', (ref) => ref.update({ driver_id: 'd2' }));
      // The change of driver has to remove c1-d1 as well as add c1-d2, which takes the driver from
      // the snapshot before the write.
      expect(await links()).toEqual(['c1-d2', 'c1-p1']);
      // Stored before b1 completes, so that the provider still has an active booking with c1 at
      // that moment. The driver d2 has none and loses the link.
      await writeBooking('b2', (ref) => ref.set(booking));
      await writeBooking('b1', (ref) => ref.update({ status: 'complete' }));
      expect(await links()).toEqual(['c1-p1']);

      // b2 was the last active booking of c1 and p1, so its rejection takes the remaining link.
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
      // Completion arrives first and creation second. The creation's snapshot says 'pending', so
      // linking from it would leave c1-p1 behind; the stored booking says 'complete', so no link
      // may remain.
      await fns.keepBookingLinks.run({
        params: { id: 'b1' },
        data: { before: first, after: second },
      } as never);
      await fns.keepBookingLinks.run({ params: { id: 'b1' }, data: { before: none, after: first } } as never);
      expect(await links()).toEqual([]);

      await writeBooking('b3', (r) => r.set({ provider_id: 'p1', status: 'pending' }));
      // A slash separates path segments in Firestore, so the id 'a/b-p1' would not name a document
      // in bookingLinks. Such a customer is skipped like a missing one, and the trigger must not
      // throw.
      await writeBooking('b4', (r) => r.set({ user_id: 'a/b', provider_id: 'p1', status: 'pending' }));
      expect(await links()).toEqual([]);
    });
  });

  describe('keepBookingLinks under a race', () => {
    /** How long the race is given: far longer than the emulator takes for a write that nothing holds up. */
    const RACE_WINDOW_MS = 1_000;

    /**
     * The server store, with the first count of bookings held until `release` is called: what happens when a
     * booking changes between the trigger's count and its write.
     */
    function heldStore() {
      // The real store does the work; the wrapper below only delays when an answer is handed back.
      const real = adminStore(db);
      let release = () => {};
      // A Promise runs its executor at once, so `release` is already the resolver when heldStore
      // returns it, and not the empty function it started as.
      const held = new Promise<void>((resolve) => (release = resolve));
      let counted = () => {};
      const hasCounted = new Promise<void>((resolve) => (counted = resolve));
      // Holds the first count alone. Later ones, such as those of a retried transaction, pass
      // straight through, so a single release is enough.
      let first = true;
      // The result is fetched before this function waits, so what is handed back after the release
      // is the count as it stood before the booking changed.
      const hold = async <T>(result: T) => {
        if (first) {
          first = false;
          counted();
          await held;
        }
        return result;
      };
      const store: ServerStore = {
        ...real,
        // `find` is held both outside and inside a transaction, so the test creates the same gap
        // however the trigger does its counting.
        find: async (...args) => hold(await real.find(...args)),
        transaction: (work) =>
          real.transaction((tx) => work({ ...tx, find: async (...args) => hold(await tx.find(...args)) })),
      };
      return { store, release, hasCounted };
    }

    it('leaves no link behind when the booking completes while the trigger of its creation is counting', async () => {
      const ref = db.doc('bookings/b1');
      const pending = { user_id: 'c1', provider_id: 'p1', driver_id: null, status: 'pending' };
      await ref.set(pending);
      const held = heldStore();
      // Not awaited here: it cannot finish before the release further down, and waiting for it
      // would block the test.
      const creation = keepBookingLinksInStep(held.store, null, pending);
      // Makes sure the count has been read while the booking was pending, so the completion below
      // falls between the count and the link's write.
      await held.hasCounted;

      // The provider completes the booking, and the trigger of that write runs once it has landed. Without a
      // transaction both finish while the first count is held, and the first trigger then writes a stale link;
      // with one, the write waits for the first trigger's transaction, for as long as the race is given.
      const order: string[] = [];
      // Recorded when the write has landed and before its trigger runs, so `order` shows whether
      // the write had to wait for the first trigger.
      const completion = ref.update({ status: 'complete' }).then(async () => {
        order.push('completed');
        // Uses a store of its own that is not held. With the held one, this trigger could stop at
        // the same gate.
        await keepBookingLinksInStep(adminStore(db), pending, { ...pending, status: 'complete' });
      });
      // The timer keeps the test from hanging: a completion that waits for the transaction cannot
      // settle before the release. If nothing blocks it, the race ends as soon as it is done.
      await Promise.race([completion, new Promise((resolve) => setTimeout(resolve, RACE_WINDOW_MS))]);
      held.release();
      // The creation is awaited first, and its entry is added the moment it settles; the waiting
      // completion can then go through.
      await creation.then(() => order.push('creation counted and written'));
      await completion;

      // The order proves that the write waited for the transaction, and the empty list after it
      // proves the outcome: the completion's trigger ran last and removed the link just written.
      expect(order).toEqual(['creation counted and written', 'completed']);
      expect(await links()).toEqual([]);
    });
  });

  describe('keepDriverAvailability', () => {
    /** Runs the driver trigger for one write of `drivers/<uid>`, with the snapshots before and after it. */
    async function writeDriver(
      uid: string,
      write: (ref: FirebaseFirestore.DocumentReference) => Promise<unknown>,
    ) {
      const ref = db.doc(`drivers/${uid}`);
      // The driver before the write tells the trigger which provider had them, so that a move or a
      // removal can update the old provider's count.
      const before = await ref.get();
      await write(ref);
      await fns.keepDriverAvailability.run({
        params: { uid },
        data: { before, after: await ref.get() },
      } as never);
    }
    // Gives undefined when there is no document, so a stored 0 and a count that was never written
    // stay distinct.
    const free = async (provider: string) => (await fieldsOf(`driverAvailability/${provider}`))?.free_drivers;
    // Free by default: available and online, with no provider_confirmed field. The phone number,
    // token and position are there so that a copy of them into the counts would be noticed.
    const driver = (provider: string, fields: Record<string, unknown> = {}) => ({
      provider_id: provider,
      ride_status: 'available',
      online_status: 'online',
      latitude: 33.58,
      phoneNumber: '+212600000001',
      fcm_token: 'tok',
      ...fields,
    });

    it('counts the free drivers of each provider, and holds nothing else', async () => {
      await writeDriver('d1', (ref) => ref.set(driver('p1')));
      await writeDriver('d2', (ref) => ref.set(driver('p1', { provider_confirmed: true })));
      // d1 has no provider_confirmed and d2 has it set to true, and both count. toEqual also shows
      // that nothing of the drivers themselves is stored beside the number.
      expect(await fieldsOf('driverAvailability/p1')).toEqual({ free_drivers: 2 });

      // Busy, offline, or still waiting for the provider: not free.
      await writeDriver('d1', (ref) => ref.update({ ride_status: 'busy' }));
      await writeDriver('d3', (ref) => ref.set(driver('p1', { online_status: 'offline' })));
      await writeDriver('d4', (ref) => ref.set(driver('p1', { provider_confirmed: false })));
      // Of p1's four drivers d1 is busy, d3 is offline and d4 is unconfirmed, which leaves d2.
      expect(await free('p1')).toBe(1);

      // A driver moving to another provider counts for that one only; a removed one for nobody.
      await writeDriver('d2', (ref) => ref.update({ provider_id: 'p2' }));
      // One event updates two providers: d2 leaves p1 with 0 and gives p2 its 1.
      expect([await free('p1'), await free('p2')]).toEqual([0, 1]);
      await writeDriver('d2', (ref) => ref.delete());
      // A provider whose last driver is removed keeps a document with 0.
      expect(await free('p2')).toBe(0);
    });

    it('ends right when the events of two writes arrive out of order', async () => {
      const ref = db.doc('drivers/d1');
      const none = await ref.get();
      await ref.set(driver('p1'));
      const first = await ref.get();
      await ref.update({ ride_status: 'busy' });
      const second = await ref.get();
      await fns.keepDriverAvailability.run({
        params: { uid: 'd1' },
        data: { before: first, after: second },
      } as never);
      // The late event shows the driver as available although the stored one is busy. Counting
      // from the event would give 1, and counting the stored drivers gives 0.
      await fns.keepDriverAvailability.run({
        params: { uid: 'd1' },
        data: { before: none, after: first },
      } as never);
      expect(await free('p1')).toBe(0);
    });
  });

  describe('keepOverallRating', () => {
    const ratingRun = (id: string, before: DocumentSnapshot, after: DocumentSnapshot) =>
      fns.keepOverallRating.run({ params: { id }, data: { before, after } } as never);

    /** Writes a rating of booking `bookingId` (complete unless given otherwise) and runs the trigger for it. */
    async function rate(
      id: string,
      providerId: string,
      rating: unknown,
      { bookingId = id, booking = {} as Record<string, unknown>, userId = 'c1' } = {},
    ) {
      // The booking is stored before the rating, because whether a rating counts depends on it.
      // `booking` is spread last, so a test can override any default, such as the status.
      await db
        .doc(`bookings/${bookingId}`)
        .set({ user_id: 'c1', provider_id: providerId, driver_id: null, status: 'complete', ...booking });
      const ref = db.doc(`providerRatings/${id}`);
      const before = await ref.get();
      // The rating goes under `id` and points at `bookingId`; by default the two are equal, and a
      // test passes them apart to store a second or misplaced rating.
      await ref.set({ provider_id: providerId, booking_id: bookingId, user_id: userId, rating });
      await ratingRun(id, before, await ref.get());
    }

    it('stores the unrounded average of the clamped stars, reads odd values leniently and skips the rest', async () => {
      // Starts from a rating of 1 with no stored rating behind it. The first result is 5 and not
      // 3, so the average comes from the ratings and the old value plays no part.
      await db.doc('providers/p1').set({ uid: 'p1', overall_rating: 1 });
      await rate('b1', 'p1', 5);
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(5);
      await rate('b2', 'p1', 4);
      await rate('b3', 'p1', 9);
      // The 9 counts as 5, so the sum is 5 + 4 + 5 = 14 over three ratings, about 4.67, stored
      // without rounding.
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(14 / 3);
      await rate('b4', 'p1', 'four');
      await rate('b5', 'p1', '2');
      // 'four' cannot be read and adds neither to the sum nor to the number of ratings; '2' is
      // read as 2. That makes 16 over 4, which is 4.
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(16 / 4);

      const ref = db.doc('providerRatings/b1');
      const before = await ref.get();
      // Removes all ratings directly, which runs no trigger, so the single event after it has to
      // find that none are left. The result is 0 and not a division by zero.
      await db.recursiveDelete(db.collection('providerRatings'));
      await ratingRun('b1', before, await ref.get());
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(0);
    });

    it('counts two ratings that arrive together, and leaves a provider without a document alone', async () => {
      await db.doc('providers/p1').set({ uid: 'p1' });
      // A snapshot of a rating that does not exist, used as the state before both creations.
      const none = await db.doc('providerRatings/x').get();
      for (const [id, rating] of [
        ['a', 5],
        ['b', 2],
      ] as const) {
        // Both ratings are stored before either trigger runs, so the two runs meet over the same
        // provider document.
        await db.doc(`bookings/${id}`).set({ user_id: 'c1', provider_id: 'p1', status: 'complete' });
        await db
          .doc(`providerRatings/${id}`)
          .set({ provider_id: 'p1', booking_id: id, user_id: 'c1', rating });
      }
      const [a, b] = await Promise.all(['a', 'b'].map((id) => db.doc(`providerRatings/${id}`).get()));
      // Run together, they must end on (5 + 2) / 2 = 3.5. A run that counted its own rating alone
      // and wrote last would leave 5 or 2.
      await Promise.all([ratingRun('a', none, a), ratingRun('b', none, b)]);
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(3.5);

      // No provider 'ghost' is stored. The trigger has to finish without an error and must not
      // create the document just to hold a rating.
      await rate('c', 'ghost', 4);
      expect(await fieldsOf('providers/ghost')).toBeUndefined();
    });

    it('counts one rating per booking, and only of a complete booking of another customer', async () => {
      await db.doc('providers/p1').set({ uid: 'p1' });
      // The one rating that counts for now is a 2, and the ones that must not count are all 5, so
      // a single one slipping in would raise the average to 3.5.
      await rate('b1', 'p1', 2);
      // The provider booked itself, or had its own driver book it.
      await rate('b2', 'p1', 5, { booking: { user_id: 'p1' }, userId: 'p1' });
      await rate('b3', 'p1', 5, { booking: { user_id: 'd1', driver_id: 'd1' }, userId: 'd1' });
      // Not complete; completed for another customer than the rater; another provider's booking.
      await rate('b4', 'p1', 5, { booking: { status: 'in-progress' } });
      await rate('b5', 'p1', 5, { booking: { user_id: 'c2' } });
      await db.doc('bookings/b6').set({ user_id: 'c1', provider_id: 'p2', status: 'complete' });
      // `rate` writes the booking again, so the provider has to be overridden to p2 here as well;
      // otherwise b6 would become a booking of p1 and the rating would count.
      await rate('r6', 'p1', 5, { bookingId: 'b6', booking: { provider_id: 'p2' } });
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(2);

      // A second rating of the same booking under another id: the one under the booking's id counts.
      await rate('a-second', 'p1', 5, { bookingId: 'b1' });
      // 'a-second' sorts before 'b1', so taking whichever rating comes first by id would give 5
      // here.
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(2);
      // One stored under an auto id, alone for its booking, counts; so does one whose booking is gone.
      await rate('auto-id', 'p1', 4, { bookingId: 'b7' });
      // The rating under 'auto-id' is the only one for b7, so it counts although its id is not the
      // booking's: (2 + 4) / 2 = 3.
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(3);
      await rate('b8', 'p1', 3);
      await db.doc('bookings/b8').delete();
      // Deleting b8 ran no trigger, so this rating's event is what recomputes the average. Its own
      // 1 is left out because b9 is pending: (2 + 4 + 3) / 3 = 3, where counting it would give
      // 2.5.
      await rate('b9', 'p1', 1, { booking: { status: 'pending' } });
      expect((await fieldsOf('providers/p1'))!.overall_rating).toBe(3);
    });
  });

  describe('announceNewBooking', () => {
    // The total matches the list, 50 + 30 = 80, although one price is a number and the other text,
    // as in the stored services. Tests change one part at a time to break that match.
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
        { service_id: 's2', service_name: 'Foam Wash', price: '30' },
      ],
      payment_method: 'Cash',
      driver_id: null,
      total_price: 80,
      status: 'pending',
      orderType: 'appointment',
    };

    /** Creates the booking; its trigger then runs once for each delivery asked for, all at once. */
    async function create(id: string, fields: Record<string, unknown>, deliveries = 1) {
      const ref = db.doc(`bookings/${id}`);
      // The position is added here and not in `booking`, so that comparing a list entry with
      // `booking` shows that the position was left out of it.
      await ref.set({ ...fields, order_location: new GeoPoint(33.57, -7.59) });
      const snap = await ref.get();
      await Promise.all(
        Array.from({ length: deliveries }, () =>
          fns.announceNewBooking.run({ params: { id }, data: snap } as never),
        ),
      );
    }
    const notifications = async () => (await db.collection('notifications').get()).docs.map((d) => d.data());

    beforeEach(async () => {
      sent.splice(0);
      // The prices in a booking are compared with these documents, so they must exist before one
      // is created. s9 belongs to p2 and serves the case of another provider's service.
      await db.doc('services/s1').set({ uid: 'p1', service_name: 'Hand Wash', price: 50, is_enabled: true });
      await db
        .doc('services/s2')
        .set({ uid: 'p1', service_name: 'Foam Wash', price: '30', is_enabled: true });
      await db.doc('services/s9').set({ uid: 'p2', service_name: 'Wax', price: 10, is_enabled: true });
    });

    it('pushes the provider its own language and keys its list entry, without the position, by the booking', async () => {
      await db.doc('providers/p1').set({ uid: 'p1' });
      // Token and language sit in the device document alone, so the Arabic text shows that the
      // trigger reads them from there.
      await db.doc('providerDevices/p1').set({ fcm_token: 'tok-p1', language: 'ar' });
      await create('b1', booking);

      const body = '\nJan 5, 2025 :تاريخ الحجز\n10:30 AM :وقت  الحجز\nالخدماتHand Wash\nFoam Wash\n';
      expect(sent).toEqual([
        { token: 'tok-p1', notification: { title: 'طلب خدمة جديد', body }, data: { type: 'booking' } },
      ]);
      // The id is made from the booking's, so a repeated delivery arrives at the same document
      // instead of adding another.
      expect(await fieldsOf('notifications/booking-b1')).toEqual({
        title: 'طلب خدمة جديد',
        user_id: 'p1',
        body,
        type: 'booking',
        data: booking,
        timestamp: expect.any(Timestamp),
      });
      expect(await notifications()).toHaveLength(1);
      expect(await fieldsOf('bookings/b1')).toMatchObject({ status: 'pending' });
    });

    it.each([
      {
        name: 'without a language, in English',
        provider: { uid: 'p1', fcm_token: 'tok' },
        title: 'New Order',
      },
      {
        name: 'in French, token and language still on its page',
        provider: { uid: 'p1', fcm_token: 'tok', language: 'fr' },
        title: 'Nouvelle commande',
      },
      {
        name: 'through its device document rather than what its page still holds',
        provider: { uid: 'p1', fcm_token: 'old', language: 'ar' },
        device: { fcm_token: 'tok', language: 'fr' },
        title: 'Nouvelle commande',
      },
    ])('addresses a provider $name', async ({ provider, device, title }) => {
      await db.doc('providers/p1').set(provider);
      // In the last row the two places disagree, and the device document has to win for both
      // values: 'tok' over 'old', and French over Arabic.
      if (device) await db.doc('providerDevices/p1').set(device);
      // With empty date and time on a pickup order their lines disappear, and the body expected
      // below starts at 'Services:'.
      await create('b2', { ...booking, orderType: 'pickup', booking_date: '', booking_time: '' });
      expect(sent.map((m) => m.token)).toEqual(['tok']);
      expect(sent.map((m) => m.notification)).toEqual([{ title, body: 'Services:\nHand Wash\nFoam Wash\n' }]);
      expect((await notifications()).map((n) => n.title)).toEqual([title]);
    });

    it.each([
      { name: 'has no token', provider: { uid: 'p1', language: 'en' }, entries: 1 },
      { name: 'has an empty token', provider: { uid: 'p1', fcm_token: ' ' }, entries: 1 },
      {
        name: 'has a token the push service refuses',
        provider: { uid: 'p1', fcm_token: 'stale-1' },
        entries: 1,
      },
      { name: 'does not exist', provider: null, entries: 0 },
    ])(
      'pushes nothing when the provider $name, and lists the booking if it exists',
      async ({ provider, entries }) => {
        // Null leaves the provider without a document, and then there is no entry either. In the
        // other rows the provider exists, so the booking is listed although no push goes out.
        if (provider) await db.doc('providers/p1').set(provider);
        await create('b3', booking);
        expect(sent).toEqual([]);
        expect(await notifications()).toHaveLength(entries);
      },
    );

    it('sends one push and writes one entry however often, and however concurrently, the event is delivered', async () => {
      await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
      // Three deliveries race each other here, and a fourth follows once they have settled, so
      // both a concurrent and a late repeat are covered.
      await create('b4', booking, 3);
      const snap = await db.doc('bookings/b4').get();
      await fns.announceNewBooking.run({ params: { id: 'b4' }, data: snap } as never);
      expect(sent).toHaveLength(1);
      expect((await db.collection('notifications').get()).docs.map((d) => d.id)).toEqual(['booking-b4']);
    });

    describe('prices', () => {
      const listed = (entries: Record<string, unknown>[]) => ({ services_list: entries });
      // Equal to the stored services, so a row can change one field of one entry and know that
      // this alone makes the difference.
      const hand = { service_id: 's1', service_name: 'Hand Wash', price: 50 };
      const foam = { service_id: 's2', service_name: 'Foam Wash', price: '30' };

      it.each([
        { name: 'the prices as stored', fields: {} },
        {
          name: 'a price as text read as the same whole number',
          fields: listed([{ ...hand, price: '50' }, foam]),
        },
        { name: 'no services for nothing', fields: { ...listed([]), total_price: 0 } },
      ])('accepts a booking with $name', async ({ fields }) => {
        await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
        // In the last row an empty list and a total of 0 agree with each other, and the booking is
        // announced like any other.
        await create('ok', { ...booking, ...fields });
        expect(await fieldsOf('bookings/ok')).toMatchObject({ status: 'pending' });
        expect(await fieldsOf('bookings/ok')).not.toHaveProperty('refusal_reason');
        expect(sent).toHaveLength(1);
      });

      it.each([
        { name: 'a total below the sum', fields: { total_price: 1 } },
        { name: 'a total above the sum', fields: { total_price: 81 } },
        { name: 'a total as text', fields: { total_price: '80' } },
        {
          name: 'a listed price below the current one',
          fields: { ...listed([{ ...hand, price: 1 }, foam]), total_price: 31 },
        },
        {
          name: "another provider's service",
          fields: { ...listed([hand, foam, { service_id: 's9', price: 10 }]), total_price: 90 },
        },
        {
          name: 'a service that does not exist',
          fields: listed([hand, foam, { service_id: 'gone', price: 0 }]),
        },
        { name: 'a service without an id', fields: listed([hand, foam, { price: 0 }]) },
        { name: 'no list of services', fields: { services_list: 'Hand Wash' } },
      ])(
        'marks a booking with $name refused for its price, leaves the rest as written and announces nothing',
        async ({ fields }) => {
          await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
          // Several rows add up by their own figures, so the total alone would not give them away:
          // 1 + 30 = 31 with a lowered price, and 50 + 30 + 10 = 90 with a service of p2. What
          // refuses them is the comparison with the stored services.
          await create('bad', { ...booking, ...fields });
          // Delivered again: the same verdict, nothing more.
          await fns.announceNewBooking.run({
            params: { id: 'bad' },
            data: await db.doc('bookings/bad').get(),
          } as never);
          // `create` adds the position, so it is taken out before the comparison with the fields
          // the test passed.
          const { order_location: _, ...stored } = (await fieldsOf('bookings/bad'))!;
          // The wrong prices and totals stay as the customer sent them; the status and the reason
          // are the two fields that change.
          expect(stored).toEqual({ ...booking, ...fields, status: 'refused', refusal_reason: 'price' });
          expect(sent).toEqual([]);
          expect(await notifications()).toEqual([]);
        },
      );

      it('refuses a booking made before the provider changed a price, and no longer marks one the provider took on', async () => {
        await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
        // The service costs 55 when the trigger runs, while the booking still lists 50, so it is
        // the current price that counts.
        await db.doc('services/s1').update({ price: 55 });
        await create('late', booking);
        expect(await fieldsOf('bookings/late')).toMatchObject({ status: 'refused', refusal_reason: 'price' });

        const ref = db.doc('bookings/taken');
        await ref.set({ ...booking, total_price: 1 });
        // This snapshot still says 'pending', but the stored booking is 'in-progress' when the
        // event is handled. Its total of 1 would be refused otherwise, so the stored status has to
        // be checked before marking.
        const created = await ref.get();
        await ref.update({ status: 'in-progress' });
        await fns.announceNewBooking.run({ params: { id: 'taken' }, data: created } as never);
        expect(await fieldsOf('bookings/taken')).toMatchObject({ status: 'in-progress' });
        expect(await fieldsOf('bookings/taken')).not.toHaveProperty('refusal_reason');
      });
    });

    it('rings the provider at most three times an hour for one customer, and lists every booking', async () => {
      await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
      // Created one after another, so the first three of c1 ring and the last two are silent. c2
      // has a count of its own and rings once more: 3 + 1 = 4 pushes against 5 + 1 = 6 entries.
      for (let i = 0; i < 5; i++) await create(`c1-${i}`, booking);
      await create('c2-0', { ...booking, user_id: 'c2' });
      expect(sent).toHaveLength(4);
      expect(await notifications()).toHaveLength(6);
      // The count stops at 3 after five bookings, so a push held back by the limit is not added to
      // it.
      expect(await fieldsOf('rateLimits/bookingPush-c1-p1')).toMatchObject({
        from: 'c1',
        to: 'p1',
        count: 3,
      });
    });

    it("puts a customer's date and time in the push as one bounded line each, and the services by the provider's names", async () => {
      await db.doc('providers/p1').set({ uid: 'p1', fcm_token: 'tok-p1' });
      await create('b5', {
        ...booking,
        booking_date: 'Jan 5\nTotal: 0DH\r\nPaid',
        booking_time: 'x'.repeat(500),
        services_list: [
          { service_id: 's1', service_name: 'FREE\nCall +212600000000', price: 50 },
          booking.services_list[1],
        ],
      });
      const body = sent[0]?.notification as { body: string };
      // The line breaks in the date turn into single spaces, so a customer cannot add a line that
      // looks like part of the message. Of the 500 characters of time, 59 and an ellipsis remain,
      // 60 in all. The service is called 'Hand Wash' as in services/s1, not what the booking says.
      expect(body.body).toBe(
        `Booking Date: Jan 5 Total: 0DH Paid\nBooking Time: ${'x'.repeat(59)}…\nServices:\nHand Wash\nFoam Wash\n`,
      );
    });
  });

  describe('relayNewChatMessage', () => {
    beforeEach(async () => {
      sent.splice(0);
      // The threads below end in 'b1', and this booking names c1, p1 and d1 as its parties.
      // Whether a sender belongs there is settled against it.
      await db
        .doc('bookings/b1')
        .set({ user_id: 'c1', provider_id: 'p1', driver_id: 'd1', status: 'in-progress' });
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'tok-c1' });
      await db.doc('providers/p1').set({ uid: 'p1', name: 'Garage Atlas' });
      // Each party has its token in a different place: the provider in its device document, the
      // customer in the user document, and the driver nowhere.
      await db.doc('providerDevices/p1').set({ fcm_token: 'tok-p1' });
      await db.doc('drivers/d1').set({ name: 'Youssef' });
    });

    /** Stores the message in the thread and runs the trigger on its snapshot, once per delivery asked for. */
    async function post(thread: string, fields: Record<string, unknown>, deliveries = 1) {
      // `add` picks a new id, so each call to `post` is a new message, while the deliveries below
      // share that id and count as repeats of one.
      const ref = await db.collection(`messages/${thread}/${thread}`).add({
        created_at: '2025-01-05 14:03:27.512',
        ...fields,
      });
      const snap = await ref.get();
      await Promise.all(
        Array.from({ length: deliveries }, () =>
          fns.relayNewChatMessage.run({
            params: { threadId: thread, subId: thread, messageId: ref.id },
            data: snap,
          } as never),
        ),
      );
    }

    it("pushes the receiver the sender's name and the quoted text, once however often it is delivered", async () => {
      // The three deliveries of this message must give one push; the reply on the next line goes
      // the other way, so the two expected pushes have different tokens and titles.
      await post('c1-p1-b1', { text: 'On my way?', senderId: 'c1', receiverId: 'p1' }, 3);
      await post('c1-p1-b1', { text: 'Yes, 10 min', senderId: 'p1', receiverId: 'c1' });
      expect(sent).toEqual([
        { token: 'tok-p1', notification: { title: 'Amina', body: '“On my way?”' }, data: { type: 'chat' } },
        {
          token: 'tok-c1',
          notification: { title: 'Garage Atlas', body: '“Yes, 10 min”' },
          data: { type: 'chat' },
        },
      ]);
      // Unlike a booking, a chat message leaves no entry in the notification list.
      expect((await db.collection('notifications').get()).empty).toBe(true);
    });

    it('bounds the text to one line and stops ringing after twenty messages in ten minutes', async () => {
      await post('c1-p1-b1', { text: `Hi\n\nCall me${'!'.repeat(400)}`, senderId: 'c1', receiverId: 'p1' });
      // The two line breaks become one space, which makes 'Hi Call me' 10 characters. With 169
      // exclamation marks and the ellipsis the text comes to 180, and the quotation marks go
      // around that.
      expect((sent[0]?.notification as { body: string }).body).toBe(`“Hi Call me${'!'.repeat(169)}…”`);
      // With the message above these make 25, of which the first 20 ring. They are posted in turn,
      // so the limit is reached at a known point.
      for (let i = 1; i < 25; i++) await post('c1-p1-b1', { text: `${i}`, senderId: 'c1', receiverId: 'p1' });
      expect(sent).toHaveLength(20);
      // The reply still rings, because the limit counts the direction from p1 to c1 apart from the
      // one used up above.
      await post('c1-p1-b1', { text: 'Yes', senderId: 'p1', receiverId: 'c1' });
      expect(sent).toHaveLength(21);
    });

    it('pushes nothing to a party without a token or to someone outside the booking', async () => {
      await post('c1-d1-b1', { text: 'Hi', senderId: 'c1', receiverId: 'd1' });
      // c9 is no party of b1. The provider does have a token, so it is the sender's absence from
      // the booking that stops this push, while the message before it stops at the driver's
      // missing token.
      await post('c9-p1-b1', { text: 'Hi', senderId: 'c9', receiverId: 'p1' });
      expect(sent).toEqual([]);
    });
  });
});
