// The trigger runner on the Firestore emulator: writes made as an app makes them (here with the admin SDK)
// reach the functions' handlers, whose results land in the emulator. Run by `npm run test:emulator`.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { OutgoingPush } from '../functions/src/logic/bookingPush';
import { startEmulatorTriggers, type EmulatorTriggers } from './emulatorTriggers';

/**
 * Without a host the suite below is skipped. That skip is what makes the `db!` assertions hold,
 * since `db` is null exactly when this is unset.
 */
const HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Environment values are text, so '0' and 'false' would count as true if only `Boolean` were
 * applied.
 */
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
// Under CI a missing emulator stops the run here, because a skipped suite would look like a pass.
if (!HOST && onCi) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run with `npm run test:emulator`.');

/**
 * The clearing request, the test's own writes and the runner all use this id. The emulator keeps
 * data per project, so a different id in one of them would leave the runner hearing nothing.
 */
const PROJECT = 'demo-trigger-runner';

const chat = (from: string, to: string, text: string) => ({
  text,
  senderId: from,
  receiverId: to,
  created_at: '2026-01-05 10:00:00.000',
});

describe.skipIf(!HOST)('the trigger runner on the Firestore emulator', () => {
  // The body of a skipped `describe` still runs to collect its tests, hence the null. The app is
  // named because the runner opens one of its own in the same process, and each is deleted
  // separately.
  const app = HOST ? initializeApp({ projectId: PROJECT }, 'trigger-runner-test') : null;
  const db = app ? getFirestore(app) : null;
  // Shared by all the tests and never emptied, so each test uses its own uids and tokens and
  // filters by them.
  const pushes: OutgoingPush[] = [];
  let runner: EmulatorTriggers;

  beforeAll(async () => {
    // Must come before the runner starts. A `bookings/b1` left by an earlier run would be starting
    // state, and setting it again would then be handled as a change and not as a new booking.
    await fetch(`http://${HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    // A document there before the runner starts is its starting state, never handled as a write.
    await db!.doc('users/before').set({ uid: 'before', name: 'Already here' });
    // So is a message already in the thread of a booking already there.
    await db!.doc('bookings/old').set({ user_id: 'c9', provider_id: 'p9', status: 'pending' });
    // The token gives the old message somewhere to go, so the last test's check that nothing was
    // pushed to it means something.
    await db!.doc('users/c9').set({ uid: 'c9', name: 'Old', fcm_token: 'old-customer-token' });
    await db!.doc('providers/p9').set({ uid: 'p9', name: 'Old garage' });
    // Customer c9, provider p9 and booking `old` give the threads `c9-p9-old` and `p9-c9-old`.
    // This is the second, so the runner does follow it.
    await db!.doc('messages/p9-c9-old/p9-c9-old/m0').set(chat('p9', 'c9', 'From before'));
    // With `log` silenced, a handler that fails shows up only as an expectation that times out.
    runner = startEmulatorTriggers({ project: PROJECT, onPush: (p) => pushes.push(p), log: () => {} });
    // A write made before the first snapshots are read could be taken for starting state and left
    // alone.
    await runner.ready;
  });

  afterAll(async () => {
    // `runner` is still undefined when the setup failed before starting it.
    await runner?.stop();
    if (app) await deleteApp(app);
  });

  const pushesTo = (token: string) => pushes.filter((p) => p.token === token);
  // The runner hears each write through a listener: on a busy machine that takes a few seconds.
  const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 15_000, interval: 50 });
  // A missing document gives undefined here and does not throw, so `eventually` simply tries
  // again.
  const field = async (path: string, name: string) => (await db!.doc(path).get()).get(name) as unknown;
  const exists = async (path: string) => (await db!.doc(path).get()).exists;

  it('keeps the public profile in step, and leaves what was there before it started alone', async () => {
    await db!
      .doc('users/c1')
      .set({ uid: 'c1', name: 'Amina', email: 'amina@example.ma', profile_image: null });
    await eventually(async () => expect(await field('publicProfiles/c1', 'name')).toBe('Amina'));
    // Sent only after the first name has arrived, so that it is heard as an update with a before
    // state and not merged with the creation.
    await db!.doc('users/c1').update({ name: 'Amina B.' });
    await eventually(async () => expect(await field('publicProfiles/c1', 'name')).toBe('Amina B.'));
    expect(await exists('publicProfiles/c1')).toBe(true);
    // No wait is needed: the users listener handles writes one at a time in order, so anything
    // done for the earlier document would have finished before c1's.
    expect(await exists('publicProfiles/before')).toBe(false);
  });

  it('links a booking’s customer and provider while it is active, and announces it to the provider', async () => {
    await db!.doc('providers/p1').set({ uid: 'p1' });
    await db!.doc('providerDevices/p1').set({ fcm_token: 'provider-token', language: 'en' });
    // Priced as the provider prices it, so that the server's price check lets it through.
    await db!.doc('services/s1').set({ uid: 'p1', service_name: 'Hand Wash', price: 50 });
    await db!.doc('bookings/b1').set({
      user_id: 'c2',
      provider_id: 'p1',
      status: 'pending',
      services_list: [{ service_id: 's1', service_name: 'Hand Wash', price: 50 }],
      total_price: 50,
    });
    await eventually(async () => expect(await exists('bookingLinks/c2-p1')).toBe(true));
    await eventually(() => expect(pushes.map((p) => p.token)).toContain('provider-token'));
    await eventually(async () => {
      const listed = await db!.collection('notifications').where('user_id', '==', 'p1').get();
      expect(listed.size).toBe(1);
    });

    // Handled after the creation has been dealt with completely, as both pass through the bookings
    // listener's single chain.
    await db!.doc('bookings/b1').update({ status: 'complete' });
    await eventually(async () => expect(await exists('bookingLinks/c2-p1')).toBe(false));
  });

  it('recomputes the provider’s overall rating from its ratings', async () => {
    await db!.doc('providers/p2').set({ uid: 'p2', overall_rating: 0 });
    // Only ratings of bookings the provider side completed count, one per booking.
    for (const id of ['r1', 'r2']) {
      await db!
        .doc(`bookings/${id}`)
        .set({ user_id: 'c3', provider_id: 'p2', driver_id: null, status: 'complete' });
    }
    await db!
      .doc('providerRatings/r1')
      .set({ provider_id: 'p2', booking_id: 'r1', user_id: 'c3', rating: 4 });
    await db!
      .doc('providerRatings/r2')
      .set({ provider_id: 'p2', booking_id: 'r2', user_id: 'c3', rating: 5 });
    // (4 + 5) / 2 = 4.5, which neither rating gives alone.
    await eventually(async () => expect(await field('providers/p2', 'overall_rating')).toBe(4.5));
    // A deletion reaches the handler with `after` null, so the provider can only be found from the
    // rating's last known state. Having seen 4.5 first, the 4 below must come from a new
    // computation.
    await db!.doc('providerRatings/r2').delete();
    await eventually(async () => expect(await field('providers/p2', 'overall_rating')).toBe(4));
  });

  it('gives each new notification, a peer app’s too, its expiry from its creation', async () => {
    await db!.doc('notifications/n1').set({ user_id: 'p9', title: 'Hi', body: 'From a peer app' });
    await eventually(async () => expect(await field('notifications/n1', 'expires_at')).toBeTruthy());
    const entry = await db!.doc('notifications/n1').get();
    const expiry = (entry.get('expires_at') as { toMillis(): number }).toMillis();
    // 90 days, or 7,776,000,000 ms. The match can be exact because the runner passes on the
    // document's creation time, not the clock when it handles the write, and adding `expires_at`
    // leaves that time unchanged.
    expect(expiry - entry.createTime!.toMillis()).toBe(90 * 24 * 60 * 60_000);
  });

  it('tells the provider of a cancellation, once, with its notification', async () => {
    await db!.doc('providers/p3').set({ uid: 'p3', name: 'Garage' });
    await db!.doc('providerDevices/p3').set({ fcm_token: 'p3-token', language: 'en' });
    await db!.doc('services/s3').set({ uid: 'p3', service_name: 'Hand Wash', price: 50 });
    await db!.doc('bookings/x1').set({
      user_id: 'c4',
      provider_id: 'p3',
      status: 'pending',
      orderType: 'onSite',
      services_list: [{ service_id: 's3', service_name: 'Hand Wash', price: 50 }],
      total_price: 50,
    });
    // The runner treats a write as a change only if it already holds a before state. A creation
    // and cancellation merged into one snapshot would arrive as a new booking.
    await runner.idle();
    await db!.doc('bookings/x1').update({ status: 'cancelled' });
    await eventually(() =>
      expect(pushesTo('p3-token').map((p) => p.data.type)).toContain('bookingCancelled'),
    );
    // The push may be seen while its handler is still running; this waits for the rest of its work
    // before the notifications are read.
    await runner.idle();
    const told = await db!
      .collection('notifications')
      .where('user_id', '==', 'p3')
      .where('type', '==', 'bookingCancelled')
      .get();
    // Comparing the whole list also proves there is just one. The dotted name reads `booking_id`
    // inside the `data` map.
    expect(told.docs.map((d) => d.get('data.booking_id'))).toEqual(['x1']);
    // A later write that changes nothing the provider is told of sends nothing more.
    await db!.doc('bookings/x1').update({ note_for_test: 1 });
    await runner.idle();
    expect(pushesTo('p3-token').filter((p) => p.data.type === 'bookingCancelled')).toHaveLength(1);
  });

  it('pushes chat messages both ways between a booking’s parties, the driver’s thread from its assignment on', async () => {
    await db!.doc('users/c5').set({ uid: 'c5', name: 'Salma', fcm_token: 'c5-token' });
    await db!.doc('providers/p5').set({ uid: 'p5', name: 'Garage Cinq' });
    await db!.doc('providerDevices/p5').set({ fcm_token: 'p5-token', language: 'en' });
    await db!.doc('drivers/d5').set({ provider_id: 'p5', name: 'Driss', fcm_token: 'd5-token' });
    // With no driver yet, only the two orders of c5 and p5 are followed.
    await db!
      .doc('bookings/k1')
      .set({ user_id: 'c5', provider_id: 'p5', driver_id: null, status: 'pending' });
    await runner.idle();

    // Either order of the two uids is the same thread.
    await db!.collection('messages/c5-p5-k1/c5-p5-k1').add(chat('c5', 'p5', 'Hello'));
    // The title is the sender's name from `users/c5`. The exact list also requires that creating
    // k1 pushed nothing to this token.
    await eventually(() => expect(pushesTo('p5-token').map((p) => p.notification.title)).toEqual(['Salma']));
    expect(pushesTo('p5-token')[0]).toMatchObject({ data: { type: 'chat' } });
    await db!.collection('messages/p5-c5-k1/p5-c5-k1').add(chat('p5', 'c5', 'On our way'));
    await eventually(() =>
      expect(pushesTo('c5-token').map((p) => p.notification.title)).toEqual(['Garage Cinq']),
    );

    // The bookings handler derives the threads again: those with p5 are already followed and
    // skipped, while `c5-d5-k1` and `d5-c5-k1` are added.
    await db!.doc('bookings/k1').update({ driver_id: 'd5', status: 'in-progress' });
    await runner.idle();
    await db!.collection('messages/c5-d5-k1/c5-d5-k1').add(chat('c5', 'd5', 'Blue door'));
    await eventually(() => expect(pushesTo('d5-token')).toHaveLength(1));

    // A message to someone who is no party of the booking, and the one from before the start, push nothing.
    await db!.collection('messages/c5-x9-k1/c5-x9-k1').add(chat('c5', 'x9', 'Spam'));
    await runner.idle();
    expect(pushesTo('old-customer-token')).toEqual([]);
    // Covers chat pushes from the whole run, so a message pushed twice would add a token. Sorting
    // keeps arrival order out of the comparison.
    expect(
      pushes
        .filter((p) => p.data.type === 'chat')
        .map((p) => p.token)
        .sort(),
    ).toEqual(['c5-token', 'd5-token', 'p5-token']);
  });
});
