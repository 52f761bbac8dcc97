// Sign-out removes this device's push token from the profile through the Firebase adapter on the Firestore
// emulator with the platform's rules loaded, while the account is still signed in. Run by
// `npm run test:emulator`; skipped without FIRESTORE_EMULATOR_HOST (and failing under CI).
import { find } from '../../../app/registry';
import { createTestApp } from '../../../app/testing/createTestApp';
import { AuthController } from '../../../controllers/AuthController';
import { doc } from '../../ports/store';
import { closeEmulatorClients, emulatorStore, FIRESTORE_EMULATOR_HOST } from '../testing/firestoreEmulator';

const PROJECT = 'demo-sign-out';

afterAll(closeEmulatorClients);

describe.skipIf(!FIRESTORE_EMULATOR_HOST)('sign-out on the Firestore emulator with the rules', () => {
  it.each([
    ['this device’s token leaves the profile', true, null],
    ['another device’s token stays', false, 'token-of-another-phone'],
  ] as const)('%s', async (_name, ours, left) => {
    const local = createTestApp();
    const user = await local.auth.createUserWithEmailAndPassword(`out${Date.now()}@example.ma`, 'secret1');
    const store = emulatorStore(PROJECT, { uid: user.uid });
    const app = createTestApp({ auth: local.auth, store, messaging: local.messaging });
    const token = await app.messaging.getToken();
    const ref = doc('users', user.uid);
    await store.setDoc(ref, {
      uid: user.uid,
      name: 'Salma',
      fcm_token: ours ? token : 'token-of-another-phone',
    });

    await find(AuthController).signOut();

    expect((await store.getDoc(ref)).get('fcm_token')).toBe(left);
    expect(app.logger.text('error')).toEqual([]);
    expect(app.auth.currentUser()).toBeNull();
  });
});
