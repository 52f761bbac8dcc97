// Gives every stored provider with a position the geohash the search by area reads: providers stored before
// the field existed have none, and no write has come since to make keepProviderGeohash write it. Run once by
// an administrator (scripts/backfill-geohash.mjs) after the function is deployed and before the customer app
// that searches by area is released. Safe to run again: a provider whose geohash is right is not written.
import { FieldPath, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { ProviderPlaceFields, ServerCollections } from './logic/layout';
import { geohashOf } from './logic/providerGeohash';

export interface BackfillOptions {
  /** Providers read and written per batch (a batch takes at most 500 writes). */
  readonly pageSize?: number;
  /** Counts what would be written, writes nothing. */
  readonly dryRun?: boolean;
  /** Told each page before its writes land, with the ids to be written. */
  readonly onPage?: (page: { readonly read: number; readonly toWrite: readonly string[] }) => unknown;
}

export interface BackfillResult {
  /** Provider documents read. */
  readonly read: number;
  /** Geohashes written (or, in a dry run, that would be). */
  readonly written: number;
  /** Providers without a readable position: left as they are. */
  readonly withoutPosition: number;
}

/** A write whose precondition failed: the provider was written since the page was read. */
const FAILED_PRECONDITION = 9;
const ATTEMPTS = 5;

/** The providers of a page whose stored geohash is missing or not that of their position. */
function stale(docs: readonly DocumentSnapshot[]) {
  return docs.flatMap((doc) => {
    const hash = geohashOf(doc.data() ?? {});
    return hash !== null && doc.get(ProviderPlaceFields.geohash) !== hash ? [{ doc, hash }] : [];
  });
}

export async function backfillProviderGeohashes(
  db: Firestore,
  options: BackfillOptions = {},
): Promise<BackfillResult> {
  const pageSize = Math.min(Math.max(1, options.pageSize ?? 300), 500);
  const providers = db.collection(ServerCollections.providers);
  let read = 0;
  let written = 0;
  let withoutPosition = 0;
  let after: string | null = null;
  for (;;) {
    let query = providers.orderBy(FieldPath.documentId()).limit(pageSize);
    if (after !== null) query = query.startAfter(after);
    const page = (await query.get()).docs;
    if (page.length === 0) break;
    after = page[page.length - 1]!.id;
    read += page.length;
    withoutPosition += page.filter((d) => geohashOf(d.data()) === null).length;
    let docs: DocumentSnapshot[] = page;
    for (let attempt = 1; ; attempt++) {
      const writes = stale(docs);
      await options.onPage?.({ read: docs.length, toWrite: writes.map((w) => w.doc.id) });
      if (options.dryRun || writes.length === 0) {
        written += writes.length;
        break;
      }
      // Only onto the version that was read: a provider moved meanwhile is read again, never given the
      // geohash of its old place.
      const batch = db.batch();
      for (const { doc, hash } of writes)
        batch.update(doc.ref, { [ProviderPlaceFields.geohash]: hash }, { lastUpdateTime: doc.updateTime! });
      try {
        await batch.commit();
        written += writes.length;
        break;
      } catch (error) {
        if ((error as { code?: unknown }).code !== FAILED_PRECONDITION || attempt >= ATTEMPTS) throw error;
        const again = await db.getAll(...docs.map((d) => d.ref));
        docs = again.filter((d) => d.exists);
      }
    }
    if (page.length < pageSize) break;
  }
  return { read, written, withoutPosition };
}
