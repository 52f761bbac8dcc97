// This device's push token on the signed-in customer's profile. Two places hold it: `users/<uid>.fcm_token`,
// which the provider side reads for its status pushes (there the device that signed in last wins), and
// users/<uid>/devices/<token>, one document per device, through which the server's pushes reach every phone of
// the account. Both are written at sign-in and with each new token, and both leave this device at sign-out.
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

/**
 * Starts writing this device's document, not awaited: a refused one goes to the log, since the server still
 * pushes `fcm_token`. A token that cannot name a document is left to `fcm_token` alone.
 */
export function rememberDevice(uid: string, token: string): void {
  if (!isDeviceTokenId(token)) return;
  const { store, messaging, logger } = platform();
  store
    .setDoc(deviceRef(uid, token), {
      [UserDeviceFields.token]: token,
      [UserDeviceFields.platform]: messaging.devicePlatform ?? 'web',
      [UserDeviceFields.updatedAt]: serverTimestamp(),
    })
    .catch((error: unknown) => logger.error('Storing this device for pushes failed', error));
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
  const { store } = platform();
  const profile = doc(Collections.users, uid);
  await Promise.all([
    isDeviceTokenId(token) ? store.deleteDoc(deviceRef(uid, token)) : undefined,
    (async () => {
      const snapshot = await store.getDoc(profile);
      if (snapshot.exists() && snapshot.get(UserFields.fcmToken) === token) {
        await store.updateDoc(profile, { [UserFields.fcmToken]: null });
      }
    })(),
  ]);
}
