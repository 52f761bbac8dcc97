// The Cloud Functions of the customer app. Each is a thin adapter: it turns the event or call into plain values
// and hands them to the shared logic in ./logic, which the app's local backend runs on its own writes too.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { setGlobalOptions } from 'firebase-functions/v2';
import { region } from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onObjectFinalized } from 'firebase-functions/v2/storage';
import { adminFiles } from './adminFiles';
import { adminStore, serverFields } from './adminStore';
import { freshEnough } from './eventAge';
import { deleteAccountData, removeReplacedCarPicture } from './logic/accountCleanup';
import { announceBooking, type PushSender } from './logic/bookingPush';
import { announceBookingChange } from './logic/bookingChangePush';
import { relayChatMessage } from './logic/chatPush';
import { keepBookingLinksInStep } from './logic/bookingLinks';
import { keepDriverAvailabilityInStep } from './logic/driverAvailability';
import { stampNotificationExpiry } from './logic/notificationExpiry';
import { ratedProviders, recomputeOverallRating } from './logic/overallRating';
import { CallRefused } from './logic/callErrors';
import { answerEmailQuestion, storedCheckCounter, type AccountDirectory } from './logic/emailAvailability';
import { checkUploadedPicture } from './logic/pictureCheck';
import { keepPublicProfileInStep } from './logic/publicProfile';
import { FUNCTIONS_REGION } from './logic/region';
import { keepProviderGeohashInStep } from './logic/providerGeohash';

initializeApp();
setGlobalOptions({ region: FUNCTIONS_REGION });

const store = () => adminStore(getFirestore());

/** Firebase Cloud Messaging through the functions' own service account. */
const fcm: PushSender = {
  send: (message) =>
    getMessaging().send({
      token: message.token,
      notification: { title: message.notification.title, body: message.notification.body },
      data: { ...message.data },
    }),
};

/** The Auth accounts: an address no account has, or that is no address at all, belongs to nobody. */
const accounts: AccountDirectory = {
  async uidByEmail(email) {
    try {
      return (await getAuth().getUserByEmail(email)).uid;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'auth/user-not-found' || code === 'auth/invalid-email') return null;
      throw error;
    }
  },
};

// App Check: only the app's own builds may call; the emulators issue no tokens, so they do not ask for one.
const ON_EMULATOR = process.env.FUNCTIONS_EMULATOR === 'true';

/** Whether an account other than the caller's has an e-mail: `{ email, exceptUid? }` → `{ taken }`, a few a minute. */
export const isEmailTaken = onCall({ enforceAppCheck: !ON_EMULATOR }, async (request) => {
  try {
    return await answerEmailQuestion(accounts, request.auth?.uid ?? null, request.data, storedCheckCounter(store()));
  } catch (error) {
    if (error instanceof CallRefused) throw new HttpsError(error.code, error.message);
    logger.error('E-mail check failed', error);
    throw new HttpsError('internal', 'The e-mail check failed.');
  }
});

// Auth's deletion event exists only in the first generation of Cloud Functions.
/** A deleted account's own data goes with it (the README's "Account deletion" table). */
export const cleanUpDeletedAccount = region(FUNCTIONS_REGION)
  .auth.user()
  .onDelete(async (user) => {
    await deleteAccountData(store(), adminFiles(), user.uid);
    logger.info(`Removed the data of deleted account ${user.uid}`);
  });

// The handlers below with `retry` recompute from the store as it is now, so a retry after a transient failure
// is safe (and an event older than the age guard is dropped).

/** A car's picture goes when the car goes or shows another one. */
export const removeOldCarPicture = onDocumentWritten('cars/{id}', async (event) => {
  const removed = await removeReplacedCarPicture(
    adminFiles(),
    serverFields(event.data?.before),
    serverFields(event.data?.after),
  );
  if (removed) logger.info(`Removed the replaced picture ${removed}`);
});

/** An upload that is no JPEG, PNG or WebP by its bytes is removed. */
export const checkUploadedPictures = onObjectFinalized(async (event) => {
  const { name, bucket, contentType } = event.data;
  const result = await checkUploadedPicture(adminFiles(bucket), name, contentType);
  if (result === 'removed') logger.warn(`Removed ${name}: not a JPEG, PNG or WebP picture`);
});

/** The public profile follows the profile, however it was written or removed. */
export const keepPublicProfile = onDocumentWritten(
  { document: 'users/{uid}', retry: true },
  async (event) => {
    if (!freshEnough(event.time)) return logger.warn(`Dropped a stale retry for profile ${event.params.uid}`);
    await keepPublicProfileInStep(
      store(),
      event.params.uid,
      serverFields(event.data?.before),
      serverFields(event.data?.after),
    );
  },
);

