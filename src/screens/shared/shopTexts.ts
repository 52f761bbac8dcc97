// Texts of the shop screens: table texts with the English one where a language's table lacks the key, and the
// price as the provider side stores it (a number, or a number written as text).
import type { AppLocalizations } from '../../language/AppLocalizations';

export function shopText(t: AppLocalizations, key: string): string {
  return t.textOrEnglish(key) ?? key;
}

/** A stored price as a whole number of dirhams; a text that is no number is shown as it is. */
export function priceOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isNaN(parsed) ? value : String(parsed);
  }
  return '';
}
