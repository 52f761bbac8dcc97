// What every collection's data access shares: the signed-in account, ids taken from outside, the read-back of
// a write whose answer was lost, live lists that log their failures, and the write ticket of rate-limited documents.
import { platform } from '../../platform/Platform';
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type LiveStream,
  type QuerySnapshot,
  StoreError,
  doc,
  liveQuery,
  serverTimestamp,
} from '../../platform/ports/store';
import { Collections, WriteTicketFields, WriteTicketKind, writeTicketId } from '../storeLayout';
import type { WriteRule } from '../writeOutcome';

/** How a write waits and hears of a late end; the read-back is the service's own. */
export type WriteOptions = Omit<WriteRule, 'isStored'>;

/** The text a failure is written with in log and console lines. */
export function errorText(error: unknown): string {
  return String(error);
}

/** A document id taken from outside (a booking, a rating) must name one document, never a deeper path. */
export function checkedId(id: unknown, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `Invalid ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

/**
 * Writes a new booking, report or feedback under the signed-in account's ticket for it: the rules admit one
 * document per ticket and one ticket per short gap, so that no account writes them without limit. The ticket
 * goes first, so that a refused one stops the document; writing the same document again takes the same ticket.
 * Signed out there is no ticket to take (and the rules refuse the document).
 */
export async function writeWithTicket(
  kind: WriteTicketKind,
  ref: DocumentReference,
  data: DocumentData,
): Promise<void> {
  const { store, auth } = platform();
  const uid = auth.currentUser()?.uid;
  // Both writes are queued at once: the store sends a client's writes in order, so the ticket still lands
  // first, and a write held on the device (offline, the app closed) holds the document too, not the ticket alone.
  const ticket = uid
    ? store.setDoc(doc(Collections.writeTickets, writeTicketId(kind, uid)), {
        [WriteTicketFields.next]: ref.id,
        [WriteTicketFields.at]: serverTimestamp(),
      })
    : Promise.resolve();
  await Promise.all([ticket, store.setDoc(ref, data)]);
}

export function signedInUid(): string {
  const current = platform().auth.currentUser();
  if (!current) throw new StoreError('unauthenticated', 'No user is signed in');
  return current.uid;
}

/**
 * Whether the server holds the document with the owner field given (read from the server: the device's own
 * unsent write must not count). Throws when the server cannot be asked.
 */
export async function isOwnDocument(
  ref: DocumentReference,
  ownerField: string,
  owner: unknown,
): Promise<boolean> {
  let snap: DocumentSnapshot;
  try {
    snap = await platform().store.getDocFromServer(ref);
  } catch (e) {
    // A document the customer may not read is not the customer's.
    if (e instanceof StoreError && e.code === 'permission-denied') return false;
    throw e;
  }
  if (!snap.exists()) return false;
  const held = snap.get(ownerField);
  return held instanceof DocumentReference && owner instanceof DocumentReference
    ? held.isEqual(owner)
    : held === owner;
}

/** A live query whose failures, at set-up or later, are printed to the console. */
export function liveList(build: () => Parameters<typeof liveQuery>[1]): LiveStream<QuerySnapshot> | null {
  const { store, logger } = platform();
  try {
    return printingErrors(liveQuery(store, build()), 'Error: ');
  } catch (e) {
    logger.print(`Error: ${errorText(e)}`);
    return null;
  }
}

export function printingErrors<T>(stream: LiveStream<T>, label: string): LiveStream<T> {
  return {
    listen: (onNext, onError) =>
      stream.listen(onNext, (e) => {
        platform().logger.print(`${label}${errorText(e)}`);
        onError?.(e);
      }),
  };
}
