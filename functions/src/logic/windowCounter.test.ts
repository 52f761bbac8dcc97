/*
 * Drives countEvent with chosen times and feeds each returned counter back in as the stored one,
 * so no clock or store is needed.
 */
import { countEvent } from './windowCounter';

const limit = { max: 2, windowMs: 1_000 };

describe('countEvent', () => {
  it('allows the limit within a window, refuses more, and opens a new window once it has passed', () => {
    const steps: [number, boolean][] = [];
    let stored = null as Parameters<typeof countEvent>[0];
    // The window opens at 10_000 and lasts 1_000 ms: 10_999 is still inside, 11_000 opens the
    // next. A refused event leaves the count at 2.
    for (const now of [10_000, 10_400, 10_999, 11_000, 11_100, 11_500]) {
      const { allowed, next } = countEvent(stored, now, limit, { uid: 'u1' });
      steps.push([now, allowed]);
      stored = next;
    }
    expect(steps).toEqual([
      [10_000, true],
      [10_400, true],
      [10_999, false],
      [11_000, true],
      [11_100, true],
      [11_500, false],
    ]);
    expect(stored).toEqual({ uid: 'u1', window_start: 11_000, count: 2 });
  });

  it.each([
    {
      name: 'a window that starts in the future (a clock set back)',
      stored: { window_start: 50_000, count: 9 },
    },
    { name: 'a counter of the wrong shape', stored: { window_start: 'x', count: 9 } },
  ])('starts over on $name', ({ stored }) => {
    // The stored count of 9 is above the limit, so this passes only if the old count is dropped
    // along with its window.
    expect(countEvent(stored, 10_000, limit)).toEqual({
      allowed: true,
      next: { window_start: 10_000, count: 1 },
    });
  });
});
