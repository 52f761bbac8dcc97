// Per-device push tokens and notification retention on the Firestore emulator through the admin SDK, as
// deployed: a chat push reaches every device of a customer, the tokens the push service calls dead leave the
// account, and each new notification gets its expiry. Run by `npm run test:emulator`.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { forgetDeadCustomerTokens } from './logic/pushDelivery';
import { NOTIFICATION_RETENTION_MS } from './logic/notificationExpiry';
import { adminStore } from './adminStore';
import { EMULATOR_HOST as HOST, cleanEmulatorPerTest } from './testing/emulatorSuite';

// Cloud Messaging has no emulator: the push service is played here. A token names its answer: "gone-" is no
// longer registered, "bad-" is not a token at all, "big-" meets a refusal of the message itself, and "racy-"
// is refused as gone just after its device wrote a fresh token to the profile.
const sent = vi.hoisted(() => [] as string[]);
/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted has made by
 * then. The function sits in an object so that a test can replace it and the mock still finds the
 * current one.
 */
const onSend = vi.hoisted(() => ({ racy: async () => {} }));
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => ({
    // A refusal is a rejected promise whose error carries `code`, an acceptance resolves with an
    // id. Only accepted tokens are added to `sent`, so a test sees a refused one by its absence.
    send: async ({ token }: { token: string }) => {
      const refuse = (code: string, message: string) => Object.assign(new Error(message), { code });
      if (token.startsWith('gone-')) {
        throw refuse('messaging/registration-token-not-registered', 'Requested entity was not found.');
      }
      if (token.startsWith('bad-')) {
        // Has the same code as the "big-" answer below. The words "registration token" in the
        // message make isDeadTokenError count this one as dead and not the other.
        throw refuse(
          'messaging/invalid-argument',
          'The registration token is not a valid FCM registration token',
        );
      }
      if (token.startsWith('big-')) {
        throw refuse('messaging/invalid-argument', 'Android message is too big');
      }
      if (token.startsWith('racy-')) {
        // Awaited before the refusal, so the test's write is stored by the time the sender learns
        // that the token is dead.
        await onSend.racy();
        throw refuse('messaging/registration-token-not-registered', 'Requested entity was not found.');
      }
      sent.push(token);
      return `projects/demo/messages/${sent.length}`;
    },
  }),
}));

const PROJECT = 'demo-push-tokens';
cleanEmulatorPerTest(PROJECT);

/**
 * A type only, which loads nothing at run time; the functions themselves are imported in
 * beforeAll.
 */
let fns: typeof import('./index');
let db: Firestore;

beforeAll(async () => {
  if (!HOST) return;
  // Set before ./index is imported, so that what the module sets up while loading already finds
  // the test's project.
  process.env.GCLOUD_PROJECT = PROJECT;
  fns = await import('./index');
  const { getFirestore } = await import('firebase-admin/firestore');
  // Without an argument this takes the default app and fails when there is none, so it has to come
  // after the import of ./index.
  db = getFirestore();
});

beforeEach(async () => {
  if (!HOST) return;
  // Emptied in place, because the mock adds to this very array. The racy hook is reset with it, so
  // one test's write does not run in the next.
  sent.splice(0);
  onSend.racy = async () => {};
});

const fieldsOf = async (path: string) => (await db.doc(path).get()).data();
/**
 * A device's document id is its token, so the ids tell which tokens the account still has.
 */
const deviceIds = async (uid: string) =>
  (await db.collection(`users/${uid}/devices`).get()).docs.map((d) => d.id).sort();
/**
 * The token is stored as a field too, since customerPushTokens skips a document whose field
 * differs from its id. `secondsAgo` moves the registration into the past, which sets the order of
 * the devices.
 */
const device = (token: string, secondsAgo = 0) => ({
  token,
  platform: 'android',
  updated_at: Timestamp.fromMillis(Date.now() - secondsAgo * 1000),
});

