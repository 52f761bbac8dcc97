// The address types in the order the screens show them, with their stored texts, labels and pictures, and the
// place position rules shared by the address screens.
import { addressTypeIcons } from '../../../assets';
import type { AppLocalizations } from '../../../language/AppLocalizations';
import type { LatLng } from '../../../platform/ports/mapView';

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

/** Where the place picker starts: the service location, or none while it is unknown (still at 0, 0). */
export function pickerStart(serviceLocation: LatLng): LatLng | undefined {
  if (serviceLocation.latitude === 0 && serviceLocation.longitude === 0) return undefined;
  return clampAndWrap(serviceLocation);
}
