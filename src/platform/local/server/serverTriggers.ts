// The local backend's copy of the Cloud Functions' triggers (functions/src/index.ts): the same logic on the
// same events. A trigger added there is added here too.
import { deleteAccountData } from '../../../../functions/src/logic/accountCleanup';
import { announceBooking, type PushSender } from '../../../../functions/src/logic/bookingPush';
import { announceBookingChange } from '../../../../functions/src/logic/bookingChangePush';
import { relayChatMessage } from '../../../../functions/src/logic/chatPush';
import { keepBookingLinksInStep } from '../../../../functions/src/logic/bookingLinks';
import { ratedProviders, recomputeOverallRating } from '../../../../functions/src/logic/overallRating';
import { keepPublicProfileInStep } from '../../../../functions/src/logic/publicProfile';
import type { ServerStore } from '../../../../functions/src/logic/serverStore';
import { autoId, type Unsubscribe } from '../../ports/store';
import { serverFields } from './localServerStore';
import type { TriggerRunner } from './TriggerRunner';

export function installServerTriggers(
  triggers: TriggerRunner,
  store: ServerStore,
  push?: PushSender,
): Unsubscribe {
  const stops = [
    // cleanUpDeletedAccount
    triggers.onAccountDeleted((account) => deleteAccountData(store, account.uid)),
    // keepPublicProfile
    triggers.onDocumentWritten('users/{uid}', (change) =>
      keepPublicProfileInStep(
        store,
        change.params.uid,
        serverFields(change.before),
        serverFields(change.after),
      ),
    ),
    // keepBookingLinks
    triggers.onDocumentWritten('bookings/{id}', (change) =>
      keepBookingLinksInStep(store, serverFields(change.before), serverFields(change.after)),
    ),
    // keepOverallRating
    triggers.onDocumentWritten('providerRatings/{id}', async (change) => {
      for (const uid of ratedProviders(serverFields(change.before), serverFields(change.after))) {
        await recomputeOverallRating(store, uid);
      }
    }),
    // announceNewBooking
    ...(push
      ? [
          triggers.onDocumentCreated('bookings/{id}', async (change) => {
            const booking = serverFields(change.after);
            if (booking) await announceBooking(store, push, booking);
          }),
          // announceChangedBooking: each local write runs its triggers once, so a fresh key per change will do.
          triggers.onDocumentUpdated('bookings/{id}', (c) =>
            announceBookingChange(
              store,
              push,
              c.params.id,
              autoId(),
              serverFields(c.before),
              serverFields(c.after),
            ),
          ),
          // relayChatMessage
          triggers.onDocumentCreated('messages/{threadId}/{subId}/{messageId}', async (change) => {
            const message = serverFields(change.after);
            if (message && change.params.subId === change.params.threadId) {
              await relayChatMessage(store, push, change.params.threadId, message);
            }
          }),
        ]
      : []),
  ];
  return () => stops.forEach((stop) => stop());
}
