// The Cloud Functions of the customer app. Each is a thin adapter: it turns the event or call into plain values
// and hands them to the shared logic in ./logic, which the app's local backend runs on its own writes too.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { auth } from 'firebase-functions/v1';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { adminStore, serverFields } from './adminStore';
import { deleteAccountData } from './logic/accountCleanup';
import { announceBooking, type PushSender } from './logic/bookingPush';
import { announceBookingChange } from './logic/bookingChangePush';
import { relayChatMessage } from './logic/chatPush';
import { keepBookingLinksInStep } from './logic/bookingLinks';
import { ratedProviders, recomputeOverallRating } from './logic/overallRating';
import { CallRefused } from './logic/callErrors';
import { answerEmailQuestion } from './logic/emailAvailability';
import { keepPublicProfileInStep } from './logic/publicProfile';

initializeApp();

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

/** Whether a profile other than the caller's holds an e-mail: `{ email, exceptUid? }` → `{ taken }`. */
export const isEmailTaken = onCall(async (request) => {
  try {
    return await answerEmailQuestion(store(), request.auth?.uid ?? null, request.data);
  } catch (error) {
    if (error instanceof CallRefused) throw new HttpsError(error.code, error.message);
    logger.error('E-mail check failed', error);
    throw new HttpsError('internal', 'The e-mail check failed.');
  }
});

// Auth's deletion event exists only in the first generation of Cloud Functions.
/** A deleted account's profile, public profile and cars go with it. */
export const cleanUpDeletedAccount = auth.user().onDelete(async (user) => {
  await deleteAccountData(store(), user.uid);
  logger.info(`Removed the data of deleted account ${user.uid}`);
});

/** The public profile follows the profile, however it was written or removed. */
export const keepPublicProfile = onDocumentWritten('users/{uid}', async (event) => {
  await keepPublicProfileInStep(
    store(),
    event.params.uid,
    serverFields(event.data?.before),
    serverFields(event.data?.after),
  );
});

/** A customer and its provider or driver may see each other's profile and position while a booking is active. */
export const keepBookingLinks = onDocumentWritten('bookings/{id}', async (event) => {
  await keepBookingLinksInStep(store(), serverFields(event.data?.before), serverFields(event.data?.after));
});

/** A provider's overall_rating follows its ratings. */
export const keepOverallRating = onDocumentWritten('providerRatings/{id}', async (event) => {
  const before = serverFields(event.data?.before);
  const after = serverFields(event.data?.after);
  for (const uid of ratedProviders(before, after)) {
    const result = await recomputeOverallRating(store(), uid);
    if (!result) continue;
    if (result.skipped.length) logger.warn(`Ratings without a number left out: ${result.skipped.join(', ')}`);
    logger.info(`Overall rating updated for provider ${uid}: ${result.average}`);
  }
});

/** A new booking is pushed to its provider and, once the push is accepted, entered in the provider's list. */
export const announceNewBooking = onDocumentCreated('bookings/{id}', async (event) => {
  const booking = serverFields(event.data);
  if (!booking) return;
  const outcome = await announceBooking(store(), fcm, booking);
  if (outcome.result === 'sent') logger.info(`Booking ${event.params.id} announced to its provider`);
  else if (outcome.result === 'refused') {
    logger.warn(`The push for booking ${event.params.id} was refused`, outcome.error);
  } else logger.info(`Booking ${event.params.id} not announced: ${outcome.result}`);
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
    const outcome = await relayChatMessage(store(), fcm, threadId, message);
    if (outcome.result === 'refused') {
      logger.warn(`The push for message ${messageId} was refused`, outcome.error);
    } else if (outcome.result !== 'sent') logger.info(`Message ${messageId} not pushed: ${outcome.result}`);
  },
);
