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

/**
 * After a write of `drivers/<uid>`: the free drivers of the provider it named before and of the one it names
 * now are counted again from the drivers as they are, so that repeated or reordered events end right.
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
    const drivers = await store.find(ServerCollections.drivers, {
      field: DriverFields.providerId,
      value: provider,
    });
    const free = drivers.filter((d) => isFreeDriver(d.data)).length;
    await store.set(driverAvailabilityPath(provider), { [AvailabilityFields.freeDrivers]: free });
  }
}
