// A count of events per fixed window that starts with the first event: what rate limits and push caps keep in
// a server-only document, read and written in one transaction so that two events at once both count.
import type { Fields } from './serverStore';

export interface WindowLimit {
  /** Events allowed in one window. */
  readonly max: number;
  readonly windowMs: number;
}

export interface WindowCount {
  /** Whether this event is inside the limit. */
  readonly allowed: boolean;
  /** The counter's fields to store (unchanged counts when the event is refused). */
  readonly next: Fields;
}

const WINDOW_START = 'window_start';
const COUNT = 'count';

/** Counts one event at `now` (milliseconds) against the stored counter (null when none), keeping `extra` fields. */
export function countEvent(
  stored: Fields | null,
  now: number,
  limit: WindowLimit,
  extra: Fields = {},
): WindowCount {
  const start = stored?.[WINDOW_START];
  const count = stored?.[COUNT];
  // A start in the future (a clock set back) opens a new window rather than locking the caller out.
  const current =
    typeof start === 'number' && typeof count === 'number' && start <= now && now - start < limit.windowMs;
  if (!current) return { allowed: true, next: { ...extra, [WINDOW_START]: now, [COUNT]: 1 } };
  if (count >= limit.max)
    return { allowed: false, next: { ...extra, [WINDOW_START]: start, [COUNT]: count } };
  return { allowed: true, next: { ...extra, [WINDOW_START]: start, [COUNT]: count + 1 } };
}
