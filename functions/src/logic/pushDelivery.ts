// Sending one push to every device of its receiver, and forgetting the devices the push service says are gone.
//
// A customer is reached on each device signed in to the account: users/<uid>/devices/<token>, one document per
// device, which the app writes at sign-in and removes at sign-out, and `users/<uid>.fcm_token`, which the provider
// side still reads and which a device signed in before the per-device documents existed still holds. A token
// the push service calls dead leaves both places, each only while it still holds that very token, so a fresh one
// written meanwhile stays.
import type { OutgoingPush, PushSender } from './bookingPush';
import { PushTokenField, UserDeviceFields, userDevicesPath, userPath } from './layout';
import { millisOf, type Fields, type ServerStore } from './serverStore';

/** The devices of one account pushed at most: its most recently registered ones. */
export const MAX_PUSHED_DEVICES = 10;

/** The push service's answers that mean the token will never work again (firebase-admin's codes). */
const DEAD_TOKEN_CODES: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
];

/**
 * Whether a refused send says its token is dead. "invalid-argument" also answers a malformed message, so it
 * counts only where the service names the token as the fault.
 */
export function isDeadTokenError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return false;
  if (DEAD_TOKEN_CODES.includes(code)) return true;
  return (
    code === 'messaging/invalid-argument' &&
    typeof message === 'string' &&
    /registration token/i.test(message)
  );
}

const tokenText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The push tokens of customer `uid` whose profile is `profile`: its devices' (newest first, at most
 * MAX_PUSHED_DEVICES), then the profile's `fcm_token` where none of them holds it; each once.
 */
export async function customerPushTokens(
  store: ServerStore,
  uid: string,
  profile: Fields | null,
): Promise<string[]> {
  const devices = await store.find(userDevicesPath(uid));
  const updated = (data: Fields) => millisOf(data[UserDeviceFields.updatedAt]) ?? 0;
  const tokens = devices
    .filter((d) => d.data[UserDeviceFields.token] === d.id && tokenText(d.id))
    .sort((a, b) => updated(b.data) - updated(a.data))
    .slice(0, MAX_PUSHED_DEVICES)
    .map((d) => d.id);
  const profileToken = tokenText(profile?.[PushTokenField]);
  return [...new Set(profileToken ? [...tokens, profileToken] : tokens)];
}

export interface Delivery {
  /** How many tokens the push service accepted the message for. */
  readonly sent: number;
  /** The tokens it called dead. */
  readonly dead: readonly string[];
  /** The first refusal, when none accepted it. */
  readonly error?: unknown;
}

/** Sends `message` to each token at once; never throws. */
export async function sendToEach(
  push: PushSender,
  tokens: readonly string[],
  message: Omit<OutgoingPush, 'token'>,
): Promise<Delivery> {
  const results = await Promise.allSettled(tokens.map((token) => push.send({ ...message, token })));
  const refusals = results.flatMap((r, i) =>
    r.status === 'rejected' ? [{ token: tokens[i], error: r.reason }] : [],
  );
  const sent = results.length - refusals.length;
  return {
    sent,
    dead: refusals.filter((r) => isDeadTokenError(r.error)).map((r) => r.token),
    ...(sent === 0 && refusals.length > 0 ? { error: refusals[0].error } : {}),
  };
}

/**
 * Removes the dead `tokens` from customer `uid`: their device documents, and the profile's `fcm_token` if that
 * still holds one of them. One transaction, so a token the app writes meanwhile is never cleared.
 */
export async function forgetDeadCustomerTokens(
  store: ServerStore,
  uid: string,
  tokens: readonly string[],
): Promise<void> {
  const dead = tokens.filter((token) => token !== '' && !token.includes('/'));
  if (dead.length === 0 || uid === '' || uid.includes('/')) return;
  const profilePath = userPath(uid);
  const devicePaths = dead.map((token) => `${userDevicesPath(uid)}/${token}`);
  await store.transaction(async (tx) => {
    const [profile, ...devices] = await Promise.all(
      [profilePath, ...devicePaths].map((path) => tx.get(path)),
    );
    devicePaths.forEach((path, i) => {
      if (devices[i]) tx.delete(path);
    });
    const held = profile?.[PushTokenField];
    if (typeof held === 'string' && dead.includes(held)) tx.update(profilePath, { [PushTokenField]: null });
  });
}
