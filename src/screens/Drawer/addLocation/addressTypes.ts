// The address types in the order the screens show them, with their stored texts, labels and pictures, and the
// place position rules shared by the address screens.
import { addressTypeIcons } from '../../../assets';
import type { AppLocalizations } from '../../../language/AppLocalizations';
import type { LatLng } from '../../../platform/ports/mapView';
import { GeoPoint, type DocumentData } from '../../../platform/ports/store';
import { AddressFields } from '../../../services/storeLayout';
import { DEFAULT_COUNTRY } from '../../Auth/signin/dialCodes';

export interface AddressType {
  /** Stored in `type`. */
  readonly text: 'home' | 'office' | 'other';
  /** Text key of the label. */
  readonly label: 'home' | 'office' | 'other';
  readonly picture: string;
}

export const ADDRESS_TYPES: readonly AddressType[] = [
  { text: 'home', label: 'home', picture: addressTypeIcons.home },
  { text: 'office', label: 'office', picture: addressTypeIcons.office },
  { text: 'other', label: 'other', picture: addressTypeIcons.other },
];

/** A screen text of the current language; English where that language's table lacks it. */
export function addressText(t: AppLocalizations, key: string): string {
  return t.textOrEnglish(key) ?? key;
}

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
 * Where the place picker starts: the first known of the places given, most telling first (the service location,
 * the last picked place, the newest saved address); none while all are unknown (still at 0, 0).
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

const COORDINATES = /^\s*-?\d+(?:\.\d+)?\s*,\s*-?\d+(?:\.\d+)?\s*$/;

/** Whether a picked text names a place: not empty and not a bare pair of coordinates. */
export function isPlaceAddress(text: string): boolean {
  return text.trim() !== '' && !COORDINATES.test(text);
}

/**
 * The customer's country, for the picker's opening view when no position is known: the country of the profile's
 * phone number (its dial code), else the device's region, else Morocco.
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
