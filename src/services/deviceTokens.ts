// This device's push token on the signed-in customer's profile. Two places hold it: `users/<uid>.fcm_token`,
// which the provider side reads for its status pushes (there the device that signed in last wins), and
// users/<uid>/devices/<token>, one document per device, through which the server's pushes reach every phone of
// the account. Both are written at sign-in and with each new token, and both leave this device at sign-out.
// When this device's token changes, its previous token's device document goes once the new one is written, so
// the server stops pushing to a token nobody holds before it learns that the token is dead.
import { platform } from '../platform/Platform';
import { doc, serverTimestamp } from '../platform/ports/store';
import { Collections, UserDeviceFields, UserDevicesCollection, UserFields } from './storeLayout';

/** The longest token kept as a device document's id (the rules' maxDeviceToken()); FCM's are about 160. */
export const MAX_DEVICE_TOKEN_LENGTH = 1024;

/** Whether a token can name its device document: a Firestore id holds no slash and is not a reserved name. */
export function isDeviceTokenId(token: string): boolean {
  return (
    token.trim() !== '' &&
    token.length <= MAX_DEVICE_TOKEN_LENGTH &&
    !token.includes('/') &&
    token !== '.' &&
    token !== '..' &&
    !/^__.*__$/.test(token)
  );
}

const deviceRef = (uid: string, token: string) => doc(Collections.users, uid, UserDevicesCollection, token);

/** This device's preference holding the account and token of the last device document it wrote. */
export const WRITTEN_DEVICE_KEY = 'device_document_written';

/**
 * How long replacing the previous token's document waits for each write. A new document not written by then
 * leaves the previous one for the next token write, which tries again.
 */
export const DEVICE_SWAP_WAIT_MS = 15_000;

interface WrittenDevice {
  uid: string;
  token: string;
}

function writtenDevice(): WrittenDevice | null {
  const stored = platform().prefs.getString(WRITTEN_DEVICE_KEY);
  if (!stored) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { uid, token } = parsed as Record<string, unknown>;
    return typeof uid === 'string' && typeof token === 'string' ? { uid, token } : null;
  } catch {
    return null;
  }
}

/** Whether `work` ended within `ms`; its failure is passed on. */
async function endsWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts writing this device's document, not awaited: a refused one goes to the log, since the server still
 * pushes `fcm_token`. A token that cannot name a document is left to `fcm_token` alone. Once it is written, the
 * document of the token this device wrote before for the same account is deleted (never another device's: the
 * previous token is this device's own record).
 */
export function rememberDevice(uid: string, token: string): void {
  if (!isDeviceTokenId(token)) return;
  writeAndReplace(uid, token).catch((error: unknown) =>
    platform().logger.error('Storing this device for pushes failed', error),
  );
}

async function writeAndReplace(uid: string, token: string): Promise<void> {
  const { store, messaging, logger, prefs, auth } = platform();
  const before = writtenDevice();
  const previous = before?.uid === uid && before.token !== token ? before.token : null;
  try {
    const written = store.setDoc(deviceRef(uid, token), {
      [UserDeviceFields.token]: token,
      [UserDeviceFields.platform]: messaging.devicePlatform ?? 'web',
      [UserDeviceFields.updatedAt]: serverTimestamp(),
    });
    if (!(await endsWithin(written, DEVICE_SWAP_WAIT_MS))) {
      // Still on its way (offline): the previous document stays until a later write confirms a new one.
      written.catch((error: unknown) => logger.error('Storing this device for pushes failed', error));
      return;
    }
  } catch (error) {
    logger.error('Storing this device for pushes failed', error);
    return;
  }
  try {
    await prefs.setString(WRITTEN_DEVICE_KEY, JSON.stringify({ uid, token } satisfies WrittenDevice));
    // Only the owner may delete it, and only while still signed in.
    if (!previous || !isDeviceTokenId(previous) || auth.currentUser()?.uid !== uid) return;
    const removal = store
      .deleteDoc(deviceRef(uid, previous))
      .catch((error: unknown) => logger.error('Removing the previous device token failed', error));
    if (!(await endsWithin(removal, DEVICE_SWAP_WAIT_MS))) {
      logger.print('Removing the previous device token is still on its way');
    }
  } catch (error) {
    logger.error('Remembering this device’s token failed', error);
  }
}

/**
 * Stores this device's token (null where it has none) on the profile, then, with a token, starts writing its
 * device document, so that one follows a profile that exists. Only the profile's write can fail the call.
 */
export async function storeDeviceToken(uid: string, token: string | null): Promise<void> {
  await platform().store.updateDoc(doc(Collections.users, uid), { [UserFields.fcmToken]: token });
  if (token) rememberDevice(uid, token);
}

/**
 * Takes this device's `token` off the account: its device document goes, and `fcm_token` is cleared if it still
 * holds this token (one that another device wrote since is left alone). Run while the owner is still signed in.
 */
export async function forgetDeviceToken(uid: string, token: string): Promise<void> {
  const { store, prefs } = platform();
  const profile = doc(Collections.users, uid);
  await Promise.all([
    isDeviceTokenId(token) ? store.deleteDoc(deviceRef(uid, token)) : undefined,
    writtenDevice()?.uid === uid ? prefs.remove(WRITTEN_DEVICE_KEY) : undefined,
    (async () => {
      const snapshot = await store.getDoc(profile);
      if (snapshot.exists() && snapshot.get(UserFields.fcmToken) === token) {
        await store.updateDoc(profile, { [UserFields.fcmToken]: null });
      }
    })(),
  ]);
}