describe.skipIf(!HOST)('push tokens and notification retention on the Firestore emulator', () => {
  describe('chat pushes to a customer', () => {
    beforeEach(async () => {
      // The booking joins c1 and p1, the two sides of the thread c1-p1-b1 that the tests write to.
      await db
        .doc('bookings/b1')
        .set({ user_id: 'c1', provider_id: 'p1', driver_id: null, status: 'in-progress' });
      await db.doc('providers/p1').set({ uid: 'p1', name: 'Garage Atlas' });
      await db.doc('providerDevices/p1').set({ fcm_token: 'tok-p1' });
    });

    // Counts on across the tests of this suite, so that each message has a text of its own.
    let messages = 0;
    /** The provider writes to the customer; the trigger runs on the stored message. */
    async function providerWrites(): Promise<void> {
      // One id names both the document under messages and the collection beneath it, so the event
      // gives it as threadId and as subId.
      const thread = 'c1-p1-b1';
      const ref = await db.collection(`messages/${thread}/${thread}`).add({
        text: `Ready ${++messages}`,
        senderId: 'p1',
        receiverId: 'c1',
        created_at: '2027-01-02 09:12:44.120',
      });
      // The handler is called directly and awaited, so the assertions can follow at once. The
      // event holds only the parts given here; the cast gets it past the type, which asks for a
      // complete one.
      await fns.relayNewChatMessage.run({
        params: { threadId: thread, subId: thread, messageId: ref.id },
        data: await ref.get(),
      } as never);
    }

    it.each([
      {
        name: "every device, and the profile's token of a device from before",
        devices: ['phone', 'tablet'],
        profile: 'old-phone',
        pushed: ['old-phone', 'phone', 'tablet'],
      },
      {
        name: 'a token held in both places once',
        devices: ['phone', 'tablet'],
        profile: 'tablet',
        pushed: ['phone', 'tablet'],
      },
      { name: 'the profile alone', devices: [], profile: 'old-phone', pushed: ['old-phone'] },
      { name: 'the devices alone', devices: ['phone'], profile: null, pushed: ['phone'] },
    ])('reaches $name', async ({ devices, profile, pushed }) => {
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: profile });
      await Promise.all(devices.map((t) => db.doc(`users/c1/devices/${t}`).set(device(t))));
      await providerWrites();
      // Both sides are sorted, as the order of the sends is not tested here. A token pushed twice
      // would appear twice, so the row with "tablet" in both places also shows that it is sent
      // once.
      expect([...sent].sort()).toEqual(pushed);
    });

    it('reaches the ten devices registered last, not every document ever written', async () => {
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: null });
      // t0 is registered now and each further device a minute earlier, down to t11 eleven minutes
      // ago. With MAX_PUSHED_DEVICES at 10, the two oldest, t10 and t11, are left out.
      await Promise.all(
        Array.from({ length: 12 }, (_, i) => db.doc(`users/c1/devices/t${i}`).set(device(`t${i}`, i * 60))),
      );
      await providerWrites();
      expect([...sent].sort()).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`).sort());
    });

    it('forgets the tokens the push service calls dead, and only those', async () => {
      // gone-1 is held in both places, so its device document has to go and the profile's field
      // has to be cleared.
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'gone-1' });
      await Promise.all(
        ['gone-1', 'bad-1', 'big-1', 'phone'].map((t) => db.doc(`users/c1/devices/${t}`).set(device(t))),
      );
      await providerWrites();
      // One of four is accepted. gone-1 and bad-1 are dead and lose their documents, while big-1
      // keeps its own because the message was refused, not the token.
      expect(sent).toEqual(['phone']);
      expect(await deviceIds('c1')).toEqual(['big-1', 'phone']);
      // The field is set to null rather than removed, and the rest of the profile stays as it was.
      expect(await fieldsOf('users/c1')).toEqual({ name: 'Amina', fcm_token: null });

      // The next message goes to the living devices only.
      sent.splice(0);
      // big-1 is still registered and is refused again, which leaves phone as the only acceptance.
      await providerWrites();
      expect(sent).toEqual(['phone']);
    });

    it("keeps a fresh token the device wrote to the profile while the dead one's push was refused", async () => {
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'racy-1' });
      await db.doc('users/c1/devices/racy-1').set(device('racy-1'));
      // Replaces the profile's token in the middle of the send. The removal reads the profile anew
      // in its transaction, finds fresh-1, which is not among the dead tokens, and leaves it. The
      // document racy-1 still goes, since its path is made from the dead token itself.
      onSend.racy = async () => {
        await db.doc('users/c1').update({ fcm_token: 'fresh-1' });
      };
      await providerWrites();
      expect(await fieldsOf('users/c1')).toEqual({ name: 'Amina', fcm_token: 'fresh-1' });
      expect(await deviceIds('c1')).toEqual([]);
    });

    it("leaves the provider's own dead token to the provider's app", async () => {
      // Replaces the token from beforeEach with one that is refused as gone. Here the customer is
      // the sender, so the push goes to the provider.
      await db.doc('providerDevices/p1').set({ fcm_token: 'gone-p1' });
      await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'tok-c1' });
      const thread = 'c1-p1-b1';
      const ref = await db.collection(`messages/${thread}/${thread}`).add({
        text: 'Hi',
        senderId: 'c1',
        receiverId: 'p1',
        created_at: '2027-01-02 09:12:44.120',
      });
      await fns.relayNewChatMessage.run({
        params: { threadId: thread, subId: thread, messageId: ref.id },
        data: await ref.get(),
      } as never);
      expect(sent).toEqual([]);
      // The token is still there after its refusal: forgetDeadCustomerTokens works on users/<uid>
      // and the devices below it, not on providerDevices.
      expect(await fieldsOf('providerDevices/p1')).toEqual({ fcm_token: 'gone-p1' });
    });
  });

  it('forgetting a dead token that is not the profile’s leaves the profile alone', async () => {
    await db.doc('users/c1').set({ name: 'Amina', fcm_token: 'phone' });
    await db.doc('users/c1/devices/gone-1').set(device('gone-1'));
    // Called without a push before it, so the test covers the removal alone: the device document
    // goes, and the profile's "phone" is not in the list of dead tokens.
    await forgetDeadCustomerTokens(adminStore(db), 'c1', ['gone-1']);
    expect(await fieldsOf('users/c1')).toEqual({ name: 'Amina', fcm_token: 'phone' });
    expect(await deviceIds('c1')).toEqual([]);
    // A profile that is gone, or a token never stored, is nothing to forget.
    await forgetDeadCustomerTokens(adminStore(db), 'c9', ['gone-1']);
    // Nothing is found at either path, so nothing is written. An update would fail on the missing
    // profile, and a set would create it.
    expect(await fieldsOf('users/c9')).toBeUndefined();
  });

  describe('setNotificationExpiry', () => {
    /** Runs the trigger on the stored entry, once per delivery asked for. */
    async function created(id: string, fields: Record<string, unknown>, deliveries = 1) {
      const ref = db.doc(`notifications/${id}`);
      await ref.set(fields);
      // Read once and given to each delivery, so a repeated one sees the entry as it was when
      // created, without the expiry that the first one stored.
      const snap = await ref.get();
      for (let i = 0; i < deliveries; i++) {
        await fns.setNotificationExpiry.run({
          params: { id },
          time: new Date().toISOString(),
          data: snap,
        } as never);
      }
      return { snap, stored: await fieldsOf(`notifications/${id}`) };
    }

    it('stamps an entry of a peer app with its creation plus 90 days, the same however often delivered', async () => {
      const entry = {
        title: 'Booking accepted',
        body: 'Your booking is in progress',
        user_id: 'c1',
        type: 'orderStatusChanged',
        data: { booking_id: 'b1', status: 'in-progress' },
        timestamp: Timestamp.now(),
      };
      // Asks for two deliveries. The expected expiry is counted from the snapshot's creation time,
      // which is the same for both, and not from the event's `time`, which is taken anew for each.
      const { snap, stored } = await created('n1', entry, 2);
      expect(stored).toEqual({
        ...entry,
        expires_at: Timestamp.fromMillis(snap.createTime!.toMillis() + NOTIFICATION_RETENTION_MS),
      });
    });

    it('keeps an expiry the entry has, and stamps one that is no timestamp', async () => {
      const kept = Timestamp.fromMillis(Date.UTC(2027, 5, 1));
      expect((await created('n2', { user_id: 'c1', expires_at: kept })).stored?.expires_at).toEqual(kept);
      // "never" is a string, so it is replaced just as a missing expiry would be filled in.
      const { snap, stored } = await created('n3', { user_id: 'c1', expires_at: 'never' });
      expect(stored?.expires_at).toEqual(
        Timestamp.fromMillis(snap.createTime!.toMillis() + NOTIFICATION_RETENTION_MS),
      );
    });

    it('does nothing for an entry deleted before the trigger ran', async () => {
      const ref = db.doc('notifications/n4');
      await ref.set({ user_id: 'c1' });
      // Taken before the delete, so the trigger is handed the data of an entry that is no longer
      // stored.
      const snap = await ref.get();
      await ref.delete();
      await fns.setNotificationExpiry.run({
        params: { id: 'n4' },
        time: new Date().toISOString(),
        data: snap,
      } as never);
      // Undefined means there is no document: the trigger must not bring the entry back with
      // nothing but an expiry in it.
      expect(await fieldsOf('notifications/n4')).toBeUndefined();
    });
  });
});
