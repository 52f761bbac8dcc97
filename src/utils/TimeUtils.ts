// Whether a shop is open now, from opening and closing times written as "h:mm a" ("8:00 AM").
import { format, isValid, parse } from 'date-fns';

const FORM = 'h:mm a';

/** Minutes since midnight of a "h:mm a" text, or null when it is not one. */
export function minutesOf(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  // The provider side writes these; accept any case and stray or non-breaking blanks.
  const cleaned = text
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim()
    .toUpperCase();
  if (!/^\d{1,2}:\d{2} (AM|PM)$/.test(cleaned)) return null;
  const parsed = parse(cleaned, FORM, new Date(2000, 0, 1));
  return isValid(parsed) ? parsed.getHours() * 60 + parsed.getMinutes() : null;
}

export const TimeUtils = {
  /**
   * Open strictly between the opening and the closing minute. Overnight hours (closing before opening)
   * and missing or malformed times read as closed; it never throws.
   */
  isOpen(opening: unknown, closing: unknown, now: Date = new Date()): boolean {
    const open = minutesOf(opening);
    const close = minutesOf(closing);
    // Now, written in the same form and read back, so that only hours and minutes count.
    const current = minutesOf(format(now, FORM));
    if (open === null || close === null || current === null) return false;
    return current > open && current < close;
  },
};
