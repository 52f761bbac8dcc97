// A provider's geohash: the search by area asks for the providers in the geohash cells around a place, so
// every provider with a position needs the geohash of that position. The provider app writes it with the
// position; the server writes it where a provider document was written without it (or with a stale one).
import { geohashForLocation } from 'geofire-common';
import { ProviderPlaceFields, ServerCollections } from './layout';
import type { Fields, ServerStore } from './serverStore';

/** The geohash (geofire-common's default 10 characters) of a provider's `location`; null without a position. */
export function geohashOf(provider: Fields): string | null {
  const at = provider[ProviderPlaceFields.location];
  if (typeof at !== 'object' || at === null) return null;
  const { latitude, longitude } = at as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return geohashForLocation([latitude, longitude]);
}

/**
 * After a write of `providers/<uid>`: when its geohash is missing or does not match its position, writes the
 * right one. The document is read again first, so an older write's late event cannot undo a newer one; its
 * own write comes back as an event that finds the geohash right and stops.
 */
export async function keepProviderGeohashInStep(
  store: ServerStore,
  uid: string,
  after: Fields | null,
): Promise<void> {
  if (!after) return;
  const hash = geohashOf(after);
  if (hash === null || after[ProviderPlaceFields.geohash] === hash) return;
  const path = `${ServerCollections.providers}/${uid}`;
  const current = await store.get(path);
  if (!current) return;
  const now = geohashOf(current);
  if (now === null || current[ProviderPlaceFields.geohash] === now) return;
  await store.update(path, { [ProviderPlaceFields.geohash]: now });
}
