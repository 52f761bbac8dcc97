/*
 * Checks which tokens may name a device document, then how a changed token's document takes the
 * place of the one before. Each replacement case builds a fresh test app, signs an account in,
 * stores tokens one after another and compares the ids left under the account's devices. The
 * device write runs on after storeDeviceToken returns, so results are polled for, and failures
 * that never reach the caller are looked for in the error log.
 */
import { createTestApp } from '../app/testing/createTestApp';
import { platform } from '../platform/Platform';
import { collection, doc, query } from '../platform/ports/store';
import {
  DEVICE_SWAP_WAIT_MS,
  forgetDeviceToken,
  isDeviceTokenId,
  MAX_DEVICE_TOKEN_LENGTH,
  storeDeviceToken,
  WRITTEN_DEVICE_KEY,
} from './deviceTokens';

type TestApp = ReturnType<typeof createTestApp>;

describe('isDeviceTokenId', () => {
  // Each row gives a title, a token and the expected answer. The limit itself is included: 1024
  // characters pass, 1025 do not.
  it.each([
    ['an FCM token', `fMEP0vJqS0:APA91b${'x'.repeat(140)}`, true],
    ['the longest kept', 't'.repeat(MAX_DEVICE_TOKEN_LENGTH), true],
    ['a longer one', 't'.repeat(MAX_DEVICE_TOKEN_LENGTH + 1), false],
    ['one with a slash', 'abc/def', false],
    ['blank', '  ', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['a reserved name', '__token__', false],
  ])('%s', (_name, token, usable) => {
    expect(isDeviceTokenId(token)).toBe(usable);
  });
});

describe('a new token of this device replaces its previous device document', () => {
  // Seeded straight into the store, so this device's preference never names it and every
  // replacement must leave it in place.
  const OTHER_PHONE = 'token-of-another-phone';

  // Call createTestApp first, since this goes through platform(). The profile has to exist because
  // storeDeviceToken updates it rather than creating it.
  async function signedIn(email = 'amina@example.ma') {
    const user = await platform().auth.createUserWithEmailAndPassword(email, 'secret1');
    await platform().store.setDoc(doc('users', user.uid), { uid: user.uid, name: 'Amina', fcm_token: null });
    await platform().store.setDoc(doc('users', user.uid, 'devices', OTHER_PHONE), { token: OTHER_PHONE });
    return user.uid;
  }
  const devices = async (app: TestApp, uid: string) =>
    (await app.store.getDocs(query(collection('users', uid, 'devices')))).docs.map((d) => d.id).sort();
  // Both sides are sorted, so only the set of ids counts, not the order in which the store lists
  // them.
  const settled = (app: TestApp, uid: string, ids: string[]) =>
    vi.waitFor(async () => expect(await devices(app, uid)).toEqual([...ids].sort()));

  // Restores the real clock even when a test fails before its own reset.
  afterEach(() => vi.useRealTimers());

  it('deletes the previous token’s document once the new one is written, and no other device’s', async () => {
    const app = createTestApp();
    const uid = await signedIn();
    await storeDeviceToken(uid, 'first');
    await settled(app, uid, [OTHER_PHONE, 'first']);
    await storeDeviceToken(uid, 'second');
    await settled(app, uid, [OTHER_PHONE, 'second']);
    // The same token again changes nothing.
    await storeDeviceToken(uid, 'second');
    // An equal token gives no previous one to delete; otherwise the document just written would be
    // removed.
    await settled(app, uid, [OTHER_PHONE, 'second']);
    expect(app.logger.text('error')).toEqual([]);
  });

  it('leaves the document this device wrote for another account alone', async () => {
    const app = createTestApp();
    const first = await signedIn();
    await storeDeviceToken(first, 'first');
    await settled(app, first, [OTHER_PHONE, 'first']);
    await app.auth.signOut();
    const second = await signedIn('salma@example.ma');
    await storeDeviceToken(second, 'second');
    await settled(app, second, [OTHER_PHONE, 'second']);
    // The preference still names the first account, and a different uid means there is nothing to
    // replace.
    expect(await devices(app, first)).toEqual([OTHER_PHONE, 'first'].sort());
  });

  it('keeps the previous document while the new one is refused, and replaces it with the next that lands', async () => {
    const app = createTestApp();
    const uid = await signedIn();
    await storeDeviceToken(uid, 'first');
    await settled(app, uid, [OTHER_PHONE, 'first']);
    // The profile is written with updateDoc, so this fault reaches only the device document.
    app.store.faults.fail('setDoc', undefined, 1, `users/${uid}/devices/`);
    await storeDeviceToken(uid, 'second');
    await vi.waitFor(() => expect(app.logger.text('error')).toHaveLength(1));
    expect(await devices(app, uid)).toEqual([OTHER_PHONE, 'first'].sort());
    await storeDeviceToken(uid, 'third');
    // The refused write never reached the preference, which still names 'first', so that is the
    // document 'third' removes.
    await settled(app, uid, [OTHER_PHONE, 'third']);
  });

  it('only logs a failed removal', async () => {
    const app = createTestApp();
    const uid = await signedIn();
    await storeDeviceToken(uid, 'first');
    await settled(app, uid, [OTHER_PHONE, 'first']);
    app.store.faults.fail('deleteDoc', undefined, 1);
    await storeDeviceToken(uid, 'second');
    await vi.waitFor(() =>
      expect(app.logger.text('error').join('\n')).toContain('Removing the previous device token failed'),
    );
    expect(await devices(app, uid)).toEqual([OTHER_PHONE, 'first', 'second'].sort());
  });

  it('gives up waiting for a new document still on its way, keeping the previous one for the next write', async () => {
    const app = createTestApp();
    const uid = await signedIn();
    await storeDeviceToken(uid, 'first');
    await settled(app, uid, [OTHER_PHONE, 'first']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.store.faults.latency(DEVICE_SWAP_WAIT_MS * 4, 'setDoc');
    await storeDeviceToken(uid, 'second');
    // With a 15 s wait and a 60 s write, advancing 75 s passes both: the wait gives up first, then
    // the document lands without being recorded.
    await vi.advanceTimersByTimeAsync(DEVICE_SWAP_WAIT_MS * 5);
    app.store.faults.clear();
    vi.useRealTimers();
    expect(await devices(app, uid)).toEqual([OTHER_PHONE, 'first', 'second'].sort());
    await storeDeviceToken(uid, 'second');
    // The preference still said 'first', so storing 'second' again counts as a change and finishes
    // the removal.
    await settled(app, uid, [OTHER_PHONE, 'second']);
  });

  it('sign-out forgets which token this device wrote', async () => {
    const app = createTestApp();
    const uid = await signedIn();
    await storeDeviceToken(uid, 'first');
    await settled(app, uid, [OTHER_PHONE, 'first']);
    expect(app.prefs.getString(WRITTEN_DEVICE_KEY)).toContain('first');
    await forgetDeviceToken(uid, 'first');
    expect(app.prefs.getString(WRITTEN_DEVICE_KEY)).toBeNull();
    expect(await devices(app, uid)).toEqual([OTHER_PHONE]);
  });
});
