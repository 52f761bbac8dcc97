/*
 * Pins how `settleWrite` sorts a write into 'saved', 'failed' or 'pending' when it is answered,
 * refused, late or never settled, with and without a read-back through `isStored`. The timers are
 * real, so the gaps between the waits and the delays (10 against 50 ms) keep the results steady.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../platform/ports/store';
import { settleWrite, type WriteOutcome } from './writeOutcome';

/**
 * A function, so that the rejected promise is only created once a test is there to handle it.
 */
const refused = () => Promise.reject(new StoreError('permission-denied', 'refused'));
/**
 * Calls `value` only after the delay, so even a refusal arrives late.
 */
const later = <T>(ms: number, value: () => Promise<T>) =>
  new Promise<T>((resolve, reject) => setTimeout(() => value().then(resolve, reject), ms));

describe('settleWrite', () => {
  it.each<[string, () => Promise<unknown>, (() => Promise<boolean>) | undefined, WriteOutcome]>([
    ['answered', () => Promise.resolve(), undefined, 'saved'],
    ['refused, no read-back', refused, undefined, 'failed'],
    ['refused, but the server holds it (a re-sent create)', refused, async () => true, 'saved'],
    ['refused, and the server does not hold it', refused, async () => false, 'failed'],
    [
      'refused, and the server cannot be asked',
      refused,
      () => Promise.reject(new Error('offline')),
      'pending',
    ],
    ['late, no read-back', () => later(50, () => Promise.resolve()), undefined, 'pending'],
    [
      'late, and the server holds it already',
      () => later(50, () => Promise.resolve()),
      async () => true,
      'saved',
    ],
    [
      'late, and not on the server yet',
      () => later(50, () => Promise.resolve()),
      async () => false,
      'pending',
    ],
  ])('%s: %s', async (_case, write, isStored, outcome) => {
    // A late row takes 50 ms against a wait of 10, so the outcome must be decided before the write
    // settles.
    expect(await settleWrite(write(), { waitMs: 10, isStored })).toBe(outcome);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['late', () => new Promise(() => {})],
    ['refused', refused],
  ])(
    '%s, with a read-back the server never answers: still saving, never a wait without end',
    async (_case, write) => {
      const outcome = settleWrite(write(), {
        waitMs: 5,
        readBackMs: 10,
        // This promise never settles, so only the `readBackMs` limit can end the wait.
        isStored: () => new Promise(() => {}),
      });
      expect(await outcome).toBe('pending');
    },
  );

  it('tells the late end of a pending write once: landed, or refused and not on the server', async () => {
    const ends: string[] = [];
    const onLate = (end: string) => ends.push(end);
    await settleWrite(
      later(30, () => Promise.resolve()),
      { waitMs: 5, onLate },
    );
    await settleWrite(later(30, refused), { waitMs: 5, onLate, isStored: async () => false });
    // Both calls above return while their writes are still running, so the ends are polled for.
    // The list is sorted to make the order of arrival irrelevant; a repeated end would make it too
    // long to match.
    await vi.waitFor(() => expect(ends.sort()).toEqual(['failed', 'saved']));
  });
});
