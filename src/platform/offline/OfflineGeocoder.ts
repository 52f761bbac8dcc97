// Reverse geocoding without a network: the country from country-coder's borders, the nearest town from the
// cities asset and, in the demo city, the nearest seeded street.
import { iso1A2Code } from '@rapideditor/country-coder';
import type { Geocoder, Placemark } from '../ports/geocoder';
import type { LatLng } from '../ports/mapView';
import { isValidLatLng } from '../maps/geometry';
import { loadCityIndex, type CityIndex } from './cityIndex';
import { nearestStreet, SEEDED_DEMO_PLACES, type DemoPlaces } from './demoPlaces';

/** Farther than this from every listed town, no locality is named. */
const LOCALITY_RADIUS_KM = 40;

export interface OfflineGeocoderOptions {
  readonly cities?: () => Promise<CityIndex>;
  readonly places?: DemoPlaces;
  /** BCP 47 language of country names; the page's language by default. */
  readonly language?: () => string;
}

export function pageLanguage(): string {
  return (typeof document !== 'undefined' && document.documentElement.lang) || 'en';
}

export function countryName(code: string, language: string): string {
  if (!code) return '';
  try {
    return new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'code' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** ISO country code of a position ('' at sea). */
export function countryCodeAt(p: LatLng): string {
  return iso1A2Code([p.longitude, p.latitude], { level: 'territory' }) ?? '';
}

export class OfflineGeocoder implements Geocoder {
  private readonly cities: () => Promise<CityIndex>;
  private readonly places: DemoPlaces;
  private readonly language: () => string;

  constructor(options: OfflineGeocoderOptions = {}) {
    this.cities = options.cities ?? loadCityIndex;
    this.places = options.places ?? SEEDED_DEMO_PLACES;
    this.language = options.language ?? pageLanguage;
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const p = { latitude, longitude };
    if (!isValidLatLng(p)) throw new Error(`Not a position: ${latitude}, ${longitude}`);
    const iso = countryCodeAt(p);
    const street = iso === this.places.city.isoCountryCode ? nearestStreet(this.places, p) : null;
    // In the demo city the cities asset is not needed.
    const town = street
      ? null
      : (await this.cities()).nearest(p, { maxKm: LOCALITY_RADIUS_KM, country: iso || undefined });
    if (!iso && !town) return [];
    const country = countryName(iso, this.language());
    const locality = street ? this.places.city.name : (town?.name ?? '');
    return [
      {
        name: street?.name ?? (locality || country),
        street: street?.name ?? '',
        locality,
        subLocality: street?.district ?? '',
        administrativeArea: street ? this.places.city.region : '',
        postalCode: street?.postalCode ?? '',
        country,
        isoCountryCode: iso,
      },
    ];
  }
}

/** One line for a placemark: "Boulevard d'Anfa, Racine, Casablanca, Morocco"; repeated parts are left out. */
export function formatPlacemark(m: Placemark): string {
  const parts: string[] = [];
  for (const part of [m.name, m.street, m.subLocality, m.locality, m.country]) {
    if (part && !parts.includes(part)) parts.push(part);
  }
  return parts.join(', ');
}
