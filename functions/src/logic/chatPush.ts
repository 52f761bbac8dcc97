// A new chat message is pushed to its receiver: titled with the sender's name, the text as the body. Only the
// two parties of the thread's booking (its customer and its provider or assigned driver) reach each other this
// way; a message between anyone else is stored by nobody's rule and pushed to nobody. Chat pushes get no entry
// in the notification list.
import type { PushSender } from './bookingPush';
import {
  BookingPartyFields,
  MessageFields,
  ProfileFields,
  PushTokenField,
  ServerCollections,
} from './layout';
import type { Fields, ServerStore } from './serverStore';
import { providerDevice } from './providerDevice';

export const CHAT_PUSH_TYPE = 'chat';

export type ChatPushOutcome =
  | { readonly result: 'sent' }
  | { readonly result: 'not-parties' | 'no-token' }
  | { readonly result: 'refused'; readonly error: unknown };

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;

/** The collection of a party's own document: the customer's profile, the provider's or the driver's. */
function partyCollection(booking: Fields, uid: string): string {
  if (uid === booking[BookingPartyFields.userId]) return ServerCollections.users;
  if (uid === booking[BookingPartyFields.providerId]) return ServerCollections.providers;
  return ServerCollections.drivers;
}

/** Pushes the message just stored in thread `threadId` to its receiver; never throws for a refused push. */
export async function relayChatMessage(
  store: ServerStore,
  push: PushSender,
  threadId: string,
  message: Fields,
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
  const name = from?.[ProfileFields.name];
  const text = message[MessageFields.text];
  try {
    await push.send({
      token,
      notification: {
        title: typeof name === 'string' ? name : '',
        body: typeof text === 'string' ? text : '',
      },
      data: { type: CHAT_PUSH_TYPE },
    });
  } catch (error) {
    return { result: 'refused', error };
  }
  return { result: 'sent' };
}
