// Providers and what they offer: providers, services, categories, products, portfolios, drivers' availability
// and a booking's driver.
import { geohashQueryBounds } from 'geofire-common';
import { platform } from '../../platform/Platform';
import {
  type DocumentData,
  type DocumentSnapshot,
  type LiveStream,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  collection,
  doc,
  limit,
  liveDoc,
  orderBy,
  query,
  where,
} from '../../platform/ports/store';
import {
  Collections,
  DriverAvailabilityFields,
  DriverFields,
  OnlineStatus,
  PortfolioFields,
  ProductFields,
  ProviderFields,
  ServiceFields,
  SubCategoryFields,
} from '../storeLayout';
import { checkedId, errorText, liveList, printingErrors } from './common';

/** Providers are asked for in groups of this many ids (one `documentId() in` may list up to 30). */
export const PROVIDER_QUERY_GROUP = 10;

/** The search asks for the services of this many providers at once (an `in` filter lists up to 30). */
const SERVICE_QUERY_GROUP = 30;

/** A provider's fields, or null when there is no such provider. Failures are passed on. */
export async function getProvider(uid: string): Promise<DocumentData | null> {
  const snap = await platform().store.getDoc(doc(Collections.providers, checkedId(uid, 'provider id')));
  return snap.exists() ? (snap.data() ?? {}) : null;
}

/**
 * The verified, online providers of a type near `center` that offer a service of the category: those in the
 * geohash cells that cover `rangeKm` around it (the cells reach past the range; the exact distance is the
 * caller's filter), then only those with a service of the category, asked for in groups of ids. What it
 * reads grows with the providers near the place, not with the catalogue. Empty when none is near; null when
 * the category has no service anywhere, or on failure. The order is that of the cells.
 */
export async function getProviders(
  category: string,
  type: string,
  center: { readonly latitude: number; readonly longitude: number },
  rangeKm: number,
): Promise<QueryDocumentSnapshot[] | null> {
  const { store, logger } = platform();
  try {
    const cells = geohashQueryBounds([center.latitude, center.longitude], rangeKm * 1000);
    const answers = await Promise.all(
      cells.map(([start, end]) =>
        store.getDocs(
          query(
            collection(Collections.providers),
            where(ProviderFields.providerType, '==', type),
            where(ProviderFields.onlineStatus, '==', OnlineStatus.online),
            where(ProviderFields.isVerified, '==', true),
            where(ProviderFields.geohash, '>=', start),
            where(ProviderFields.geohash, '<=', end),
            orderBy(ProviderFields.geohash),
          ),
        ),
      ),
    );
    const near = new Map<string, QueryDocumentSnapshot>();
    for (const answer of answers) for (const d of answer.docs) if (!near.has(d.id)) near.set(d.id, d);
    logger.print(`Providers in the cells around the place: ${near.size}`);

    const ids = [...near.keys()];
    const groups: string[][] = [];
    for (let i = 0; i < ids.length; i += SERVICE_QUERY_GROUP)
      groups.push(ids.slice(i, i + SERVICE_QUERY_GROUP));
    const services = await Promise.all(
      groups.map((group) =>
        store.getDocs(
          query(
            collection(Collections.services),
            where(ServiceFields.categoryName, '==', category),
            where(ServiceFields.uid, 'in', group),
          ),
        ),
      ),
    );
    const offering = new Set(services.flatMap((answer) => answer.docs.map((d) => d.get(ServiceFields.uid))));
    const providers = [...near.values()].filter((p) => offering.has(p.id));
    logger.print(`Providers found: ${providers.length}`);
    if (providers.length > 0) return providers;
    // Nobody near: one document tells whether the category is served anywhere at all.
    const anywhere = await store.getDocs(
      query(collection(Collections.services), where(ServiceFields.categoryName, '==', category), limit(1)),
    );
    return anywhere.empty ? null : [];
  } catch (e) {
    logger.print(`Error: ${errorText(e)}`);
    return null;
  }
}

export async function getServices(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
  return liveList(() => query(collection(Collections.services), where(ServiceFields.uid, '==', providerUid)));
}

export async function getServiceCategories(): Promise<LiveStream<QuerySnapshot> | null> {
  return liveList(() => collection(Collections.serviceCategories));
}

export async function getServiceSubCategories(category: string): Promise<QuerySnapshot | null> {
  const { store, logger } = platform();
  try {
    return await store.getDocs(
      query(
        collection(Collections.serviceSubCategories),
        where(SubCategoryFields.parentCategory, '==', category.trim()),
      ),
    );
  } catch (e) {
    logger.print(`Error: ${errorText(e)}`);
    return null;
  }
}

export async function getProducts(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
  return liveList(() => query(collection(Collections.products), where(ProductFields.uid, '==', providerUid)));
}

export async function getPortfolios(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
  return liveList(() =>
    query(collection(Collections.portfolios), where(PortfolioFields.uid, '==', providerUid)),
  );
}

/**
 * True when the provider has a driver online and free, as the server counts them: no customer may read the
 * drivers themselves. No count yet (a provider without drivers) means none.
 */
export async function canUserPlaceOrder(providerUid: string): Promise<boolean> {
  const { store, logger } = platform();
  try {
    const availability = await store.getDoc(
      doc(Collections.driverAvailability, checkedId(providerUid, 'provider id')),
    );
    const free = availability.exists() ? availability.get(DriverAvailabilityFields.freeDrivers) : 0;
    return typeof free === 'number' && free > 0;
  } catch (e) {
    logger.error(`Error checking driver availability: ${errorText(e)}`);
    return false;
  }
}

/** Live document of a booking's driver; null for an empty id. Every delivered document is logged. */
export async function fetchDriverDataForBooking(
  driverUid: string,
): Promise<LiveStream<DocumentSnapshot> | null> {
  if (!driverUid) return null;
  const { store, logger } = platform();
  try {
    const stream = printingErrors(
      liveDoc(store, doc(Collections.drivers, checkedId(driverUid, 'driver id'))),
      'Error fetching driver data: ',
    );
    // The log line rides on each listener instead of a listener of its own that nobody would ever close.
    return {
      listen: (onNext, onError) =>
        stream.listen((snap) => {
          platform().logger.info('Driver data: ', withoutToken(snap.data()));
          onNext(snap);
        }, onError),
    };
  } catch (e) {
    logger.print(`Error fetching driver data: ${errorText(e)}`);
    return null;
  }
}

/** A document's fields for a log line, without its device token. */
function withoutToken(data: DocumentData | undefined): DocumentData | undefined {
  if (!data) return data;
  const { [DriverFields.fcmToken]: _token, ...rest } = data;
  return rest;
}
