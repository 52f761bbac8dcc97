// A customer's change to a pending booking is told to its provider: a cancellation, or an appointment moved
// to another date or time. Functions deliver an event at least once, so the provider's notification is keyed by
// the booking, the change and the event, written only where none is yet, and only the delivery that wrote it
// sends the push: a second delivery of the same event neither notifies twice nor pushes twice.
import { BOOKING_PUSH_LIMIT, pushCounterPath, type PushSender } from './bookingPush';
import { NotificationFields, ServerCollections, providerPath } from './layout';
import { providerDevice } from './providerDevice';
import { formatBookingDetails, getCancelledTitle, getRescheduledTitle } from './pushTexts';
import { SERVER_TIME, type Fields, type ServerStore } from './serverStore';
import { countEvent } from './windowCounter';

export const BOOKING_CANCELLED_PUSH_TYPE = 'bookingCancelled';
export const BOOKING_RESCHEDULED_PUSH_TYPE = 'bookingRescheduled';

export type BookingChange = 'cancelled' | 'rescheduled';

export type BookingChangeOutcome =
  | { readonly result: 'sent'; readonly change: BookingChange; readonly notificationPath: string }
  | { readonly result: 'no-change' | 'no-provider' | 'no-token' | 'already-told' | 'capped' }
  | { readonly result: 'refused'; readonly error: unknown };

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' && !value.includes('/') ? value : null;

/** What the customer changed between the two versions of a booking, if it is one the provider is told of. */
export function bookingChange(before: Fields | null, after: Fields | null): BookingChange | null {
  if (!before || !after || before.status !== 'pending') return null;
  if (after.status === 'cancelled') return 'cancelled';
  if (
    after.status === 'pending' &&
    after.orderType === 'appointment' &&
    (before.booking_date !== after.booking_date || before.booking_time !== after.booking_time)
  ) {
    return 'rescheduled';
  }
  return null;
}

/**
 * Tells the provider of `bookings/<bookingId>` what changed from `before` to `after`. `eventId` is the same for
 * every delivery of one change. Never throws for a refused push.
 */
export async function announceBookingChange(
  store: ServerStore,
  push: PushSender,
  bookingId: string,
  eventId: string,
  before: Fields | null,
  after: Fields | null,
): Promise<BookingChangeOutcome> {
  const change = bookingChange(before, after);
  if (!change || !after) return { result: 'no-change' };
  const providerId = nonEmptyText(after.provider_id);
  if (!providerId) return { result: 'no-provider' };
  const provider = await store.get(providerPath(providerId));
  if (!provider) return { result: 'no-provider' };

  const { token, language } = await providerDevice(store, providerId, provider);
  const title = change === 'cancelled' ? getCancelledTitle(language) : getRescheduledTitle(language);
  const body = formatBookingDetails(language, after);
  const type = change === 'cancelled' ? BOOKING_CANCELLED_PUSH_TYPE : BOOKING_RESCHEDULED_PUSH_TYPE;
  const key = `${bookingId}-${change}-${eventId}`.replace(/[^\w-]/g, '_');
  const notificationPath = `${ServerCollections.notifications}/${key}`;
  const created = await store.create(notificationPath, {
    [NotificationFields.title]: title,
    [NotificationFields.userId]: nonEmptyText(provider.uid) ?? providerId,
    [NotificationFields.body]: body,
    [NotificationFields.type]: type,
    [NotificationFields.data]: {
      booking_id: bookingId,
      status: after.status ?? null,
      booking_date: after.booking_date ?? null,
      booking_time: after.booking_time ?? null,
    },
    [NotificationFields.timestamp]: SERVER_TIME,
  });
  if (!created) return { result: 'already-told' };

  if (!token) return { result: 'no-token' };
  // Changes count against the same cap as new bookings, so that moving an appointment again and again cannot
  // make the provider's phone ring without end (the notification is written all the same).
  const customerId = nonEmptyText(after.user_id);
  if (customerId) {
    const counterPath = pushCounterPath('bookingPush', customerId, providerId);
    const allowed = await store.transaction(async (tx) => {
      const count = countEvent(await tx.get(counterPath), Date.now(), BOOKING_PUSH_LIMIT, {
        from: customerId,
        to: providerId,
      });
      if (count.allowed) tx.set(counterPath, count.next);
      return count.allowed;
    });
    if (!allowed) return { result: 'capped' };
  }
  try {
    await push.send({ token, notification: { title, body }, data: { type, booking_id: bookingId } });
  } catch (error) {
    return { result: 'refused', error };
  }
  return { result: 'sent', change, notificationPath };
}
