// The Cloud Functions' Firestore triggers on the emulators. firebase-tools cannot start its own Firestore
// emulator on these machines (Java 17), so the Functions emulator does not hear the one started beside it and
// leaves every Firestore trigger out. This runner listens to the emulator with the admin SDK and hands each
// write to the same handlers the functions export (and the local backend runs), so that links, public profiles,
// ratings and the provider's booking notification all work in that mode. Account deletion needs no help: the
// Functions emulator hears the Auth emulator.
//
// No Messaging emulator exists: a push is accepted here and reported to `onPush` (the start script prints it),
// so the handlers go on as after a real push (the booking's notification for the provider is written).
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { adminStore, serverFields } from '../functions/src/adminStore';
import { announceBooking, type OutgoingPush, type PushSender } from '../functions/src/logic/bookingPush';
import { keepBookingLinksInStep } from '../functions/src/logic/bookingLinks';
import { keepDriverAvailabilityInStep } from '../functions/src/logic/driverAvailability';
import { keepProviderGeohashInStep } from '../functions/src/logic/providerGeohash';
import { ratedProviders, recomputeOverallRating } from '../functions/src/logic/overallRating';
import { keepPublicProfileInStep } from '../functions/src/logic/publicProfile';
import type { Fields, ServerStore } from '../functions/src/logic/serverStore';

type Written = (id: string, before: Fields | null, after: Fields | null) => Promise<unknown>;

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

/** The same handlers on the same collections as functions/src/index.ts. */
function handlers(store: ServerStore, push: PushSender): Record<string, Written> {
  return {
    // keepPublicProfile
    users: (uid, before, after) => keepPublicProfileInStep(store, uid, before, after),
    bookings: async (id, before, after) => {
      // keepBookingLinks
      await keepBookingLinksInStep(store, before, after);
      // announceNewBooking
      if (!before && after) await announceBooking(store, push, id, after);
    },
    // keepDriverAvailability
    drivers: (_uid, before, after) => keepDriverAvailabilityInStep(store, before, after),
    // keepProviderGeohash
    providers: (uid, _before, after) => keepProviderGeohashInStep(store, uid, after),
    // keepOverallRating
    providerRatings: async (_id, before, after) => {
      for (const uid of ratedProviders(before, after)) await recomputeOverallRating(store, uid);
    },
  };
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
  let pushes = 0;
  const push: PushSender = {
    async send(message) {
      onPush?.(message);
      return `emulated-${++pushes}`;
    },
  };
  const chains: Promise<void>[] = [];
  const stops: (() => void)[] = [];
  const baselines: Promise<void>[] = [];

  for (const [collection, written] of Object.entries(handlers(adminStore(db), push))) {
    const last = new Map<string, Fields | null>();
    let baseline = true;
    let baselineRead = () => {};
    baselines.push(new Promise<void>((resolve) => (baselineRead = resolve)));
    let chain = Promise.resolve();
    const index = chains.push(chain) - 1;
    stops.push(
      db.collection(collection).onSnapshot(
        (snapshot) => {
          // What is there when the runner starts is the starting state, not a write.
          const changes = snapshot.docChanges().map((change) => {
            const id = change.doc.id;
            const before = last.get(id) ?? null;
            const after = change.type === 'removed' ? null : serverFields(change.doc as DocumentSnapshot);
            if (after) last.set(id, after);
            else last.delete(id);
            return { id, before, after };
          });
          if (baseline) {
            baseline = false;
            baselineRead();
            return;
          }
          // One write at a time per collection, in the order the emulator reports them.
          for (const { id, before, after } of changes) {
            chain = chain.then(() =>
              written(id, before, after).then(
                () => undefined,
                (error: unknown) => log(`The ${collection} trigger failed on ${id}:`, error),
              ),
            );
          }
          chains[index] = chain;
        },
        (error) => log(`Listening to ${collection} stopped:`, error),
      ),
    );
  }

  return {
    ready: Promise.all(baselines).then(() => undefined),
    async idle() {
      await Promise.all(chains);
    },
    async stop() {
      stops.forEach((stop) => stop());
      await Promise.all(chains);
      await deleteApp(app);
    },
  };
}
