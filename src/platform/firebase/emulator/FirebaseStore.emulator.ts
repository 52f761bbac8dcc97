// The store contract on the real Firestore emulator through the Firebase adapter, as the owner (rules off), so
// that the local engine's semantics are checked against the real thing. The emulator does not enforce
// composite indexes, so the index refusal cases stay with the local engine.
import { runStoreContract } from '../../ports/store.contract';
import { FIRESTORE_EMULATOR_HOST, closeEmulatorClients, emulatorStore } from '../testing/firestoreEmulator';

const PROJECT = 'demo-contract';

if (FIRESTORE_EMULATOR_HOST) {
  afterAll(closeEmulatorClients);
  runStoreContract('Firebase adapter on the Firestore emulator', () => emulatorStore(PROJECT, 'owner'), {
    enforcesIndexes: false,
  });
} else {
  describe.skip('Firebase adapter on the Firestore emulator (FIRESTORE_EMULATOR_HOST not set)', () => {
    it('runs the store contract', () => {});
  });
}
