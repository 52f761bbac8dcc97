/*
 * Checks the relative time texts, the toasts and the shared logger. The time tests freeze the
 * clock at NOW and build a test app first, because the texts depend on the current time and on the
 * registered language controller. Dates are built and written in local time, so the expected texts
 * do not hang on the machine's time zone.
 */
import { find } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { LanguageController } from '../controllers/LanguageController';
import { Timestamp } from '../platform/ports/store';
import { formatJm, parseLocalDateTime, Utils } from './Utils';

// Thursday 2 January 2025, 16:10 local time... seen from Sunday 5 January 2025, 10:00.
const NOW = new Date(2025, 0, 5, 10, 0, 0);

/** The app's client-time text for a local date. */
function written(d: Date): string {
  // Pads with zeros to two digits, or three for milliseconds: ten minutes before NOW becomes
  // `2025-01-05 09:50:00.000`.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

describe('Utils time texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    createTestApp();
  });
  afterEach(() => vi.useRealTimers());

  it('an empty text is "inavlid time"', () => {
    // Answered before any parsing; the parser itself would throw on an empty text.
    expect(Utils.formatStringTimestamp('')).toBe('inavlid time');
  });

  // "Yesterday" means one whole 24-hour period, not the previous calendar day: 26 and 30 hours
  // both truncate to 1, while 23:30 the evening before is 10.5 hours back, truncates to 0 and gets
  // the long date. A future time does too.
  it.each([
    ['ten minutes ago', minutesAgo(10), 'Today 9:50 AM'],
    ['early this morning', new Date(2025, 0, 5, 0, 5), 'Today 12:05 AM'],
    ['26 hours ago', minutesAgo(26 * 60), 'Yesterday 8:00 AM'],
    ['30 hours ago (two days back)', minutesAgo(30 * 60), 'Yesterday 4:00 AM'],
    ['late yesterday, under 24 hours', new Date(2025, 0, 4, 23, 30), 'Saturday, January 4, 2025 11:30 PM'],
    ['three days ago', new Date(2025, 0, 2, 16, 10), 'Thursday, January 2, 2025 4:10 PM'],
    ['in the future', new Date(2025, 0, 6, 9, 0), 'Monday, January 6, 2025 9:00 AM'],
  ])('%s', (_, date, text) => {
    expect(Utils.formatStringTimestamp(written(date))).toBe(text);
    expect(Utils.formatFirebaseTimestamp(Timestamp.fromDate(date))).toBe(text);
  });

  it('reads microseconds and the ISO form too', () => {
    // Six fraction digits can only pass through the ISO reader; the app's own text form stops at
    // three.
    expect(Utils.formatStringTimestamp('2025-01-05 09:50:00.123456')).toBe('Today 9:50 AM');
    expect(Utils.formatStringTimestamp('2025-01-05T09:50:00')).toBe('Today 9:50 AM');
  });

  it('reads the written forms with one-digit fields', () => {
    expect(Utils.formatStringTimestamp('2025-1-5 9:50')).toBe('Today 9:50 AM');
    // The fraction is read as a count of milliseconds, so `.5` is 5 ms, not half a second. 29
    // February passes because 2024 is a leap year.
    expect(parseLocalDateTime('2024-2-29 23:59:59.5')).toEqual(new Date(2024, 1, 29, 23, 59, 59, 5));
  });

  // The one-digit forms fail as ISO and then meet the range checks: 29 is past February 2025's
  // last day, hour 24 is above 23 and minute 60 above 59.
  it.each(['yesterday-ish', '2025-13-45 99:00:00', '2025-2-29 10:00', '2025-1-5 24:00', '2025-1-5 9:60'])(
    '"%s" is no date and time: the error reaches the caller',
    (text) => {
      expect(() => Utils.formatStringTimestamp(text)).toThrow(RangeError);
    },
  );

  it('the whole text follows the interface language', async () => {
    await find(LanguageController).changeLocale('fr');
    expect(Utils.formatStringTimestamp(written(minutesAgo(10)))).toBe("Aujourd'hui 09:50");
    expect(Utils.formatStringTimestamp('')).toBe('Heure non valide');
    // A locale passed in wins over the interface language, which is French here.
    expect(formatJm(minutesAgo(10), 'en')).toBe('9:50 AM');
    await find(LanguageController).changeLocale('ar');
    // Only the opening word is compared; how the time is written depends on the runtime's locale
    // data.
    expect(Utils.formatStringTimestamp(written(minutesAgo(26 * 60)))).toMatch(/^أمس /);
  });
});

describe('Utils toasts and logger', () => {
  it('show the three kinds through the toast port', () => {
    const { toasts } = createTestApp();
    Utils.showErrorToast('bad');
    Utils.showSuccessToast('good');
    Utils.showNormalToast('note');
    expect(toasts.shown).toEqual([
      { kind: 'error', text: 'bad' },
      { kind: 'success', text: 'good' },
      { kind: 'normal', text: 'note' },
    ]);
  });

  it('one shared logger that writes to the current platform', () => {
    const first = createTestApp();
    const logger = Utils.logger;
    logger.info('hello');
    const second = createTestApp();
    // The logger outlives the app it was first used with, since it looks up the platform on each
    // call: `hello` stays with the first app and `oops` reaches the second.
    expect(Utils.logger).toBe(logger);
    Utils.logger.error('oops');
    expect(first.logger.text()).toEqual(['hello']);
    expect(second.logger.lines).toEqual([{ level: 'error', parts: ['oops'] }]);
  });
});
