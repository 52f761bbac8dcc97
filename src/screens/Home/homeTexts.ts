// The home screen's own texts, looked up by key.
import type { AppLocalizations } from '../../language/AppLocalizations';

export type HomeText =
  | 'tapToSeeMenu'
  | 'selectCar'
  | 'tapToSelectCar'
  | 'categories'
  | 'tapToSelectCatergory'
  | 'done'
  | 'onceYouSelectACar'
  | 'serviceLocation'
  | 'addNewCar'
  | 'tapToAdd'
  | 'selectRangeNearByCar'
  | 'tapToAddCars'
  | 'tapToAddAddresses'
  | 'next'
  | 'notifications';

/** A text of the current language; the English one where that language's table lacks the key. */
export function homeText(t: AppLocalizations, key: HomeText): string {
  return t.textOrEnglish(key) ?? key;
}
