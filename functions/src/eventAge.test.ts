/*
 * Pins the age limit from both sides against a fixed clock: an event exactly 3,600,000 ms old
 * passes, one millisecond more fails, and an unreadable or absent time passes.
 */
import { MAX_EVENT_AGE_MS, freshEnough } from './eventAge';

describe('the age guard of retried triggers', () => {
  const now = Date.parse('2025-01-06T09:00:00.000Z');
  it.each([
    ['just delivered', new Date(now).toISOString(), true],
    ['retried within the hour', new Date(now - MAX_EVENT_AGE_MS).toISOString(), true],
    ['retried past the hour', new Date(now - MAX_EVENT_AGE_MS - 1).toISOString(), false],
    ['a time that cannot be read is handled', 'soon', true],
    ['no time is handled', undefined, true],
  ])('%s: %s', (_name, time, fresh) => {
    expect(freshEnough(time, now)).toBe(fresh);
  });
});
