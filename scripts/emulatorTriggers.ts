// The Cloud Functions' Firestore triggers on the emulators. firebase-tools cannot start its own Firestore
// emulator on these machines (Java 17), so the Functions emulator does not hear the one started beside it and
// leaves every Firestore trigger out. This runner listens to the emulator with the admin SDK and hands each
// write to the same handlers the functions export (and the local backend runs). Every Firestore trigger of
// functions/src/index.ts runs here:
//   keepPublicProfile (users), keepBookingLinks, announceNewBooking and announceChangedBooking (bookings),
//   keepDriverAvailability (drivers), keepProviderGeohash (providers), keepOverallRating (providerRatings),
//   relayNewChatMessage (messages/<thread>/<thread>), setNotificationExpiry (notifications).
// Left to others: removeOldCarPicture and checkUploadedPictures act on Cloud Storage, which does not run here
// (on the emulators a picture is a data address inside its document, so there is no file to remove or check);
// cleanUpDeletedAccount is an Auth trigger, which the Functions emulator hears itself; isEmailTaken is a
// callable the Functions emulator serves.
//
// A chat thread is a sub-collection named after itself, so no collection group names every thread: the runner
// listens to the threads each booking may hold (its customer with its provider, and with its driver once one is
// assigned, the two uids in either order), which are the only threads whose messages are pushed.
//
// No Messaging emulator exists: a push is accepted here and handed to `onPush` (the start script passes it to
// the page through the push relay), so the handlers go on as after a real push.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import {
  getFirestore,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { adminStore, serverFields } from '../functions/src/adminStore';
import { announceBookingChange } from '../functions/src/logic/bookingChangePush';
import { announceBooking, type OutgoingPush, type PushSender } from '../functions/src/logic/bookingPush';
import { keepBookingLinksInStep } from '../functions/src/logic/bookingLinks';
import { relayChatMessage } from '../functions/src/logic/chatPush';
import { keepDriverAvailabilityInStep } from '../functions/src/logic/driverAvailability';
import { keepProviderGeohashInStep } from '../functions/src/logic/providerGeohash';
import { ratedProviders, recomputeOverallRating } from '../functions/src/logic/overallRating';
import { stampNotificationExpiry } from '../functions/src/logic/notificationExpiry';
import { keepPublicProfileInStep } from '../functions/src/logic/publicProfile';
import type { Fields, ServerStore } from '../functions/src/logic/serverStore';

/** One write as a trigger sees it; `eventId` is the same for every delivery of that write. */
interface Write {
  readonly id: string;
  readonly before: Fields | null;
  readonly after: Fields | null;
  readonly eventId: string;
  /** When the document was created (milliseconds), while it exists. */
  readonly createdAt: number | null;
}

type Written = (write: Write) => Promise<unknown>;

export interface EmulatorTriggers {
  /** Resolves once every collection's starting state has been read: writes from then on are handled. */
  readonly ready: Promise<void>;
  /** Resolves once every write heard so far has been handled (tests). */
  idle(): Promise<void>;
  stop(): Promise<void>;
}

export interface EmulatorTriggerOptions {
  /** The emulator's project; the admin SDK finds the emulator through FIRESTORE_EMULATOR_HOST. */
  readonly project: string;
  readonly onPush?: (push: OutgoingPush) => void;
  readonly log?: (...parts: unknown[]) => void;
}

const uidText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && !value.includes('/') && !value.includes('-') ? value : null;

/** The threads a booking may hold: its customer with its provider and with its driver, either order. */
function bookingThreads(bookingId: string, booking: Fields | null): string[] {
  const customer = uidText(booking?.user_id);
  if (!customer || bookingId.includes('/')) return [];
  return [booking?.provider_id, booking?.driver_id]
    .map(uidText)
    .filter((uid): uid is string => uid !== null && uid !== customer)
    .flatMap((party) => [`${customer}-${party}-${bookingId}`, `${party}-${customer}-${bookingId}`]);
}

