// Which providers of a search are within the range of the service location, and how far each one is.
import type { LatLng } from '../platform/ports/mapView';
import type { DocumentData } from '../platform/ports/store';
import { ProviderFields } from '../services/storeLayout';
import { distanceInKm, latLngOf } from './mapGeometry';

export interface ProviderInRange {
  readonly provider: DocumentData;
  readonly location: LatLng;
  /** The distance in km with one decimal ("3.4"). */
  readonly distanceText: string;
}

/**
 * The providers within `rangeKm` of `origin`, in the order given, and the distance text of every provider
 * measured (in range or not). A provider without a position cannot be placed or measured and is left out.
 */
export function providersInRange(
  providers: readonly DocumentData[],
  origin: LatLng,
  rangeKm: number,
): { inRange: ProviderInRange[]; measured: string[] } {
  const inRange: ProviderInRange[] = [];
  const measured: string[] = [];
  for (const provider of providers) {
    const location = latLngOf(provider[ProviderFields.location]);
    if (!location) continue;
    const distance = distanceInKm(origin.latitude, origin.longitude, location.latitude, location.longitude);
    const distanceText = distance.toFixed(1);
    measured.push(distanceText);
    if (distance <= rangeKm) inRange.push({ provider, location, distanceText });
  }
  return { inRange, measured };
}
