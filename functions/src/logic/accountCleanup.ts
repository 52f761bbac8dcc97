// What goes when an account is deleted, for a customer, a provider or a driver alike: the person's own data.
// What the other party shares stays, keyed by the uid alone: bookings, ratings, chat messages and reports keep
// the uid they were written with, and with the profile, public profile and pictures gone nothing of the person
// (name, phone, picture) is left for that uid to resolve. The README's "Account deletion" table is this list.
// The app deletes the account first, so a refused deletion (an old sign-in) leaves everything in place.
import {
  CarImageField,
  CarOwnerField,
  ServerCollections,
  driverAvailabilityPath,
  providerDevicePath,
  publicProfilePath,
  providerPath,
  userDevicesPath,
  userPath,
} from './layout';
import { storagePathOf, type ServerFiles } from './serverFiles';
import { pointerTo, type Fields, type ServerStore } from './serverStore';

/** A collection's documents that go with the account: those whose `field` names it. */
export interface DeletedDocuments {
  readonly collection: string;
  readonly field: string;
  /** The filter value for the account: its uid, or a reference to its profile. */
  readonly value: (uid: string) => unknown;
}

const byUid = (collection: string, field: string): DeletedDocuments => ({
  collection,
  field,
  value: (uid) => uid,
});

/** Documents named after the account. */
export const DELETED_BY_ID: readonly ((uid: string) => string)[] = [
  userPath,
  publicProfilePath,
  providerPath,
  providerDevicePath,
  driverAvailabilityPath,
  (uid) => `${ServerCollections.drivers}/${uid}`,
  // The account's write tickets (bookings, reports, feedback).
  ...['bookings', 'reports', 'feedback'].map((kind) => (uid: string) => `writeTickets/${kind}-${uid}`),
];

/** Documents that name the account in a field. */
export const DELETED_BY_FIELD: readonly DeletedDocuments[] = [
  { collection: ServerCollections.cars, field: CarOwnerField, value: (uid) => pointerTo(userPath(uid)) },
  byUid(ServerCollections.addresses, 'user_id'),
  byUid(ServerCollections.favorites, 'userId'),
  // A favourite of a provider that is gone points at nothing.
  byUid(ServerCollections.favorites, 'providerId'),
  byUid(ServerCollections.notifications, 'user_id'),
  byUid(ServerCollections.bookingLinks, 'customer_id'),
  byUid(ServerCollections.bookingLinks, 'party_id'),
  // A provider's shop: its services, products and portfolio.
  byUid(ServerCollections.services, 'uid'),
  byUid(ServerCollections.products, 'uid'),
  byUid(ServerCollections.portfolios, 'uid'),
  // The server's own counters and marks that name the account.
  byUid(ServerCollections.rateLimits, 'uid'),
  byUid(ServerCollections.rateLimits, 'from'),
  byUid(ServerCollections.rateLimits, 'to'),
  byUid(ServerCollections.triggerMarks, 'from'),
  byUid(ServerCollections.triggerMarks, 'to'),
];

/** Collections of the account's own, removed whole: the devices it was signed in on. */
export const DELETED_COLLECTIONS: readonly ((uid: string) => string)[] = [userDevicesPath];

/** Pictures: the customer's profile picture is `car_images/<uid>`; the rest lie under a prefix of the uid. */
export const deletedPictures = (uid: string) => ({
  paths: [`car_images/${uid}`],
  prefixes: [`car_images/car_${uid}_`, `providers/${uid}/`, `drivers/${uid}/`],
});

function usableUid(uid: string): boolean {
  return uid !== '' && !uid.includes('/');
}

export async function deleteAccountData(store: ServerStore, files: ServerFiles, uid: string): Promise<void> {
  if (!usableUid(uid)) return;
  const found = await Promise.all([
    ...DELETED_BY_FIELD.map((d) => store.find(d.collection, { field: d.field, value: d.value(uid) })),
    ...DELETED_COLLECTIONS.map((path) => store.find(path(uid))),
  ]);
  const paths = new Set([...DELETED_BY_ID.map((path) => path(uid)), ...found.flat().map((d) => d.path)]);
  const pictures = deletedPictures(uid);
  await Promise.all([
    ...[...paths].map((path) => store.delete(path)),
    ...pictures.paths.map((path) => files.delete(path)),
    ...pictures.prefixes.map((prefix) => files.deletePrefix(prefix)),
  ]);
}

/**
 * After a write of `cars/<id>`: a picture the car no longer shows (the car is gone, or shows another one) is
 * removed, but only one of the car owner's own pictures (`car_images/car_<owner uid>_...`), whatever address a
 * car was given.
 */
export async function removeReplacedCarPicture(
  files: ServerFiles,
  before: Fields | null,
  after: Fields | null,
): Promise<string | null> {
  const old = before?.[CarImageField];
  if (!before || old === undefined || old === null || old === after?.[CarImageField]) return null;
  const owner = before[CarOwnerField];
  const ownerPath = typeof owner === 'object' && owner !== null ? (owner as { path?: unknown }).path : null;
  if (typeof ownerPath !== 'string' || !ownerPath.startsWith(`${ServerCollections.users}/`)) return null;
  const ownerUid = ownerPath.slice(ServerCollections.users.length + 1);
  const path = storagePathOf(old);
  if (!path || !usableUid(ownerUid) || !path.startsWith(`car_images/car_${ownerUid}_`)) return null;
  await files.delete(path);
  return path;
}
