// Gives every stored provider with a position the geohash the search by area reads: providers stored before
// the field existed have none, and no write has come since to make keepProviderGeohash write it. Run once by
// an administrator (scripts/backfill-geohash.mjs) after the function is deployed and before the customer app
// that searches by area is released. Safe to run again: a provider whose geohash is right is not written.
import type { DocumentSnapshot, Firestore } from 'firebase-admin/firestore';
import { backfillPages, type BackfillOptions, type PagedResult } from './backfillPages';
import { ProviderPlaceFields, ServerCollections } from './logic/layout';
import { geohashOf } from './logic/providerGeohash';

export type { BackfillOptions } from './backfillPages';

export interface BackfillResult extends PagedResult {
  /** Providers without a readable position: left as they are. */
  readonly withoutPosition: number;
}

/** The providers of a page whose stored geohash is missing or not that of their position. */
function stale(docs: readonly DocumentSnapshot[]) {
  return docs.flatMap((doc) => {
    const hash = geohashOf(doc.data() ?? {});
    return hash !== null && doc.get(ProviderPlaceFields.geohash) !== hash
      ? [{ doc, data: { [ProviderPlaceFields.geohash]: hash } }]
      : [];
  });
}

export async function backfillProviderGeohashes(
  db: Firestore,
  options: BackfillOptions = {},
): Promise<BackfillResult> {
  let withoutPosition = 0;
  // Only onto the version that was read: a provider moved meanwhile is read again, never given the geohash of
  // its old place.
  const { read, written } = await backfillPages(db, ServerCollections.providers, options, stale, (page) => {
    withoutPosition += page.filter((d) => geohashOf(d.data() ?? {}) === null).length;
  });
  return { read, written, withoutPosition };
}
