// One rule for every write of the customer's own data: it waits a bounded time for the store's answer, and
// where the answer is lost, late or a refusal that a re-sent write may have caused, it reads the document back
// from the server and decides from what is there. A write that may still land is never called a failure.
/** Stored; still on its way (it may land later); or not stored and never will be by this attempt. */
export type WriteOutcome = 'saved' | 'pending' | 'failed';

/** How long a write waits for its answer before the customer is told it is still being saved. */
export const WRITE_WAIT_MS = 15_000;

/**
 * How long the read-back from the server may take: a server read that does not answer counts as "cannot be
 * asked", so that a customer is never kept waiting on it.
 */
export const READ_BACK_WAIT_MS = 5_000;

export interface WriteRule {
  /** How long to wait for the answer; tests shorten it. */
  readonly waitMs?: number;
  /** How long to wait for the read-back; tests shorten it. */
  readonly readBackMs?: number;
  /**
   * Whether the server holds the write (read from the server, never from the device's cache); throws when the
   * server cannot be asked. Without it, only the write's own answer counts.
   */
  readonly isStored?: () => Promise<boolean>;
  /** Told once how a write reported `pending` ended, if it ends while the app runs. */
  readonly onLate?: (outcome: 'saved' | 'failed') => void;
}

type Answer = { kind: 'saved' } | { kind: 'refused'; error: unknown } | { kind: 'late' };

/** The store's answer: a refusal is final, but the document may be there from an earlier attempt. */
export async function settleWrite(write: Promise<unknown>, rule: WriteRule = {}): Promise<WriteOutcome> {
  const waitMs = rule.waitMs ?? WRITE_WAIT_MS;
  const answered: Promise<Answer> = write.then(
    () => ({ kind: 'saved' }),
    (error: unknown) => ({ kind: 'refused', error }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'late' }), waitMs);
  });
  const answer = await Promise.race([answered, late]);
  clearTimeout(timer);
  if (answer.kind === 'saved') return 'saved';
  const stored = await readBack(rule.isStored, rule.readBackMs);
  if (stored === true) return 'saved';
  if (answer.kind === 'refused') {
    // Unreadable after a refusal: an earlier attempt may have landed, so it is not told as a failure.
    return stored === false || !rule.isStored ? 'failed' : 'pending';
  }
  if (rule.onLate) {
    const onLate = rule.onLate;
    void answered.then(async (end) => {
      if (end.kind === 'saved') return onLate('saved');
      const there = await readBack(rule.isStored, rule.readBackMs);
      onLate(there === true ? 'saved' : 'failed');
    });
  }
  return 'pending';
}

/** True or false as the server answers, null when it could not be asked or did not answer in time. */
async function readBack(
  isStored: (() => Promise<boolean>) | undefined,
  waitMs = READ_BACK_WAIT_MS,
): Promise<boolean | null> {
  if (!isStored) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    return await Promise.race([isStored(), unanswered]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
