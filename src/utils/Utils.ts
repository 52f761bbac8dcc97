// The shared logger, the three toast kinds and the relative time texts of lists.
import { differenceInHours, isSameDay, isValid, parseISO } from 'date-fns';
import { LanguageController } from '../controllers/LanguageController';
import { registry } from '../app/registry';
import { appTexts, fillIn } from '../language/appTexts';
import type { LanguageCode } from '../language/languageCodes';
import { platform } from '../platform/Platform';
import type { Logger } from '../platform/ports/logger';
import type { Timestamp } from '../platform/ports/store';

/**
 * The forms in which the app has written local times as text besides ISO (`yyyy-MM-dd HH:mm:ss.SSS`, `…:ss`,
 * `…HH:mm`), read as leniently as a date pattern reads them (one or two digits per field). Read here rather
 * than with a date library's pattern parser, which would ride in the start-up code.
 */
const TEXT_FORM = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?$/;

function readTextForm(text: string): Date | null {
  const fields = TEXT_FORM.exec(text);
  if (!fields) return null;
  const [year, month, day, hours, minutes, seconds = 0, millis = 0] = fields
    .slice(1)
    .map((f) => Number(f ?? 0));
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  if (month < 1 || month > 12 || day < 1 || day > lastDay.getUTCDate()) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(2000, month - 1, day, hours, minutes, seconds, millis);
  date.setFullYear(year);
  return date;
}

/** The interface language for date texts; English until the language controller exists. */
function currentLocale(): LanguageCode {
  const reg = registry();
  return reg.isRegistered(LanguageController) ? reg.find(LanguageController).locale : 'en';
}

// Building a formatter costs far more than using one, and long lists format a date per row.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, form: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${form}|${locale}`;
  let f = formatters.get(key);
  if (!f) formatters.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

/** The time of day in the locale's short time pattern (`jm`: "5:08 PM" in English). */
export function formatJm(date: Date, locale: string = currentLocale()): string {
  // Newer ICU data put a narrow no-break space before AM/PM; the texts use a plain blank.
  return formatter(locale, 'jm', { timeStyle: 'short' })
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** The date with the `yMMMd` skeleton: abbreviated month, day and year ("Jan 5, 2025" in English). */
export function formatYMMMd(date: Date, locale: string = currentLocale()): string {
  return formatter(locale, 'yMMMd', { year: 'numeric', month: 'short', day: 'numeric' })
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** The date as `EEEE, MMMM d, y` ("Sunday, January 5, 2025"); other languages get the same fields in their own words. */
export function formatLongDate(date: Date, locale: string = currentLocale()): string {
  const tag = locale === 'en' ? 'en-US' : locale;
  return formatter(tag, 'long', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })
    .format(date)
    .replace(/[\u202f\u00a0]/g, ' ');
}

/** Reads a local date and time written as text; throws a RangeError when it is none. */
export function parseLocalDateTime(text: string): Date {
  const trimmed = text.trim();
  // "2025-01-05T16:10:00.000", with or without a zone, and the same with a blank instead of the "T".
  const iso = parseISO(trimmed.replace(' ', 'T'));
  if (isValid(iso)) return iso;
  const written = readTextForm(trimmed);
  if (written) return written;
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
