// Booking links: bookingLinks/<customer uid>-<party uid> exists exactly while the customer has an active booking
// whose provider or driver is that party. The security rules read it to let the two see each other's profile
// and live position (a rule cannot search bookings); only the server writes it.
import { ACTIVE_BOOKING_STATUSES, BookingPartyFields, ServerCollections, bookingLinkPath } from './layout';
import type { Fields, ServerStore, ServerTransaction } from './serverStore';

type PartyField = typeof BookingPartyFields.providerId | typeof BookingPartyFields.driverId;

interface Pair {
  readonly customer: string;
  readonly party: string;
  readonly field: PartyField;
}

/** A uid usable in a document id: text without slashes. */
function uidOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function pairsOf(booking: Fields | null): Pair[] {
  const customer = uidOf(booking?.[BookingPartyFields.userId]);
  if (!booking || !customer) return [];
  const pairs: Pair[] = [];
  for (const field of [BookingPartyFields.providerId, BookingPartyFields.driverId] as const) {
    const party = uidOf(booking[field]);
    if (party) pairs.push({ customer, party, field });
  }
  return pairs;
}

/**
 * After a write of a booking: for each customer and party it named before or names now, the link is set when
 * some booking between them is active, and removed otherwise. Counting from the bookings as they are now, not
 * from the event, keeps the links right when events arrive twice or out of order; counting and writing in one
 * transaction keeps them right when two events of the same pair run at once (a count made before the other
 * booking changed never lands after it).
 */
export async function keepBookingLinksInStep(
  store: ServerStore,
  before: Fields | null,
  after: Fields | null,
): Promise<void> {
  const seen = new Set<string>();
  for (const pair of [...pairsOf(before), ...pairsOf(after)]) {
    const path = bookingLinkPath(pair.customer, pair.party);
    if (seen.has(path)) continue;
    seen.add(path);
    await store.transaction(async (tx) => {
      const [active, link] = await Promise.all([isActivePair(tx, pair.customer, pair.party), tx.get(path)]);
      if (active && !link) tx.set(path, { customer_id: pair.customer, party_id: pair.party });
      else if (!active && link) tx.delete(path);
    });
  }
}

/** Whether the customer has an active booking with the party as its provider or as its driver. */
async function isActivePair(tx: ServerTransaction, customer: string, party: string): Promise<boolean> {
  const found = await Promise.all(
    [BookingPartyFields.providerId, BookingPartyFields.driverId].map((field) =>
      tx.find(
        ServerCollections.bookings,
        { field: BookingPartyFields.userId, value: customer },
        { field, value: party },
      ),
    ),
  );
  return found
    .flat()
    .some((b) => ACTIVE_BOOKING_STATUSES.includes(b.data[BookingPartyFields.status] as string));
}
