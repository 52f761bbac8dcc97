// Ratings of bookings (providerRatings) and the provider's average.
import { RatingData } from '../../models/ratings/RatingData';
import { platform } from '../../platform/Platform';
import {
  type DocumentData,
  DocumentReference,
  type QueryDocumentSnapshot,
  Timestamp,
  collection,
  doc,
  limit,
  query,
  serverTimestamp,
  where,
} from '../../platform/ports/store';
import { Collections, ProviderFields, PublicProfileFields, RatingFields } from '../storeLayout';
import { readStars } from '../ratingStars';
import { type WriteOutcome, settleWrite } from '../writeOutcome';
import { type WriteOptions, checkedId, errorText, isOwnDocument, signedInUid } from './common';

/**
 * Stores the signed-in customer's rating of a booking under the booking's id, so that a booking is rated once:
 * 'rated' when it was rated already. A refusal or a lost answer is decided by reading the rating back from the
 * server (a create re-sent by the SDK arrives as an update, which the rules refuse although the rating is
 * stored). The provider's average is recomputed by the server from the ratings (the rules let no app write it).
 */
export async function saveRatingAndFeedback(
  bookingId: string,
  feedback: string,
  providerUid: string,
  rating: number,
  options: WriteOptions = {},
): Promise<WriteOutcome | 'rated'> {
  const { store, logger } = platform();
  const uid = signedInUid();
  let ref: DocumentReference;
  try {
    ref = doc(Collections.providerRatings, checkedId(bookingId, 'booking id'));
  } catch (e) {
    logger.error(`Error saving rating: ${errorText(e)}`);
    return 'failed';
  }
  try {
    if ((await store.getDoc(ref)).exists()) {
      logger.error(`Booking ${bookingId} is rated already`);
      return 'rated';
    }
  } catch (e) {
    // The write itself will tell: the rules refuse a second rating.
    logger.error(`Checking the rating of booking ${bookingId} failed: ${errorText(e)}`);
  }
  const outcome = await settleWrite(
    store
      .setDoc(ref, {
        [RatingFields.providerId]: providerUid,
        [RatingFields.bookingId]: bookingId,
        [RatingFields.userId]: uid,
        [RatingFields.rating]: rating,
        [RatingFields.feedback]: feedback,
        [RatingFields.timestamp]: serverTimestamp(),
      })
      .catch((e: unknown) => {
        logger.error(`Error saving rating: ${errorText(e)}`);
        throw e;
      }),
    { ...options, isStored: () => isOwnDocument(ref, RatingFields.userId, uid) },
  );
  if (outcome === 'saved') logger.info(`Rating saved for booking ${bookingId}`);
  return outcome;
}

/**
 * Writes the provider's unrounded average rating, each rating clamped to 0..5; 0 without ratings. A rating
 * whose value means no number is left out of the average, and the log says so.
 */
export async function calculateAndSetOverallRating(providerUid: string): Promise<void> {
  const { store, logger } = platform();
  const ratings = await store.getDocs(
    query(collection(Collections.providerRatings), where(RatingFields.providerId, '==', providerUid)),
  );
  let sum = 0;
  let counted = 0;
  for (const r of ratings.docs) {
    const stars = starsOf(r, 'average');
    if (stars === null) continue;
    sum += Math.min(5, Math.max(0, stars));
    counted += 1;
  }
  const average = counted > 0 ? sum / counted : 0;
  await store.updateDoc(doc(Collections.providers, checkedId(providerUid, 'provider id')), {
    [ProviderFields.overallRating]: average,
  });
  logger.info(`Overall rating updated for provider ${providerUid}: ${realText(average)}`);
}

export async function hasUserRatedOnBooking(
  bookingId: string,
  providerUid: string,
  customerUid: string,
): Promise<boolean> {
  const { store, logger } = platform();
  // The ids come from a booking another app may have written; one that is no text matches no rating.
  if (![bookingId, providerUid, customerUid].every((id) => typeof id === 'string' && id !== '')) {
    logger.error(
      `Rating check skipped: booking ${JSON.stringify(bookingId)} has no usable provider or customer id`,
    );
    return false;
  }
  try {
    const found = await store.getDocs(
      query(
        collection(Collections.providerRatings),
        where(RatingFields.userId, '==', customerUid),
        where(RatingFields.providerId, '==', providerUid),
        where(RatingFields.bookingId, '==', bookingId),
        limit(1),
      ),
    );
    return !found.empty;
  } catch (e) {
    logger.error(`Error checking the rating of booking ${bookingId}: ${errorText(e)}`);
    return false;
  }
}

/**
 * The provider's ratings with each rater's public name and picture. A failing ratings query is passed on; a
 * rating that cannot be shown (no time, no number) is left out and a rater that cannot be read shows without a
 * name, each with a log line, so one odd document never hides the others.
 */
export async function getRatings(providerUid: string): Promise<RatingData[]> {
  const { store, logger } = platform();
  const ratings = await store.getDocs(
    query(collection(Collections.providerRatings), where(RatingFields.providerId, '==', providerUid)),
  );
  const list: RatingData[] = [];
  // One profile read after the other, in rating order.
  for (const r of ratings.docs) {
    const timestamp = r.get(RatingFields.timestamp);
    if (!(timestamp instanceof Timestamp)) {
      logger.error(`Rating ${r.id} left out of the reviews: it has no timestamp`);
      continue;
    }
    const raw: unknown = r.get(RatingFields.rating);
    const stars = raw === undefined || raw === null ? 0 : starsOf(r, 'reviews');
    if (stars === null) continue;
    const profile = await raterProfile(r);
    list.push(
      new RatingData(
        textOrEmpty(profile[PublicProfileFields.name]),
        timestamp,
        stars,
        textOrEmpty(profile[PublicProfileFields.profileImage]),
        textOrEmpty(r.get(RatingFields.feedback)),
      ),
    );
  }
  return list;
}

/** The rater's public profile fields; none when the rating names no rater or they cannot be read. */
async function raterProfile(rating: QueryDocumentSnapshot): Promise<DocumentData> {
  const { store, logger } = platform();
  const uid: unknown = rating.get(RatingFields.userId);
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
    logger.error(`Rating ${rating.id} names no rater (user_id ${JSON.stringify(uid)}): shown without a name`);
    return {};
  }
  try {
    return (await store.getDoc(doc(Collections.publicProfiles, uid))).data() ?? {};
  } catch (e) {
    logger.error(`The rater of rating ${rating.id} could not be read: ${errorText(e)}`);
    return {};
  }
}

/** A rating's stars, read leniently; null (with a log line) when its value means no number. */
function starsOf(rating: QueryDocumentSnapshot, use: 'average' | 'reviews'): number | null {
  const value: unknown = rating.get(RatingFields.rating);
  const { stars, lenient } = readStars(value);
  const { logger } = platform();
  if (stars === null) {
    logger.error(`Rating ${rating.id} left out of the ${use}: no number in ${JSON.stringify(value)}`);
  } else if (lenient) {
    logger.info(`Rating ${rating.id} read as ${stars} from ${JSON.stringify(value)}`);
  }
  return stars;
}

/** A number as the other apps' logs write a floating-point value: 0.0, 4.666666666666667. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
