// Whether a provider has a free driver (online and available), kept in driverAvailability/<provider uid> so that
// a customer can ask before booking without reading any driver's document: the rules let no customer list
// drivers, whose documents hold positions, phone numbers and device tokens.
import { AvailabilityFields, DriverFields, ServerCollections, driverAvailabilityPath } from './layout';
import type { Fields, ServerStore } from './serverStore';

/** A uid usable in a document id: text without slashes. */
function uidOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

/** Free for a new order: confirmed by its provider (or stored before confirmation existed), online, available. */
export function isFreeDriver(driver: Fields): boolean {
  return (
    driver[DriverFields.providerConfirmed] !== false &&
    driver[DriverFields.rideStatus] === 'available' &&
    driver[DriverFields.onlineStatus] === 'online'
  );
}

/** Rounds of re-reading before giving up on a provider whose drivers keep changing. */
const MAX_ROUNDS = 5;

/**
 * After a write of `drivers/<uid>`: the free drivers of the provider it named before and of the one it names
 * now are counted again from the drivers as they are, and counted once more after each write until the count
 * stays, so that of two handlers running together the one that read first cannot leave its older count behind.
 */
export async function keepDriverAvailabilityInStep(
  store: ServerStore,
  before: Fields | null,
  after: Fields | null,
): Promise<void> {
  const providers = new Set(
    [before?.[DriverFields.providerId], after?.[DriverFields.providerId]]
      .map(uidOf)
      .filter((uid): uid is string => uid !== null),
  );
  for (const provider of providers) {
    let written: number | null = null;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const drivers = await store.find(ServerCollections.drivers, {
        field: DriverFields.providerId,
        value: provider,
      });
      const free = drivers.filter((d) => isFreeDriver(d.data)).length;
      if (free === written) break;
      await store.set(driverAvailabilityPath(provider), { [AvailabilityFields.freeDrivers]: free });
      written = free;
    }
  }
}
