/*
 * Checks that a shop counts as open strictly between its two minutes, and that overnight hours and
 * unreadable times count as closed. Most cases pass a fixed `now`; one fakes the clock to cover
 * the default.
 */
import { TimeUtils } from './TimeUtils';

const at = (h: number, m: number, s = 0) => new Date(2025, 0, 6, h, m, s);

describe('TimeUtils.isOpen', () => {
  // Seconds are dropped: 8:00:59 is still minute 480, not past opening, and 20:29:59 is minute
  // 1229, before closing at 1230.
  it.each([
    [at(8, 0), false],
    [at(8, 0, 59), false],
    [at(8, 1), true],
    [at(12, 0), true],
    [at(20, 29, 59), true],
    [at(20, 30), false],
    [at(23, 0), false],
    [at(7, 59), false],
  ])('8:00 AM to 8:30 PM at %s → %s', (now, open) => {
    expect(TimeUtils.isOpen('8:00 AM', '8:30 PM', now)).toBe(open);
  });

  it('reads the current clock by default', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(at(9, 0));
      expect(TimeUtils.isOpen('8:00 AM', '8:30 PM')).toBe(true);
      vi.setSystemTime(at(21, 0));
      expect(TimeUtils.isOpen('8:00 AM', '8:30 PM')).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock.
      vi.useRealTimers();
    }
  });

  it('overnight hours never give open', () => {
    // No minute is both above 1200 and below 120.
    expect(TimeUtils.isOpen('8:00 PM', '2:00 AM', at(23, 0))).toBe(false);
    expect(TimeUtils.isOpen('8:00 PM', '2:00 AM', at(1, 0))).toBe(false);
  });

  it('noon and midnight in the 12-hour form', () => {
    expect(TimeUtils.isOpen('12:00 AM', '12:30 AM', at(0, 15))).toBe(true);
    expect(TimeUtils.isOpen('11:00 AM', '12:30 PM', at(12, 15))).toBe(true);
  });

  it('accepts lower case and odd blanks as the provider side may write them', () => {
    expect(TimeUtils.isOpen('8:00 am', '8:30\u202fPM', at(9, 0))).toBe(true);
  });

  // `25:00 PM` and `8:75 AM` fit the digit pattern and are only rejected when parsed as a time.
  it.each([[undefined], [null], [''], ['8 AM'], ['08:00'], ['25:00 PM'], ['8:75 AM'], [800], [{}]])(
    'a missing or malformed time (%j) reads as closed without throwing',
    (bad) => {
      expect(TimeUtils.isOpen(bad, '8:30 PM', at(12, 0))).toBe(false);
      expect(TimeUtils.isOpen('8:00 AM', bad, at(12, 0))).toBe(false);
    },
  );
});
