/*
 * Runs the backend from createLocalBackend end to end in memory mode, through its store, auth and
 * server side together. Each test builds its own backend and closes auth and messaging when done.
 * Documents that the server side derives from a write or an account deletion appear later than the
 * call that caused them, so the tests await triggers.settled() before reading them.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc } from '../ports/store';
import { createLocalBackend, resetDemoData, seedWhenEmpty } from './index';
import { SEED_PROVIDER_IDS } from './seed/seed';

describe('local backend', () => {
  it('comes up seeded, with the sign-in state loaded and the test numbers in place', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      testPhoneNumbers: { '+212600000001': '123456' },
    });
    // createLocalBackend starts the seed without awaiting it; this read still finds providers
    // because store reads wait for the demo data.
    expect((await backend.store.getDocs(collection('providers'))).empty).toBe(false);
    expect(backend.auth.currentUser()).toBeNull();

    // The verification id arrives through a callback, so it is wrapped in a promise; passing
    // reject as verificationFailed makes a refusal fail the test at once instead of leaving it to
    // time out.
    const verificationId = await new Promise<string>((resolve, reject) => {
      void backend.auth.verifyPhoneNumber('+212600000001', 60, {
        codeSent: resolve,
        codeAutoRetrievalTimeout: () => {},
        verificationCompleted: () => {},
        verificationFailed: reject,
      });
    });
    const user = await backend.auth.signInWithCredential(
      backend.auth.phoneCredential(verificationId, '123456'),
    );
    expect(user?.phoneNumber).toBe('+212600000001');
    backend.auth.close();
    backend.messaging.close();
  });

  it("counts the seeded providers' free drivers, as the server does on any write of a driver", async () => {
    const backend = await createLocalBackend({ persistence: 'memory' });
    // Waits for the first start's seed, then for what its writes set off.
    await seedWhenEmpty(backend.store);
    await backend.server.triggers.settled();
    // A missing document gives undefined, not 0, so the 0 expected for prov_garage_02 also proves
    // that a count was written.
    const free = async (provider: string) =>
      (await backend.store.getDoc(doc('driverAvailability', provider))).data()?.free_drivers;
    // One free and one busy driver; one busy; one free and one offline.
    expect([
      await free('prov_garage_01'),
      await free('prov_garage_02'),
      await free('prov_garage_06'),
    ]).toEqual([1, 0, 1]);
    backend.auth.close();
    backend.messaging.close();
  });

  it('runs the server side on its own writes and account deletions', async () => {
    const backend = await createLocalBackend({ persistence: 'memory' });
    const user = await backend.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await backend.store.setDoc(doc('users', user.uid), {
      uid: user.uid,
      name: 'Amal',
      email: 'amal@example.com',
    });
    // The address is already in this user's own document; passing the uid keeps that from counting
    // as taken.
    expect(await backend.serverFunctions.isEmailTaken('amal@example.com', user.uid)).toBe(false);
    await backend.server.triggers.settled();
    // The whole document is compared, so an email copied into the public profile would fail here.
    expect((await backend.store.getDoc(doc('publicProfiles', user.uid))).data()).toEqual({
      name: 'Amal',
      profile_image: null,
    });

    // Only the account is deleted here; removing both documents is left to the server side.
    await backend.auth.deleteCurrentUser();
    await backend.server.triggers.settled();
    expect((await backend.store.getDoc(doc('users', user.uid))).exists()).toBe(false);
    expect((await backend.store.getDoc(doc('publicProfiles', user.uid))).exists()).toBe(false);
    backend.auth.close();
    backend.messaging.close();
  });

  it('resetting the demo data drops what was written, brings the seed back and signs out', async () => {
    const backend = await createLocalBackend({ persistence: 'memory' });
    await backend.auth.createUserWithEmailAndPassword('amal@example.com', 'secret123');
    await backend.store.setDoc(doc('users', 'someone'), { name: 'Amal' });
    // Removing a seeded provider shows that the reset writes the seed again, not just that it
    // wipes additions.
    await backend.store.deleteDoc(doc('providers', SEED_PROVIDER_IDS[0]!));

    await resetDemoData(backend);

    expect((await backend.store.getDoc(doc('users', 'someone'))).exists()).toBe(false);
    expect((await backend.store.getDoc(doc('providers', SEED_PROVIDER_IDS[0]!))).exists()).toBe(true);
    expect(backend.auth.currentUser()).toBeNull();
    backend.auth.close();
    backend.messaging.close();
  });
});
