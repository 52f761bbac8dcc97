// A provider's overall_rating: the unrounded average of its ratings' stars, each clamped to 0..5, and 0 without
// ratings. Only the server writes it (the rules let no app do so), recomputed from the ratings themselves and
// counting only those that match a booking completed by the provider side.
import {
  BookingPartyFields,
  OverallRatingField,
  RatingFields,
  ServerCollections,
  providerPath,
} from './layout';
import type { FoundDocument, ServerStore } from './serverStore';

/** Rounds of re-reading before giving up on a provider whose ratings keep changing. */
const MAX_ROUNDS = 5;

/**
 * A rating's stars, read leniently: another app may write a half star or a number as text. Null for a value
 * that means no number, which is then left out of the average rather than stopping it.
 */
export function starsOf(value: unknown): number | null {
  const stars = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof stars === 'number' && Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : null;
}

/**
 * The ratings that count: one per booking (the one stored under the booking's id, else the first), and only for
 * a booking that is `complete` (which only the provider side sets), names the rating's provider and customer,
 * and whose customer is neither its provider nor its driver. A provider cannot lift its own average by booking
 * itself; a second account of the same person still can. A rating whose booking is gone keeps counting: the
 * rules let no app rate without its complete booking, and no app deletes bookings, so only the operators'
 * tools or an account's removal take one away.
 */
async function countedRatings(
  store: ServerStore,
  ratings: readonly FoundDocument[],
): Promise<FoundDocument[]> {
  const byBooking = new Map<string, FoundDocument>();
  for (const r of [...ratings].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))) {
    const bookingId = r.data[RatingFields.bookingId];
    if (typeof bookingId !== 'string' || bookingId === '' || bookingId.includes('/')) continue;
    const known = byBooking.get(bookingId);
    if (!known || (r.id === bookingId && known.id !== bookingId)) byBooking.set(bookingId, r);
  }
  const counted: FoundDocument[] = [];
  for (const [bookingId, r] of byBooking) {
    const booking = await store.get(`${ServerCollections.bookings}/${bookingId}`);
    if (!booking) {
      counted.push(r);
      continue;
    }
    const customer = booking[BookingPartyFields.userId];
    if (
      booking[BookingPartyFields.status] === 'complete' &&
      booking[BookingPartyFields.providerId] === r.data[RatingFields.providerId] &&
      customer === r.data[RatingFields.userId] &&
      customer !== booking[BookingPartyFields.providerId] &&
      customer !== booking[BookingPartyFields.driverId]
    ) {
      counted.push(r);
    }
  }
  return counted;
}

export interface OverallRating {
  readonly average: number;
  /** Ratings counted, and ratings left out for holding no number. */
  readonly counted: number;
  readonly skipped: readonly string[];
}

/**
 * Recomputes and stores the provider's average; null when the provider has no document. The ratings are read
 * again after each write until they stay the same, so that of two ratings arriving together the last write
 * counts both.
 */
export async function recomputeOverallRating(
  store: ServerStore,
  providerUid: string,
): Promise<OverallRating | null> {
  if (!(await store.get(providerPath(providerUid)))) return null;
  let written: string | null = null;
  let result: OverallRating | null = null;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const ratings = await store.find(ServerCollections.providerRatings, {
      field: RatingFields.providerId,
      value: providerUid,
    });
    const seen = ratings
      .map((r) => `${r.id}=${JSON.stringify(r.data[RatingFields.rating] ?? null)}`)
      .sort()
      .join(',');
    if (seen === written) break;
    let sum = 0;
    const skipped: string[] = [];
    const counting = await countedRatings(store, ratings);
    for (const r of counting) {
      const stars = starsOf(r.data[RatingFields.rating]);
      if (stars === null) skipped.push(r.id);
      else sum += stars;
    }
    const counted = counting.length - skipped.length;
    result = { average: counted > 0 ? sum / counted : 0, counted, skipped };
    await store.update(providerPath(providerUid), { [OverallRatingField]: result.average });
    written = seen;
  }
  return result;
}

/** The providers whose average a write of a rating changes: the one it named before and the one it names now. */
export function ratedProviders(
  before: Readonly<Record<string, unknown>> | null,
  after: Readonly<Record<string, unknown>> | null,
): string[] {
  const uids = [before?.[RatingFields.providerId], after?.[RatingFields.providerId]].filter(
    (uid): uid is string => typeof uid === 'string' && uid !== '' && !uid.includes('/'),
  );
  return [...new Set(uids)];
}