export function startEmulatorTriggers({
  project,
  onPush,
  log = console.error,
}: EmulatorTriggerOptions): EmulatorTriggers {
  if (!process.env.FIRESTORE_EMULATOR_HOST)
    throw new Error('The trigger runner needs FIRESTORE_EMULATOR_HOST');
  const app = initializeApp({ projectId: project }, `emulator-triggers-${project}-${Date.now()}`);
  const db = getFirestore(app);
  const store: ServerStore = adminStore(db);
  let pushes = 0;
  const push: PushSender = {
    async send(message) {
      onPush?.(message);
      return `emulated-${++pushes}`;
    },
  };
  const pending = new Set<Promise<void>>();
  const stops: (() => void)[] = [];
  const threads = new Set<string>();
  const reads = new Set<Promise<void>>();

  /**
   * Hands each write to `written`, one at a time per listener, in the order the emulator reports them. With
   * `startingState`, what is there when the listener starts is handed to it instead: that is no write.
   */
  function listen(
    name: string,
    source: Query,
    written: Written,
    startingState?: (writes: readonly Write[]) => void,
  ): void {
    const last = new Map<string, Fields | null>();
    let first = true;
    let firstRead = () => {};
    reads.add(new Promise<void>((resolve) => (firstRead = resolve)));
    let chain = Promise.resolve();
    stops.push(
      source.onSnapshot(
        (snapshot) => {
          const changes = snapshot.docChanges().map((change) => {
            const doc = change.doc as QueryDocumentSnapshot;
            const before = last.get(doc.id) ?? null;
            const after = change.type === 'removed' ? null : serverFields(doc as DocumentSnapshot);
            if (after) last.set(doc.id, after);
            else last.delete(doc.id);
            // A write's update time names it: a listener that hears it again gives it the same event id.
            const at = after ? doc.updateTime : snapshot.readTime;
            return {
              id: doc.id,
              before,
              after,
              eventId: `${doc.id}-${at.seconds}-${at.nanoseconds}`,
              createdAt: after ? doc.createTime.toMillis() : null,
            };
          });
          if (first) {
            first = false;
            firstRead();
            if (startingState) return startingState(changes);
          }
          for (const write of changes) {
            chain = chain.then(() =>
              written(write).then(
                () => undefined,
                (error: unknown) => log(`The ${name} trigger failed on ${write.id}:`, error),
              ),
            );
          }
          const settled = chain;
          pending.add(settled);
          void settled.then(() => pending.delete(settled));
        },
        (error) => log(`Listening to ${name} stopped:`, error),
      ),
    );
  }

  /** What was there at the start is left as it is. */
  const leftAsItIs = () => {};

  /**
   * relayNewChatMessage on a booking's threads. A thread of a booking written since the start is heard from
   * its first message (the push's mark keeps a message from being pushed twice).
   */
  function followThreads(bookingId: string, booking: Fields | null, fromStart: boolean): void {
    for (const thread of bookingThreads(bookingId, booking)) {
      if (threads.has(thread)) continue;
      threads.add(thread);
      listen(
        `messages/${thread}`,
        db.collection(`messages/${thread}/${thread}`),
        async ({ id, before, after }) => {
          if (!before && after) await relayChatMessage(store, push, thread, id, after);
        },
        fromStart ? leftAsItIs : undefined,
      );
    }
  }

  // The same handlers on the same collections as functions/src/index.ts.
  // keepPublicProfile
  listen(
    'users',
    db.collection('users'),
    ({ id, before, after }) => keepPublicProfileInStep(store, id, before, after),
    leftAsItIs,
  );
  listen(
    'bookings',
    db.collection('bookings'),
    async ({ id, before, after, eventId }) => {
      followThreads(id, after, false);
      // keepBookingLinks
      await keepBookingLinksInStep(store, before, after);
      // announceNewBooking
      if (!before && after) await announceBooking(store, push, id, after);
      // announceChangedBooking
      if (before && after) await announceBookingChange(store, push, id, eventId, before, after);
    },
    // The threads of the bookings there at the start: their messages so far are starting state too.
    (writes) => writes.forEach(({ id, after }) => followThreads(id, after, true)),
  );
  // keepDriverAvailability
  listen(
    'drivers',
    db.collection('drivers'),
    ({ before, after }) => keepDriverAvailabilityInStep(store, before, after),
    leftAsItIs,
  );
  // keepProviderGeohash
  listen(
    'providers',
    db.collection('providers'),
    ({ id, after }) => keepProviderGeohashInStep(store, id, after),
    leftAsItIs,
  );
  // keepOverallRating
  listen(
    'providerRatings',
    db.collection('providerRatings'),
    async ({ before, after }) => {
      for (const uid of ratedProviders(before, after)) await recomputeOverallRating(store, uid);
    },
    leftAsItIs,
  );

  // setNotificationExpiry
  listen(
    'notifications',
    db.collection('notifications'),
    async ({ id, before, after, createdAt }) => {
      if (!before && after) await stampNotificationExpiry(store, id, createdAt ?? Date.now());
    },
    leftAsItIs,
  );

  /** Until every listener started so far (the threads of the starting bookings too) has read its start. */
  const ready = (async () => {
    let seen = 0;
    while (seen < reads.size) {
      seen = reads.size;
      await Promise.all([...reads]);
    }
  })();

  return {
    ready,
    async idle() {
      while (pending.size) await Promise.all([...pending]);
    },
    async stop() {
      stops.forEach((stop) => stop());
      while (pending.size) await Promise.all([...pending]);
      await deleteApp(app);
    },
  };
}
