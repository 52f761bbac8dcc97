// When the home screen asks the customer to rate the app: not on the day the check first runs (it only notes
// that day), then once at least three whole days have passed since it and since the last prompt.
import { differenceInDays, format, isValid, parse, startOfDay } from 'date-fns';
import type { Preferences } from '../../platform/ports/prefs';

export const INSTALL_DATE_KEY = 'installDate';
export const LAST_PROMPT_DATE_KEY = 'lastPromptDate';
export const PROMPT_INTERVAL_DAYS = 3;
const DAY_PATTERN = 'yyyy-MM-dd';

export function dayText(date: Date): string {
  return format(date, DAY_PATTERN);
}

/** A stored day's start in local time, or null when the text is no "yyyy-MM-dd" day. */
function storedDay(text: string | null): Date | null {
  if (text === null) return null;
  const day = parse(text, DAY_PATTERN, new Date());
  return isValid(day) ? startOfDay(day) : null;
}

/** Whole days (truncated) from the start of the stored day to now. */
function wholeDaysSince(day: Date, now: Date): number {
  // Full local days, so that a short or long day at a clock change still counts as one.
  return differenceInDays(now, day);
}

export type RatingCheck = 'noteInstallDay' | 'wait' | 'prompt';

export function ratingCheck(
  installDate: string | null,
  lastPromptDate: string | null,
  now: Date,
): RatingCheck {
  const installed = storedDay(installDate);
  if (!installed) return 'noteInstallDay';
  if (wholeDaysSince(installed, now) < PROMPT_INTERVAL_DAYS) return 'wait';
  const prompted = storedDay(lastPromptDate);
  if (prompted && wholeDaysSince(prompted, now) < PROMPT_INTERVAL_DAYS) return 'wait';
  return 'prompt';
}

/** Runs the check and notes its day; answers whether the prompt is to be shown now. */
export async function checkRatingPrompt(prefs: Preferences, now: Date): Promise<boolean> {
  const check = ratingCheck(prefs.getString(INSTALL_DATE_KEY), prefs.getString(LAST_PROMPT_DATE_KEY), now);
  if (check === 'noteInstallDay') {
    await prefs.setString(INSTALL_DATE_KEY, dayText(now));
    return false;
  }
  if (check === 'wait') return false;
  await prefs.setString(LAST_PROMPT_DATE_KEY, dayText(now));
  return true;
}
