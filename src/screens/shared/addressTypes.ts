// The address types in the order the screens show them, with their stored texts, labels and pictures, and the
// address text rules of the address screens.
import { addressTypeIcons } from '../../assets';
import type { AppLocalizations } from '../../language/AppLocalizations';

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

const COORDINATES = /^\s*-?\d+(?:\.\d+)?\s*,\s*-?\d+(?:\.\d+)?\s*$/;

/** Whether a picked text names a place: not empty and not a bare pair of coordinates. */
export function isPlaceAddress(text: string): boolean {
  return text.trim() !== '' && !COORDINATES.test(text);
}
