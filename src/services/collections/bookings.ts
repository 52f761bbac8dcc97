// The customer's bookings (bookings).
import { platform } from '../../platform/Platform';
import {
  type DocumentData,
  type QuerySnapshot,
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
} from '../../platform/ports/store';
import { BookingFields, Collections, WriteTicketKind, clientTimeText } from '../storeLayout';
import { type WriteOutcome, settleWrite } from '../writeOutcome';
import {
  type WriteOptions,
  checkedId,
  errorText,
  isOwnDocument,
  signedInUid,
  writeWithTicket,
} from './common';

/**
 * Stores a booking under the id the device chose for the order; `user_id` and, on the first attempt,
 * `created_at` are put into the given map itself, so that the order sent again is the same document. Whether
 * a write whose answer was lost or refused landed is read back from the server.
 */
export async function addBooking(
  booking: DocumentData,
  bookingId: string,
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  const { logger } = platform();
  const uid = signedInUid();
  const ref = doc(Collections.bookings, checkedId(bookingId, 'booking id'));
  try {
    booking[BookingFields.userId] = uid;
    if (typeof booking[BookingFields.createdAt] !== 'string') {
      booking[BookingFields.createdAt] = clientTimeText();
    }
    logger.print('Adding booking ', booking);
  } catch (e) {
    logger.print(`Adding booking data Exception ${errorText(e)}`);
    return 'failed';
  }
  return settleWrite(
    writeWithTicket(WriteTicketKind.bookings, ref, booking).catch((e: unknown) => {
      logger.print(`Error in adding booking ${errorText(e)}`);
      throw e;
    }),
    { ...options, isStored: () => isBookingStored(bookingId) },
  );
}

/** Whether the server holds the signed-in customer's booking of that id; throws when it cannot be asked. */
export async function isBookingStored(bookingId: string): Promise<boolean> {
  const ref = doc(Collections.bookings, checkedId(bookingId, 'booking id'));
  return isOwnDocument(ref, BookingFields.userId, signedInUid());
}

/**
 * The signed-in customer's bookings, newest first, the newest `count` of them when given; null without a
 * profile. Failures are passed on.
 */
export async function getBookings(count?: number): Promise<QuerySnapshot | null> {
  const { store } = platform();
  const uid = signedInUid();
  const profile = await store.getDoc(doc(Collections.users, uid));
  if (!profile.exists()) return null;
  return store.getDocs(
    query(
      collection(Collections.bookings),
      where(BookingFields.userId, '==', uid),
      orderBy(BookingFields.createdAt, 'desc'),
      ...(count === undefined ? [] : [limit(count)]),
    ),
  );
}
