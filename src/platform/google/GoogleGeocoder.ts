// Reverse geocoding through google.maps.Geocoder.
import type { Geocoder, Placemark } from '../ports/geocoder';
import type { LatLng } from '../ports/mapView';
import { googleLibrary } from './loadGoogleMaps';

type Result = Pick<google.maps.GeocoderResult, 'address_components' | 'formatted_address' | 'types'>;

/**
 * The order of the types is a ranking: all components are searched for the first type before the
 * second is tried, whatever order the components come in.
 */
function part(r: Result, ...types: string[]): google.maps.GeocoderAddressComponent | undefined {
  for (const t of types) {
    const c = r.address_components.find((a) => a.types.includes(t));
    if (c) return c;
  }
  return undefined;
}

export function placemarkOf(r: Result): Placemark {
  const route = part(r, 'route')?.long_name ?? '';
  const number = part(r, 'street_number')?.long_name ?? '';
  // Dropping empty parts avoids stray spaces: "12" and "Main Street" give "12 Main Street", while
  // a route alone stays "Main Street".
  const street = [number, route].filter(Boolean).join(' ');
  const named = part(r, 'point_of_interest', 'establishment', 'premise')?.long_name;
  const country = part(r, 'country');
  // The name falls back from a named place to the street, then to the formatted address up to its
  // first comma, so "Old Port, Springfield" gives "Old Port". Other missing components become
  // empty strings.
  return {
    name: named ?? (street || r.formatted_address.split(',')[0]?.trim() || ''),
    street,
    locality: part(r, 'locality', 'postal_town')?.long_name ?? '',
    subLocality: part(r, 'sublocality', 'sublocality_level_1', 'neighborhood')?.long_name ?? '',
    administrativeArea: part(r, 'administrative_area_level_1')?.long_name ?? '',
    postalCode: part(r, 'postal_code')?.long_name ?? '',
    country: country?.long_name ?? '',
    isoCountryCode: country?.short_name.toUpperCase() ?? '',
  };
}

function isZeroResults(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ZERO_RESULTS';
}

export class GoogleGeocoder implements Geocoder {
  constructor(private readonly apiKey: string) {}

  /** Raw results, best first; empty when Google knows nothing there. */
  async lookup(p: LatLng): Promise<google.maps.GeocoderResult[]> {
    // Loaded outside the try, so a loading failure goes straight to the caller.
    const { Geocoder } = await googleLibrary(this.apiKey, 'geocoding');
    try {
      const { results } = await new Geocoder().geocode({ location: { lat: p.latitude, lng: p.longitude } });
      return results;
    } catch (e) {
      // The geocoder reports an empty answer by rejecting; only that code becomes an empty list,
      // and other errors are rethrown.
      if (isZeroResults(e)) return [];
      throw e;
    }
  }

  /**
   * Keeps the order of lookup's results and passes its errors on.
   */
  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return (await this.lookup({ latitude, longitude })).map(placemarkOf);
  }
}