/** A customer and its provider or driver may see each other's profile and position while a booking is active. */
export const keepBookingLinks = onDocumentWritten(
  { document: 'bookings/{id}', retry: true },
  async (event) => {
    if (!freshEnough(event.time)) return logger.warn(`Dropped a stale retry for booking ${event.params.id}`);
    await keepBookingLinksInStep(store(), serverFields(event.data?.before), serverFields(event.data?.after));
  },
);

/** Whether a provider has a free driver follows its drivers, for customers who may not read them. */
export const keepDriverAvailability = onDocumentWritten('drivers/{uid}', async (event) => {
  await keepDriverAvailabilityInStep(
    store(),
    serverFields(event.data?.before),
    serverFields(event.data?.after),
  );
});

/** A provider's geohash follows its position, where the provider side does not write it. */
export const keepProviderGeohash = onDocumentWritten('providers/{uid}', (event) =>
  keepProviderGeohashInStep(store(), event.params.uid, serverFields(event.data?.after)),
);

/** Each notification, whoever wrote it, gets its `expires_at` (creation + 90 days) for the TTL policy. */
export const setNotificationExpiry = onDocumentCreated(
  { document: 'notifications/{id}', retry: true },
  async (event) => {
    const { id } = event.params;
    if (!freshEnough(event.time)) return logger.warn(`Dropped a stale retry for notification ${id}`);
    const created = event.data?.createTime?.toMillis() ?? Date.parse(event.time);
    await stampNotificationExpiry(store(), id, created);
  },
);

/** A provider's overall_rating follows its ratings. */
export const keepOverallRating = onDocumentWritten(
  { document: 'providerRatings/{id}', retry: true },
  async (event) => {
    if (!freshEnough(event.time)) return logger.warn(`Dropped a stale retry for rating ${event.params.id}`);
    const before = serverFields(event.data?.before);
    const after = serverFields(event.data?.after);
    for (const uid of ratedProviders(before, after)) {
      const result = await recomputeOverallRating(store(), uid);
      if (!result) continue;
      if (result.skipped.length)
        logger.warn(`Ratings without a number left out: ${result.skipped.join(', ')}`);
      logger.info(`Overall rating updated for provider ${uid}: ${result.average}`);
    }
  },
);

/**
 * A new booking's prices are checked (a booking that disagrees is marked refused); an agreeing one is entered
 * in its provider's list and pushed to the provider, at most once and within the customer's cap.
 */
export const announceNewBooking = onDocumentCreated('bookings/{id}', async (event) => {
  const booking = serverFields(event.data);
  if (!booking) return;
  const outcome = await announceBooking(store(), fcm, event.params.id, booking);
  if (outcome.result === 'sent') logger.info(`Booking ${event.params.id} announced to its provider`);
  else if (outcome.result === 'refused') {
    logger.warn(`The push for booking ${event.params.id} was refused`, outcome.error);
  } else logger.info(`Booking ${event.params.id} not pushed: ${outcome.result}`);
});

/** A customer's cancellation or new appointment time is pushed to the booking's provider, once per change. */
export const announceChangedBooking = onDocumentUpdated('bookings/{id}', async (event) => {
  const before = serverFields(event.data?.before);
  const after = serverFields(event.data?.after);
  const outcome = await announceBookingChange(store(), fcm, event.params.id, event.id, before, after);
  if (outcome.result === 'sent') logger.info(`Booking ${event.params.id} ${outcome.change}: provider told`);
  else if (outcome.result === 'refused') {
    logger.warn(`The change push for booking ${event.params.id} was refused`, outcome.error);
  } else if (outcome.result !== 'no-change') {
    logger.info(`Change of booking ${event.params.id} not pushed: ${outcome.result}`);
  }
});

/** A new chat message is pushed to its receiver, between the two parties of the thread's booking only. */
export const relayNewChatMessage = onDocumentCreated(
  'messages/{threadId}/{subId}/{messageId}',
  async (event) => {
    const message = serverFields(event.data);
    const { threadId, subId, messageId } = event.params;
    if (!message || subId !== threadId) return;
    const outcome = await relayChatMessage(store(), fcm, threadId, messageId, message);
    if (outcome.result === 'refused') {
      logger.warn(`The push for message ${messageId} was refused`, outcome.error);
    } else if (outcome.result !== 'sent') logger.info(`Message ${messageId} not pushed: ${outcome.result}`);
  },
);
