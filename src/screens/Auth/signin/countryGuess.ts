// The country of the device's position, to pre-select the phone number field's country.
import { platform } from '../../../platform/Platform';
import { Utils } from '../../../utils/Utils';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

export type CountryGuess =
  /** The first place's country code (may be empty when the geocoder knows none). */
  | { readonly kind: 'found'; readonly country: string }
  /** The geocoder found no place there. */
  | { readonly kind: 'none' }
  /** Location off or not allowed: the lookup ended with one of the texts above, shown to nobody. */
  | { readonly kind: 'stopped'; readonly reason: string }
  /** Getting the position or the places failed. */
  | { readonly kind: 'failed' };

async function placeCountry(): Promise<CountryGuess> {
  const { position, geocoder } = platform();
  try {
    const here = await position.getCurrentPosition();
    const places = await geocoder.placemarksFromCoordinates(here.latitude, here.longitude);
    const first = places[0];
    return first ? { kind: 'found', country: first.isoCountryCode.toUpperCase() } : { kind: 'none' };
  } catch (error) {
    Utils.logger.print('Error: ', error);
    return { kind: 'failed' };
  }
}

/** The sign-in screen's guess: stops when location is off, or not allowed after asking once. */
export async function guessCountryAskingPermission(): Promise<CountryGuess> {
  const { position } = platform();
  try {
    if (!(await position.isLocationServiceEnabled())) return { kind: 'stopped', reason: LOCATION_DISABLED };
    let permission = await position.checkPermission();
    if (permission === 'denied') {
      permission = await position.requestPermission();
      if (permission === 'denied') return { kind: 'stopped', reason: LOCATION_DENIED };
    }
    if (permission === 'deniedForever') return { kind: 'stopped', reason: LOCATION_DENIED_FOREVER };
  } catch (error) {
    Utils.logger.print('Error: ', error);
    return { kind: 'failed' };
  }
  return placeCountry();
}

/** The profile screen's guess: asks for no permission. */
export function guessCountry(): Promise<CountryGuess> {
  return placeCountry();
}
