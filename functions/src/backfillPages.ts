// What the administrator's backfills share: a collection read page by page in document-id order, the writes a
// page needs, and each write made only onto the version that was read. A document written between the read and
// the write fails its precondition; the page's documents are then read again and planned anew.
import {
  FieldPath,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type UpdateData,
} from 'firebase-admin/firestore';

export interface BackfillOptions {
  /** Documents read and written per batch (a batch takes at most 500 writes). */
  readonly pageSize?: number;
  /** Counts what would be written, writes nothing. */
  readonly dryRun?: boolean;
  /** Told each page before its writes land, with the ids to be written. */
  readonly onPage?: (page: { readonly read: number; readonly toWrite: readonly string[] }) => unknown;
}

/** One document's update as a page's plan gives it. */
export interface PlannedWrite {
  readonly doc: DocumentSnapshot;
  readonly data: UpdateData<DocumentData>;
}

export interface PagedResult {
  /** Documents read. */
  readonly read: number;
  /** Documents written (or, in a dry run, that would be). */
  readonly written: number;
}

/** A write whose precondition failed: the document was written since the page was read. */
const FAILED_PRECONDITION = 9;
const ATTEMPTS = 5;

/**
 * Reads `collection` page by page and writes what `plan` asks of each page's documents; `eachPage` sees every
 * page as first read (for counts of its own).
 */
export async function backfillPages(
  db: Firestore,
  collection: string,
  options: BackfillOptions,
  plan: (docs: readonly DocumentSnapshot[]) => readonly PlannedWrite[],
  eachPage?: (docs: readonly DocumentSnapshot[]) => void,
): Promise<PagedResult> {
  const pageSize = Math.min(Math.max(1, options.pageSize ?? 300), 500);
  const documents = db.collection(collection);
  let read = 0;
  let written = 0;
  let after: string | null = null;
  for (;;) {
    let query = documents.orderBy(FieldPath.documentId()).limit(pageSize);
    if (after !== null) query = query.startAfter(after);
    const page = (await query.get()).docs;
    if (page.length === 0) break;
    after = page[page.length - 1]!.id;
    read += page.length;
    eachPage?.(page);
    let docs: DocumentSnapshot[] = page;
    for (let attempt = 1; ; attempt++) {
      const writes = plan(docs);
      await options.onPage?.({ read: docs.length, toWrite: writes.map((w) => w.doc.id) });
      if (options.dryRun || writes.length === 0) {
        written += writes.length;
        break;
      }
      const batch = db.batch();
      for (const { doc, data } of writes) batch.update(doc.ref, data, { lastUpdateTime: doc.updateTime! });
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
  return { read, written };
}
