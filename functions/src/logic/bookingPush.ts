// A new booking: its prices are checked against the provider's services, then it is announced to its provider:
// the entry in the provider's notification list and a push to the provider's device in the provider's
// language. Only the server sends pushes; the apps hold no credential for it.
//
// Functions deliver an event at least once, so the work is "mark, then send". The list entry is the mark: it is
// keyed by the booking and created only where none exists, so of two deliveries, even at the same moment, one
// creates it. Only that delivery counts the push against the customer's cap with this provider and sends it,
// after the entry has landed: a push goes at most once per booking (a delivery that dies between the two steps
// sends none), and a redelivery changes nothing. The price check reads the store as it is, so a redelivery
// comes to the same verdict.
import { checkedServices } from './bookingPrices';
import {
  BookedServiceFields,
  BookingFields,
  BookingPartyFields,
  BookingStatuses,
  NotificationFields,
  RefusalReasons,
  ServerCollections,
  ServiceFields,
  bookingNotificationPath,
  providerPath,
} from './layout';
import { formatBookingDetails, getOrderTitle } from './pushTexts';
import { providerDevice } from './providerDevice';
import { SERVER_TIME, type Fields, type ServerStore } from './serverStore';
import { countEvent, type WindowLimit } from './windowCounter';

export interface OutgoingPush {
  readonly token: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

/** The push service: resolves with the message id once it has accepted the message, throws when it refuses. */
export interface PushSender {
  send(message: OutgoingPush): Promise<string>;
}

export type BookingPushOutcome =
  | { readonly result: 'sent'; readonly notificationPath: string }
  /** The entry is recorded; the push is not sent (no token, or the customer's cap with this provider is used). */
  | { readonly result: 'no-token' | 'capped'; readonly notificationPath: string }
  /** The booking's prices disagree with the provider's: it is marked refused and not announced. */
  | { readonly result: 'price-refused' }
  /** An earlier delivery of the same event did the work. */
  | { readonly result: 'already-announced' }
  | { readonly result: 'no-provider' | 'no-booking' }
  | { readonly result: 'refused'; readonly notificationPath: string; readonly error: unknown };

export const BOOKING_PUSH_TYPE = 'booking';

/** Pushes of new bookings one customer may set off on one provider's phone. */
export const BOOKING_PUSH_LIMIT: WindowLimit = { max: 3, windowMs: 60 * 60_000 };

/** The counter of pushes from one account to another, of one kind ("bookingPush", "chatPush"). */
export function pushCounterPath(kind: string, from: string, to: string): string {
  return `${ServerCollections.rateLimits}/${kind}-${from}-${to}`;
}

const uidText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' && !value.includes('/') ? value : null;

/**
 * Handles the creation of `bookings/<bookingId>` (the event's fields in `booking`); never throws for a refused
 * push. `now` is the server's time in milliseconds, for the push cap.
 */
export async function announceBooking(
  store: ServerStore,
  push: PushSender,
  bookingId: string,
  booking: Fields,
  now: number = Date.now(),
): Promise<BookingPushOutcome> {
  const providerId = uidText(booking[BookingPartyFields.providerId]);
  const customerId = uidText(booking[BookingPartyFields.userId]);
  if (!providerId || !customerId) return { result: 'no-provider' };
  const bookingPath = `${ServerCollections.bookings}/${bookingId}`;
  const notificationPath = bookingNotificationPath(bookingId);

  const current = await store.get(bookingPath);
  if (!current) return { result: 'no-booking' };
  if (current[BookingPartyFields.status] === BookingStatuses.refused) return { result: 'price-refused' };
  if (await store.get(notificationPath)) return { result: 'already-announced' };

  const services = await checkedServices(store, booking);
  if (!services) {
    await store.transaction(async (tx) => {
      // Marked only while the provider side has not acted on it; the fields the customer wrote stay as written.
      const latest = await tx.get(bookingPath);
      if (latest?.[BookingPartyFields.status] !== BookingStatuses.pending) return;
      tx.update(bookingPath, {
        [BookingPartyFields.status]: BookingStatuses.refused,
        [BookingFields.refusalReason]: RefusalReasons.price,
      });
    });
    return { result: 'price-refused' };
  }
  const provider = await store.get(providerPath(providerId));
  if (!provider) return { result: 'no-provider' };
  const { token, language } = await providerDevice(store, providerId, provider);

  const title = getOrderTitle(language, booking.orderType);
  // The services as the provider names them, so that no customer-written name reaches the provider's phone.
  const named = services.map((s) => ({ [BookedServiceFields.serviceName]: s[ServiceFields.serviceName] }));
  const body = formatBookingDetails(language, { ...booking, [BookingFields.servicesList]: named });
  // The booking's position stays out of the provider's list entry.
  const data = Object.fromEntries(Object.entries(booking).filter(([field]) => field !== 'order_location'));
  const marked = await store.create(notificationPath, {
    [NotificationFields.title]: title,
    [NotificationFields.userId]: uidText(provider.uid) ?? providerId,
    [NotificationFields.body]: body,
    [NotificationFields.type]: BOOKING_PUSH_TYPE,
    [NotificationFields.data]: data,
    [NotificationFields.timestamp]: SERVER_TIME,
  });
  if (!marked) return { result: 'already-announced' };

  if (!token) return { result: 'no-token', notificationPath };
  const counterPath = pushCounterPath('bookingPush', customerId, providerId);
  const allowed = await store.transaction(async (tx) => {
    const count = countEvent(await tx.get(counterPath), now, BOOKING_PUSH_LIMIT, {
      from: customerId,
      to: providerId,
    });
    if (count.allowed) tx.set(counterPath, count.next);
    return count.allowed;
  });
  if (!allowed) return { result: 'capped', notificationPath };
  try {
    await push.send({ token, notification: { title, body }, data: { type: BOOKING_PUSH_TYPE } });
  } catch (error) {
    return { result: 'refused', notificationPath, error };
  }
  return { result: 'sent', notificationPath };
}
