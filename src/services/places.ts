// Where a map or the place picker starts: the last known place when there is one, else the main city of the
// customer's country (guessed from the phone number's dial code or the device's region). Shared by the home map
// and the place pickers, so that every map without a device position opens on the same place.
import type { LatLng } from '../platform/ports/mapView';
import { GeoPoint, type DocumentData } from '../platform/ports/store';
import { AddressFields } from './storeLayout';

/** The country a map falls back to when nothing else is known. */
export const DEFAULT_COUNTRY = 'MA';

/** Latitude clamped to −90…90, longitude wrapped into −180 (included) … 180 (excluded). */
export function clampAndWrap(p: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  const { longitude } = p;
  // In-range values stay exactly as they are.
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude: wrapped };
}

/**
 * The first known of the places given, most telling first (the service location, the last picked place, the
 * newest saved address); none while all are unknown (still at 0, 0).
 */
export function pickerStart(...places: readonly (LatLng | null | undefined)[]): LatLng | undefined {
  const known = places.find(
    (p): p is LatLng =>
      !!p &&
      Number.isFinite(p.latitude) &&
      Number.isFinite(p.longitude) &&
      !(p.latitude === 0 && p.longitude === 0),
  );
  return known ? clampAndWrap(known) : undefined;
}

/** The position of the newest saved address (its `created_at` text sorts by time), if any. */
export function newestAddressPosition(addresses: readonly DocumentData[]): LatLng | null {
  let newest: DocumentData | null = null;
  for (const a of addresses) {
    const at = a[AddressFields.orderLocation] as unknown;
    if (!(at instanceof GeoPoint)) continue;
    if (!newest || String(a[AddressFields.createdAt] ?? '') > String(newest[AddressFields.createdAt] ?? ''))
      newest = a;
  }
  const at = newest?.[AddressFields.orderLocation] as GeoPoint | undefined;
  return at ? { latitude: at.latitude, longitude: at.longitude } : null;
}

/**
 * The customer's country when no position is known: the country of the profile's phone number (its dial code),
 * else the device's region, else Morocco.
 */
export async function customerCountry(
  phoneNumber: string | null | undefined,
  locale: string = typeof navigator === 'undefined' ? '' : navigator.language,
): Promise<string> {
  if (phoneNumber?.trim().startsWith('+')) {
    try {
      const { parsePhoneNumberFromString } = await import('libphonenumber-js');
      const country = parsePhoneNumberFromString(phoneNumber.trim())?.country;
      if (country) return country;
    } catch {
      // The phone library did not load: the region below will do.
    }
  }
  try {
    const region = new Intl.Locale(locale).maximize().region;
    if (region && /^[A-Z]{2}$/.test(region)) return region;
  } catch {
    // No usable locale.
  }
  return DEFAULT_COUNTRY;
}

/** The most populous city of a country (ISO code) in the offline cities asset, or null. */
export async function mainCity(country: string): Promise<LatLng | null> {
  try {
    // The asset is large: loaded only when a map has nothing better to open on.
    const { loadCityIndex } = await import('../platform/offline/cityIndex');
    const city = (await loadCityIndex()).largest(country);
    return city && { latitude: city.latitude, longitude: city.longitude };
  } catch {
    return null;
  }
}
