/*
 * Checks when the rating prompt is due, both through checkRatingPrompt with in-memory preferences
 * and through the pure ratingCheck. Times are written without a zone, so they are read as local
 * time, as the stored days are.
 */
import { MemoryPreferences } from '../../platform/testing/MemoryPreferences';
import { checkRatingPrompt, INSTALL_DATE_KEY, LAST_PROMPT_DATE_KEY, ratingCheck } from './ratingPrompt';

const at = (text: string) => new Date(text);

describe('the rating prompt', () => {
  it('follows both three-day rules from an installation on 1 March', async () => {
    const prefs = new MemoryPreferences();
    // Day 1 is only noted; 3 March 23:59 is two whole days later, 4 March 00:01 three. That prompt
    // restarts the count, so 6 March waits and 7 March prompts.
    const days: [string, boolean][] = [
      ['2025-03-01T10:00', false],
      ['2025-03-03T23:59', false],
      ['2025-03-04T00:01', true],
      ['2025-03-06T12:00', false],
      ['2025-03-07T00:00', true],
    ];
    const shown: boolean[] = [];
    // Awaited one by one, since each check reads the days that earlier ones wrote.
    for (const [now] of days) shown.push(await checkRatingPrompt(prefs, at(now)));
    expect(shown).toEqual(days.map(([, show]) => show));
    expect(prefs.getString(INSTALL_DATE_KEY)).toBe('2025-03-01');
    expect(prefs.getString(LAST_PROMPT_DATE_KEY)).toBe('2025-03-07');
  });

  it('only notes the day when there is no (readable) installation day, whatever the last prompt', () => {
    for (const install of [null, 'soon', '']) {
      expect(ratingCheck(install, '2020-01-01', at('2025-03-10T12:00'))).toBe('noteInstallDay');
    }
  });

  it('counts whole local days across a clock change', () => {
    // Europe's clocks go forward on 30 March 2025; the runner's zone may or may not have that day.
    expect(ratingCheck('2025-03-29', null, at('2025-04-01T00:00'))).toBe('prompt');
    expect(ratingCheck('2025-03-29', null, at('2025-03-31T23:59'))).toBe('wait');
  });
});
