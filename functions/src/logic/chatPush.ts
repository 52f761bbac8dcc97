// A new chat message is pushed to its receiver: titled with the sender's name, the text as the body. Only the
// two parties of the thread's booking (its customer and its provider or assigned driver) reach each other this
// way; a message between anyone else is stored by nobody's rule and pushed to nobody. Chat pushes get no entry
// in the notification list.
//
// As with bookings, mark then send: a mark keyed by the message is created only where none exists, and only
// the delivery that created it counts the push against the sender's cap with this receiver and sends it (at
// most once per message). The text is the sender's own: bounded and set in quotation marks. A customer is
// pushed on each of its devices; a device the push service calls dead is forgotten.
import { pushCounterPath, type PushSender } from './bookingPush';
import {
  BookingPartyFields,
  MessageFields,
  ProfileFields,
  PushTokenField,
  ServerCollections,
} from './layout';
import { providerDevice } from './providerDevice';
import { customerPushTokens, forgetDeadCustomerTokens, sendToEach } from './pushDelivery';
import { boundedLine, quoted } from './pushTexts';
import { SERVER_TIME, type Fields, type ServerStore } from './serverStore';
import { countEvent, type WindowLimit } from './windowCounter';

export const CHAT_PUSH_TYPE = 'chat';

/** Chat pushes one account may set off on another's phone: a lively conversation, not a flood. */
export const CHAT_PUSH_LIMIT: WindowLimit = { max: 20, windowMs: 10 * 60_000 };

export function chatMarkPath(threadId: string, messageId: string): string {
  return `${ServerCollections.triggerMarks}/chat-${threadId}-${messageId}`;
}

export type ChatPushOutcome =
  /** Accepted for `sent` of the receiver's devices; `removed` are the dead tokens forgotten. */
  | { readonly result: 'sent'; readonly sent: number; readonly removed: readonly string[] }
  | { readonly result: 'not-parties' | 'no-token' | 'already-pushed' | 'capped' }
  | { readonly result: 'refused'; readonly error: unknown };

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;

/** The collection of a party's own document: the customer's profile, the provider's or the driver's. */
function partyCollection(booking: Fields, uid: string): string {
  if (uid === booking[BookingPartyFields.userId]) return ServerCollections.users;
  if (uid === booking[BookingPartyFields.providerId]) return ServerCollections.providers;
  return ServerCollections.drivers;
}

/**
 * Pushes the message `messageId` just stored in thread `threadId` to its receiver; never throws for a refused
 * push. `now` is the server's time in milliseconds, for the push cap.
 */
export async function relayChatMessage(
  store: ServerStore,
  push: PushSender,
  threadId: string,
  messageId: string,
  message: Fields,
  now: number = Date.now(),
): Promise<ChatPushOutcome> {
  // "<uid>-<uid>-<booking id>": uids hold no hyphen, a booking id written by hand may.
  const sender = nonEmptyText(message[MessageFields.senderId]);
  const receiver = nonEmptyText(message[MessageFields.receiverId]);
  if (!sender || !receiver || sender === receiver) return { result: 'not-parties' };
  const prefix = [`${sender}-${receiver}-`, `${receiver}-${sender}-`].find((p) => threadId.startsWith(p));
  const bookingId = prefix ? nonEmptyText(threadId.slice(prefix.length)) : null;
  if (!bookingId) return { result: 'not-parties' };
  const booking = await store.get(`${ServerCollections.bookings}/${bookingId}`);
  if (!booking) return { result: 'not-parties' };
  const customer = nonEmptyText(booking[BookingPartyFields.userId]);
  const others = [booking[BookingPartyFields.providerId], booking[BookingPartyFields.driverId]]
    .map(nonEmptyText)
    .filter((uid): uid is string => uid !== null);
  const other = sender === customer ? receiver : receiver === customer ? sender : null;
  if (!customer || !other || !others.includes(other)) return { result: 'not-parties' };

  const [from, to] = await Promise.all([
    store.get(`${partyCollection(booking, sender)}/${sender}`),
    store.get(`${partyCollection(booking, receiver)}/${receiver}`),
  ]);
  const receiverCollection = partyCollection(booking, receiver);
  const tokens = await receiverTokens(store, receiverCollection, receiver, to);
  if (tokens.length === 0) return { result: 'no-token' };

  if (
    !(await store.create(chatMarkPath(threadId, messageId), { from: sender, to: receiver, at: SERVER_TIME }))
  ) {
    return { result: 'already-pushed' };
  }
  const counterPath = pushCounterPath('chatPush', sender, receiver);
  const allowed = await store.transaction(async (tx) => {
    const count = countEvent(await tx.get(counterPath), now, CHAT_PUSH_LIMIT, { from: sender, to: receiver });
    if (count.allowed) tx.set(counterPath, count.next);
    return count.allowed;
  });
  if (!allowed) return { result: 'capped' };

  const delivery = await sendToEach(push, tokens, {
    notification: {
      title: boundedLine(from?.[ProfileFields.name]),
      body: quoted(message[MessageFields.text]),
    },
    data: { type: CHAT_PUSH_TYPE },
  });
  // Only a customer's own devices are forgotten: the provider's and the driver's tokens are their apps' to keep.
  const removed = receiverCollection === ServerCollections.users ? delivery.dead : [];
  await forgetDeadCustomerTokens(store, receiver, removed);
  if (delivery.sent === 0) return { result: 'refused', error: delivery.error };
  return { result: 'sent', sent: delivery.sent, removed };
}

/** Where a party is pushed: every device of a customer, the provider's device, the driver's token. */
async function receiverTokens(
  store: ServerStore,
  collection: string,
  uid: string,
  party: Fields | null,
): Promise<string[]> {
  if (collection === ServerCollections.users) return customerPushTokens(store, uid, party);
  const token =
    collection === ServerCollections.providers
      ? (await providerDevice(store, uid, party)).token
      : party?.[PushTokenField];
  return typeof token === 'string' && token.trim() !== '' ? [token] : [];
}
