// The trigger runner on the Firestore emulator: writes made as an app makes them (here with the admin SDK)
// reach the functions' handlers, whose results land in the emulator. Run by `npm run test:emulator`.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { OutgoingPush } from '../functions/src/logic/bookingPush';
import { startEmulatorTriggers, type EmulatorTriggers } from './emulatorTriggers';

const HOST = process.env.FIRESTORE_EMULATOR_HOST;
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!HOST && onCi) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run with `npm run test:emulator`.');

const PROJECT = 'demo-trigger-runner';

describe.skipIf(!HOST)('the trigger runner on the Firestore emulator', () => {
  const app = HOST ? initializeApp({ projectId: PROJECT }, 'trigger-runner-test') : null;
  const db = app ? getFirestore(app) : null;
  const pushes: OutgoingPush[] = [];
  let runner: EmulatorTriggers;

  beforeAll(async () => {
    await fetch(`http://${HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    // A document there before the runner starts is its starting state, never handled as a write.
    await db!.doc('users/before').set({ uid: 'before', name: 'Already here' });
    runner = startEmulatorTriggers({ project: PROJECT, onPush: (p) => pushes.push(p), log: () => {} });
    await runner.ready;
  });

  afterAll(async () => {
    await runner?.stop();
    if (app) await deleteApp(app);
  });

  const field = async (path: string, name: string) => (await db!.doc(path).get()).get(name) as unknown;
  const exists = async (path: string) => (await db!.doc(path).get()).exists;

  it('keeps the public profile in step, and leaves what was there before it started alone', async () => {
    await db!
      .doc('users/c1')
      .set({ uid: 'c1', name: 'Amina', email: 'amina@example.ma', profile_image: null });
    await vi.waitFor(async () => expect(await field('publicProfiles/c1', 'name')).toBe('Amina'));
    await db!.doc('users/c1').update({ name: 'Amina B.' });
    await vi.waitFor(async () => expect(await field('publicProfiles/c1', 'name')).toBe('Amina B.'));
    expect(await exists('publicProfiles/c1')).toBe(true);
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
    await vi.waitFor(async () => expect(await exists('bookingLinks/c2-p1')).toBe(true));
    await vi.waitFor(() => expect(pushes.map((p) => p.token)).toContain('provider-token'));
    await vi.waitFor(async () => {
      const listed = await db!.collection('notifications').where('user_id', '==', 'p1').get();
      expect(listed.size).toBe(1);
    });

    await db!.doc('bookings/b1').update({ status: 'complete' });
    await vi.waitFor(async () => expect(await exists('bookingLinks/c2-p1')).toBe(false));
  });

  it('recomputes the provider’s overall rating from its ratings', async () => {
    await db!.doc('providers/p2').set({ uid: 'p2', overall_rating: 0 });
    // Only ratings of bookings the provider side completed count, one per booking.
    for (const id of ['r1', 'r2']) {
      await db!.doc(`bookings/${id}`).set({ user_id: 'c3', provider_id: 'p2', driver_id: null, status: 'complete' });
    }
    await db!.doc('providerRatings/r1').set({ provider_id: 'p2', booking_id: 'r1', user_id: 'c3', rating: 4 });
    await db!.doc('providerRatings/r2').set({ provider_id: 'p2', booking_id: 'r2', user_id: 'c3', rating: 5 });
    await vi.waitFor(async () => expect(await field('providers/p2', 'overall_rating')).toBe(4.5));
    await db!.doc('providerRatings/r2').delete();
    await vi.waitFor(async () => expect(await field('providers/p2', 'overall_rating')).toBe(4));
  });
});
