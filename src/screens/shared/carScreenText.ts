// The texts of the car screens (the car list and the add and edit forms).
import type { AppLocalizations } from '../../language/AppLocalizations';

/** A screen text of the current language; English where that language's table lacks it. */
export function screenText(t: AppLocalizations, key: string): string {
  return t.textOrEnglish(key) ?? '';
}
