// The server's check of a new booking's prices. The rules cannot add up a list, so a customer could write any
// `total_price` and any price beside a service. The booking must name services of its provider, each at the
// price the provider's service document holds now, and a total that is their sum (whole numbers, as the app
// adds them up). A booking that disagrees is refused, never corrected: the customer's own write stays as it was
// sent, and a retry of it meets the same answer.
import {
  BookedServiceFields,
  BookingFields,
  BookingPartyFields,
  ServerCollections,
  ServiceFields,
} from './layout';
import { totalOfPrices, wholeNumberPrice } from './prices';
import type { Fields, ServerStore } from './serverStore';

/** The booked services as the provider's documents hold them now, or null when the booking's prices disagree. */
export async function checkedServices(
  store: Pick<ServerStore, 'get'>,
  booking: Fields,
): Promise<Fields[] | null> {
  const provider = booking[BookingPartyFields.providerId];
  const list = booking[BookingFields.servicesList];
  if (typeof provider !== 'string' || !Array.isArray(list)) return null;
  const entries = list.map((entry: unknown) =>
    typeof entry === 'object' && entry !== null ? (entry as Fields) : null,
  );
  const ids = entries.map((entry) => entry?.[BookedServiceFields.serviceId]);
  if (ids.some((id) => typeof id !== 'string' || id === '' || id.includes('/'))) return null;
  const services = await Promise.all(
    ids.map((id) => store.get(`${ServerCollections.services}/${String(id)}`)),
  );

  for (let i = 0; i < services.length; i++) {
    const service = services[i];
    if (!service || service[ServiceFields.ownerUid] !== provider) return null;
    const listed = wholeNumberPrice(entries[i]?.[BookedServiceFields.price]);
    if (listed !== wholeNumberPrice(service[ServiceFields.price])) return null;
  }
  const total = booking[BookingFields.totalPrice];
  const expected = totalOfPrices(services.map((s) => s?.[ServiceFields.price]));
  return typeof total === 'number' && total === expected ? (services as Fields[]) : null;
}
