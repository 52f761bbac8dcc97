// A new chat message is pushed to its receiver: titled with the sender's name, the text as the body. Only the
// two parties of the thread's booking (its customer and its provider or assigned driver) reach each other this
// way; a message between anyone else is stored by nobody's rule and pushed to nobody. Chat pushes get no entry
// in the notification list.
//
// As with bookings, mark then send: a mark keyed by the message is created only where none exists, and only
// the delivery that created it counts the push against the sender's cap with this receiver and sends it (at
// most once per message). The text is the sender's own: bounded and set in quotation marks.
import { pushCounterPath, type PushSender } from './bookingPush';
import {
  BookingPartyFields,
  MessageFields,
  ProfileFields,
  PushTokenField,
  ServerCollections,
} from './layout';
import { providerDevice } from './providerDevice';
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
  | { readonly result: 'sent' }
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
  const token =
    partyCollection(booking, receiver) === ServerCollections.providers
      ? (await providerDevice(store, receiver, to)).token
      : to?.[PushTokenField];
  if (typeof token !== 'string' || token.trim() === '') return { result: 'no-token' };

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

  try {
    await push.send({
      token,
      notification: {
        title: boundedLine(from?.[ProfileFields.name]),
        body: quoted(message[MessageFields.text]),
      },
      data: { type: CHAT_PUSH_TYPE },
    });
  } catch (error) {
    return { result: 'refused', error };
  }
  return { result: 'sent' };
}
