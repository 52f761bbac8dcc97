// A new booking is announced to its provider: a push to the provider's device in the provider's language,
// then, once the push service has accepted it, the entry in the provider's notification list. Only the
// server sends pushes; the apps hold no credential for it.
import { NotificationFields, ServerCollections, providerPath } from './layout';
import { SERVER_TIME, type Fields, type ServerStore } from './serverStore';
import { formatBookingDetails, getOrderTitle } from './pushTexts';
import { providerDevice } from './providerDevice';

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
  | { readonly result: 'no-provider' | 'no-token' }
  | { readonly result: 'refused'; readonly error: unknown };

export const BOOKING_PUSH_TYPE = 'booking';

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** Announces the booking just created to its provider; never throws for a refused push. */
export async function announceBooking(
  store: ServerStore,
  push: PushSender,
  booking: Fields,
): Promise<BookingPushOutcome> {
  const providerId = nonEmptyText(booking.provider_id);
  if (!providerId || providerId.includes('/')) return { result: 'no-provider' };
  const provider = await store.get(providerPath(providerId));
  if (!provider) return { result: 'no-provider' };
  const { token, language } = await providerDevice(store, providerId, provider);
  if (!token) return { result: 'no-token' };

  const title = getOrderTitle(language, booking.orderType);
  const body = formatBookingDetails(language, booking);
  try {
    await push.send({ token, notification: { title, body }, data: { type: BOOKING_PUSH_TYPE } });
  } catch (error) {
    return { result: 'refused', error };
  }

  // The booking's position stays out of the provider's list entry.
  const data = Object.fromEntries(Object.entries(booking).filter(([field]) => field !== 'order_location'));
  const notificationPath = await store.add(ServerCollections.notifications, {
    [NotificationFields.title]: title,
    [NotificationFields.userId]: nonEmptyText(provider.uid) ?? providerId,
    [NotificationFields.body]: body,
    [NotificationFields.type]: BOOKING_PUSH_TYPE,
    [NotificationFields.data]: data,
    [NotificationFields.timestamp]: SERVER_TIME,
  });
  return { result: 'sent', notificationPath };
}
