// What the services tab's "Proceed" and the order-method sheet decide: which services go to the booking, in
// tick order; whether the customer is asked how the order is carried out; which methods need a free driver.
import type { ServiceDocument } from '../../../controllers/BookingController';
import type { DocumentData } from '../../../platform/ports/store';
import { OrderType, ProviderType, ServiceFields } from '../../../services/storeLayout';

/** The services a customer may tick: those the provider has switched on. */
export function enabledServices(services: readonly ServiceDocument[]): ServiceDocument[] {
  return services.filter((s) => s.get(ServiceFields.isEnabled) === true);
}

/** Ticks or unticks a service; the list keeps the order in which services were ticked. */
export function toggleTicked(
  ticked: readonly ServiceDocument[],
  service: ServiceDocument,
): ServiceDocument[] {
  return ticked.some((s) => s.id === service.id)
    ? ticked.filter((s) => s.id !== service.id)
    : [...ticked, service];
}

/**
 * An independent washer reached as one is booked straight away; a garage always offers the order methods,
 * whichever provider type the customer searched for.
 */
export function skipsOrderMethod(searchedType: string | undefined, provider: DocumentData): boolean {
  return searchedType !== ProviderType.garage && provider.provider_type !== ProviderType.garage;
}

export type OrderMethod =
  'serviceAtYourLocation' | 'bookAnAppointment' | 'onSiteService' | 'carPickupService';

export const ORDER_METHODS: readonly OrderMethod[] = [
  'serviceAtYourLocation',
  'bookAnAppointment',
  'onSiteService',
  'carPickupService',
];

/** The text shown when a method needs a driver and the garage has none free; null when it needs none. */
export const NO_DRIVER_TEXT: Readonly<
  Record<OrderMethod, 'noDriverAvailableText1' | 'noDriverAvailableText2' | null>
> = {
  serviceAtYourLocation: 'noDriverAvailableText1',
  bookAnAppointment: null,
  onSiteService: null,
  carPickupService: 'noDriverAvailableText2',
};

/** The order type a method sets; the appointment's is set by the scheduling screen once a time is chosen. */
export const METHOD_ORDER_TYPE: Readonly<Record<OrderMethod, OrderType | null>> = {
  serviceAtYourLocation: OrderType.atUserLocation,
  bookAnAppointment: null,
  onSiteService: OrderType.onSite,
  carPickupService: OrderType.pickup,
};
