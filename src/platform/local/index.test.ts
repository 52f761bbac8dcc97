import { describe, expect, it } from 'vitest';
import { collection } from '../ports/store';
import { createLocalBackend } from './index';

describe('local backend', () => {
  it('comes up seeded, with the sign-in state loaded and the test numbers in place', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      testPhoneNumbers: { '+212600000001': '123456' },
    });
    expect((await backend.store.getDocs(collection('providers'))).empty).toBe(false);
    expect(backend.auth.currentUser()).toBeNull();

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
});
