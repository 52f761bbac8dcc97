// Retried Firestore triggers: a handler that recomputes from the current state (links, public profile, rating)
// is safe to run again, so a transient failure is retried instead of leaving its document stale for good. The
// platform retries for up to a week; an event older than this is dropped, so a handler that keeps failing for
// good (a bug, a removed field) stops being retried.
export const MAX_EVENT_AGE_MS = 60 * 60 * 1000;

/**
 * Whether an event delivered now is still worth handling: `time` is the event's RFC 3339 time. Only an event
 * known to be old is dropped; one whose time cannot be read is handled.
 */
export function freshEnough(time: string | undefined, now = Date.now()): boolean {
  const at = Date.parse(time ?? '');
  return !Number.isFinite(at) || now - at <= MAX_EVENT_AGE_MS;
}
