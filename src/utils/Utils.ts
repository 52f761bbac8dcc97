// The shared logger, the three toast kinds and the relative time texts of lists.
import { differenceInHours, format, isSameDay, isValid, parse, parseISO } from 'date-fns';
import { LanguageController } from '../controllers/LanguageController';
import { registry } from '../app/registry';
import { appTexts, fillIn } from '../language/appTexts';
import type { LanguageCode } from '../language/languages';
import { platform } from '../platform/Platform';
import type { Logger } from '../platform/ports/logger';
import type { Timestamp } from '../platform/ports/store';

/** The forms in which the app has written local times as text (ISO first: what it writes today). */
const TEXT_FORMS = ['yyyy-MM-dd HH:mm:ss.SSS', 'yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm'];

/** The interface language for date texts; English until the language controller exists. */
function currentLocale(): LanguageCode {
  const reg = registry();
  return reg.isRegistered(LanguageController) ? reg.find(LanguageController).locale : 'en';
}

/** The time of day in the locale's short time pattern (`jm`: "5:08 PM" in English). */
export function formatJm(date: Date, locale: string = currentLocale()): string {
  // Newer ICU data put a narrow no-break space before AM/PM; the texts use a plain blank.
  return new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date).replace(/[\u202f\u00a0]/g, ' ');
}

/** The date as `EEEE, MMMM d, y` ("Sunday, January 5, 2025"); other languages get the same fields in their own words. */
export function formatLongDate(date: Date, locale: string = currentLocale()): string {
  if (locale === 'en') return format(date, 'EEEE, MMMM d, y');
  return new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** Reads a local date and time written as text; throws a RangeError when it is none. */
export function parseLocalDateTime(text: string): Date {
  const trimmed = text.trim();
  // "2025-01-05T16:10:00.000", with or without a zone, and the same with a blank instead of the "T".
  const iso = parseISO(trimmed.replace(' ', 'T'));
  if (isValid(iso)) return iso;
  for (const form of TEXT_FORMS) {
    const parsed = parse(trimmed, form, new Date());
    if (isValid(parsed)) return parsed;
  }
  throw new RangeError(`Invalid date format: ${text}`);
}

function relativeText(date: Date, now: Date = new Date()): string {
  const time = formatJm(date);
  const texts = appTexts(currentLocale());
  if (isSameDay(date, now)) return fillIn(texts.todayAt, { time });
  // Whole 24-hour periods, the remainder dropped.
  const days = Math.trunc(differenceInHours(now, date) / 24);
  if (days === 1 && date.getTime() < now.getTime()) return fillIn(texts.yesterdayAt, { time });
  return `${formatLongDate(date)} ${time}`;
}

let sharedLogger: Logger | null = null;

export const Utils = {
  /** The one shared diagnostic logger (information and error lines in development builds). */
  get logger(): Logger {
    sharedLogger ??= {
      info: (...parts: unknown[]) => platform().logger.info(...parts),
      error: (...parts: unknown[]) => platform().logger.error(...parts),
      print: (...parts: unknown[]) => platform().logger.print(...parts),
    };
    return sharedLogger;
  },

  showErrorToast(text: string): void {
    platform().toasts.show('error', text);
  },

  showSuccessToast(text: string): void {
    platform().toasts.show('success', text);
  },

  showNormalToast(text: string): void {
    platform().toasts.show('normal', text);
  },

  /** A local time written as text → "Today 5:08 PM", "Yesterday 5:08 PM" or "Sunday, January 5, 2025 5:08 PM". */
  formatStringTimestamp(text: string): string {
    if (text === '') return appTexts(currentLocale()).invalidTime;
    return relativeText(parseLocalDateTime(text));
  },

  /** The same texts for a store timestamp. */
  formatFirebaseTimestamp(timestamp: Timestamp): string {
    return relativeText(timestamp.toDate());
  },
};
