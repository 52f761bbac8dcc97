// The instant of a stored appointment. Its date and time are written as local text in the customer's language
// at booking time ("Jan 5, 2027", "10:30 AM"; "5 janv. 2027", "10:30"), with no zone: the device that reads them
// back takes them as its own local time, which keeps the instant the customer chose there.
import { SUPPORTED_LANGUAGES } from '../language/languageCodes';
import { formatJm, formatYMMMd } from './Utils';

/** How far around today an appointment date is looked for: bookings reach 30 days ahead. */
const DAYS_BEFORE = 2;
const DAYS_AFTER = 40;

const clean = (text: string) =>
  text
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim()
    .toLowerCase();

// Every minute of the day as each language writes it, built the first time it is asked for.
let timeTable: Map<string, number> | null = null;
function minutesOfTime(text: string): number | null {
  if (!timeTable) {
    timeTable = new Map();
    for (const language of SUPPORTED_LANGUAGES) {
      for (let minute = 0; minute < 24 * 60; minute++) {
        const key = clean(formatJm(new Date(2000, 0, 1, Math.floor(minute / 60), minute % 60), language));
        if (!timeTable.has(key)) timeTable.set(key, minute);
      }
    }
  }
  return timeTable.get(clean(text)) ?? null;
}

function dayOfDate(text: string, now: Date, preferred: string): Date | null {
  const wanted = clean(text);
  const languages = [preferred, ...SUPPORTED_LANGUAGES.filter((l) => l !== preferred)];
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    if (languages.some((language) => clean(formatYMMMd(day, language)) === wanted)) return day;
  }
  return null;
}

/**
 * The local instant of an appointment's stored date and time, or null when they read as none (or the date lies
 * outside the days a booking can be for). `language` is tried first for the date.
 */
export function appointmentMoment(date: unknown, time: unknown, now: Date, language = 'en'): Date | null {
  if (typeof date !== 'string' || typeof time !== 'string') return null;
  const minutes = minutesOfTime(time);
  if (minutes === null) return null;
  const day = dayOfDate(date, now, language);
  if (!day) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}
