// The local backend's copy of the Cloud Functions' triggers (functions/src/index.ts): the same logic on the
// same events. A trigger added there is added here too.
import { deleteAccountData, removeReplacedCarPicture } from '../../../../functions/src/logic/accountCleanup';
import { announceBooking, type PushSender } from '../../../../functions/src/logic/bookingPush';
import { announceBookingChange } from '../../../../functions/src/logic/bookingChangePush';
import { relayChatMessage } from '../../../../functions/src/logic/chatPush';
import { keepBookingLinksInStep } from '../../../../functions/src/logic/bookingLinks';
import { keepDriverAvailabilityInStep } from '../../../../functions/src/logic/driverAvailability';
import { stampNotificationExpiry } from '../../../../functions/src/logic/notificationExpiry';
import { ratedProviders, recomputeOverallRating } from '../../../../functions/src/logic/overallRating';
import { checkUploadedPicture } from '../../../../functions/src/logic/pictureCheck';
import { keepPublicProfileInStep } from '../../../../functions/src/logic/publicProfile';
import { keepProviderGeohashInStep } from '../../../../functions/src/logic/providerGeohash';
import type { ServerFiles } from '../../../../functions/src/logic/serverFiles';
import type { ServerStore } from '../../../../functions/src/logic/serverStore';
import { autoId, type Unsubscribe } from '../../ports/store';
import { serverFields } from './localServerStore';
import type { TriggerRunner } from './TriggerRunner';

/** A bucket that holds nothing: for a local server started without the local file store. */
const NO_FILES: ServerFiles = {
  // Reports no file for whatever path it is asked about, and the two deletes below resolve without
  // doing anything, so the logic can run its file steps without first asking whether a file store
  // exists.
  head: async () => null,
  delete: async () => {},
  deletePrefix: async () => {},
};

/**
 * Before and after pass through serverFields on their way to the logic, which therefore sees
 * references as pointers, and null for the side on which the document did not exist: before on a
 * creation, after on a deletion. Without a push sender the booking and chat announcements are not
 * registered at all, while the other triggers still are.
 */
export function installServerTriggers(
  triggers: TriggerRunner,
  store: ServerStore,
  push?: PushSender,
  files: ServerFiles = NO_FILES,
): Unsubscribe {
  // Each registration gives back its own stop function, and the list keeps them for the single
  // unsubscribe returned at the end. The handlers return the logic's promise, so its completion or
  // failure reaches the runner and is not lost here.
  const stops = [
    // cleanUpDeletedAccount
    triggers.onAccountDeleted((account) => deleteAccountData(store, files, account.uid)),
    // removeOldCarPicture
    triggers.onDocumentWritten('cars/{id}', (change) =>
      removeReplacedCarPicture(files, serverFields(change.before), serverFields(change.after)),
    ),
    // checkUploadedPictures
    triggers.onObjectFinalized((file) => checkUploadedPicture(files, file.path, file.contentType)),
    // keepPublicProfile
    triggers.onDocumentWritten('users/{uid}', (change) =>
      keepPublicProfileInStep(
        store,
        change.params.uid,
        serverFields(change.before),
        serverFields(change.after),
      ),
    ),
    // keepProviderGeohash
    triggers.onDocumentWritten('providers/{uid}', (c) =>
      keepProviderGeohashInStep(store, c.params.uid, serverFields(c.after)),
    ),
    // keepBookingLinks
    triggers.onDocumentWritten('bookings/{id}', (change) =>
      keepBookingLinksInStep(store, serverFields(change.before), serverFields(change.after)),
    ),
    // keepDriverAvailability
    triggers.onDocumentWritten('drivers/{uid}', (change) =>
      keepDriverAvailabilityInStep(store, serverFields(change.before), serverFields(change.after)),
    ),
    // setNotificationExpiry: a local write's triggers run as it lands, so now is its creation.
    triggers.onDocumentCreated('notifications/{id}', (c) =>
      stampNotificationExpiry(store, c.params.id, Date.now()),
    ),
    // keepOverallRating
    triggers.onDocumentWritten('providerRatings/{id}', async (change) => {
      // Both sides are passed because a deleted rating has a null after, which leaves only before
      // to tell whose rating it was.
      for (const uid of ratedProviders(serverFields(change.before), serverFields(change.after))) {
        // Awaited one at a time, so two recomputations for the same change do not overlap; if one
        // fails, the providers after it in the list are not reached.
        await recomputeOverallRating(store, uid);
      }
    }),
    // announceNewBooking
    ...(push
      ? [
          triggers.onDocumentCreated('bookings/{id}', async (change) => {
            // serverFields can give null, and the announcement needs real fields, so a change
            // without an after is passed over.
            const booking = serverFields(change.after);
            if (booking) await announceBooking(store, push, change.params.id, booking);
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
          // relayNewChatMessage
          triggers.onDocumentCreated('messages/{threadId}/{subId}/{messageId}', async (change) => {
            const message = serverFields(change.after);
            const { threadId, subId, messageId } = change.params;
            // The two middle segments of the path must be equal: a message at messages/t/t/m1 is
            // relayed, while one at messages/t/x/m1 is ignored.
            if (message && subId === threadId) {
              await relayChatMessage(store, push, threadId, messageId, message);
            }
          }),
        ]
      : []),
  ];
  // Calls the stops in the order of registration.
  return () => stops.forEach((stop) => stop());
}
