// Whether a locale's language is written right to left. Without an argument it reads the language in force
// on the document (the shell keeps <html lang> on the interface language).
import { isRtlLocale } from '../language/AppLocalizations';

export function isDirectionRTL(locale?: string | Intl.Locale): boolean {
  const current = locale ?? (typeof document !== 'undefined' ? document.documentElement.lang : '');
  if (!current) return false;
  return isRtlLocale(current);
}
