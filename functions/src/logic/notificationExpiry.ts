// Notifications are kept for a while, not for ever: each entry gets `expires_at`, its creation plus the
// retention, and the store's TTL policy on that field deletes it some time after (the README says how to turn
// the policy on). The entries come from the server and from the provider and driver apps, none of which writes
// the field, so the server stamps each one after it is created. No client may write the field.
import { NotificationFields, ServerCollections } from './layout';
import { instantAt, millisOf, type ServerStore } from './serverStore';

export const NOTIFICATION_RETENTION_MS = 90 * 24 * 60 * 60_000;

export type ExpiryOutcome = 'stamped' | 'kept' | 'gone';

/**
 * Stamps `notifications/<id>`, created at `createdAt` (milliseconds), with its expiry where it has none. An
 * entry that already has one keeps it, so a repeated delivery changes nothing.
 */
export async function stampNotificationExpiry(
  store: ServerStore,
  id: string,
  createdAt: number,
): Promise<ExpiryOutcome> {
  if (id === '' || id.includes('/')) return 'gone';
  const path = `${ServerCollections.notifications}/${id}`;
  return store.transaction(async (tx) => {
    const entry = await tx.get(path);
    if (!entry) return 'gone';
    if (millisOf(entry[NotificationFields.expiresAt]) !== null) return 'kept';
    tx.update(path, { [NotificationFields.expiresAt]: instantAt(createdAt + NOTIFICATION_RETENTION_MS) });
    return 'stamped';
  });
}
