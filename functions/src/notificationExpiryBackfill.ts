// Gives every stored notification without an expiry the one setNotificationExpiry gives new entries: its
// creation time plus the retention. Entries stored before that function ran have none, so the TTL policy would
// keep them for ever. Run once by an administrator (scripts/backfill-notification-expiry.mjs) after the function
// is deployed and before the TTL policy is turned on. Safe to run again: an entry with a timestamp there is left
// alone. An entry older than the retention gets an expiry already past, and the policy deletes it.
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import { backfillPages, type BackfillOptions, type PagedResult } from './backfillPages';
import { NotificationFields, ServerCollections } from './logic/layout';
import { NOTIFICATION_RETENTION_MS } from './logic/notificationExpiry';

function withoutExpiry(docs: readonly DocumentSnapshot[]) {
  return docs.flatMap((doc) =>
    doc.get(NotificationFields.expiresAt) instanceof Timestamp || !doc.createTime
      ? []
      : [
          {
            doc,
            data: {
              [NotificationFields.expiresAt]: Timestamp.fromMillis(
                doc.createTime.toMillis() + NOTIFICATION_RETENTION_MS,
              ),
            },
          },
        ],
  );
}

export async function backfillNotificationExpiry(
  db: Firestore,
  options: BackfillOptions = {},
): Promise<PagedResult> {
  return backfillPages(db, ServerCollections.notifications, options, withoutExpiry);
}
