// Whether an e-mail address is held by an account: the duplicate check made before a profile is written. It
// answers from the authentication service's accounts only, whose addresses the service has seen the owner use:
// the e-mail stored in a profile is free text, and an account that typed someone else's address there must not
// lock the real owner out. No client may look accounts up, so the check runs on the server and answers only yes
// or no.
import { CallRefused } from './callErrors';
import { ServerCollections } from './layout';
import type { Fields, ServerStore } from './serverStore';
import { countEvent, type WindowLimit } from './windowCounter';

/** The authentication service's accounts. */
export interface AccountDirectory {
  /** The uid of the account whose e-mail address this is, or null when there is none. */
  uidByEmail(email: string): Promise<string | null>;
}

/** Longer than any address the sign-up forms take. */
export const MAX_EMAIL_LENGTH = 320;

export interface EmailQuestion {
  readonly email: string;
  /** This account's own profile does not count. */
  readonly exceptUid?: string;
}

export interface EmailAnswer {
  readonly taken: boolean;
}

/** True when an account other than `exceptUid` has this e-mail address. */
export async function isEmailTaken(
  accounts: AccountDirectory,
  email: string,
  exceptUid?: string,
): Promise<boolean> {
  const holder = await accounts.uidByEmail(email);
  return holder !== null && holder !== exceptUid;
}

/**
 * Checks a call's data: signed-in callers only, an e-mail text, and no uid but the caller's own to leave out
 * (leaving out another account would tell whether that account holds the address).
 */
export function readEmailQuestion(data: unknown, callerUid: string | null): EmailQuestion {
  if (!callerUid) throw new CallRefused('unauthenticated', 'Sign in to check an e-mail address.');
  const { email, exceptUid } = (typeof data === 'object' && data !== null ? data : {}) as Record<
    string,
    unknown
  >;
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH) {
    throw new CallRefused('invalid-argument', 'An e-mail address text is required.');
  }
  if (exceptUid !== undefined && exceptUid !== null && exceptUid !== callerUid) {
    throw new CallRefused('permission-denied', "Only the caller's own account can be left out.");
  }
  return typeof exceptUid === 'string' ? { email, exceptUid } : { email };
}

/** Far more than a sign-up asks (one check per profile write), far fewer than a scan of addresses needs. */
export const EMAIL_CHECK_LIMIT: WindowLimit = { max: 10, windowMs: 60_000 };

export function emailCheckCounterPath(uid: string): string {
  return `${ServerCollections.rateLimits}/isEmailTaken-${uid}`;
}

/** Counts a caller's checks: true when this one is inside the caller's limit. */
export interface CheckCounter {
  count(uid: string, now: number): Promise<boolean>;
}

/** The counters in the store, one document per caller, counted in a transaction (the Cloud Functions' way). */
export function storedCheckCounter(store: ServerStore): CheckCounter {
  return {
    count: (uid, now) =>
      store.transaction(async (tx) => {
        const path = emailCheckCounterPath(uid);
        const { allowed, next } = countEvent(await tx.get(path), now, EMAIL_CHECK_LIMIT, { uid });
        if (allowed) tx.set(path, next);
        return allowed;
      }),
  };
}

/** The counters in memory: the local backend's, where every caller is this page's own account. */
export function memoryCheckCounter(): CheckCounter {
  const counters = new Map<string, Fields>();
  return {
    count: async (uid, now) => {
      const { allowed, next } = countEvent(counters.get(uid) ?? null, now, EMAIL_CHECK_LIMIT);
      counters.set(uid, next);
      return allowed;
    },
  };
}

/** The callable's whole work: check the call, count it against the caller's limit, then answer. */
export async function answerEmailQuestion(
  accounts: AccountDirectory,
  callerUid: string | null,
  data: unknown,
  counter: CheckCounter,
  now: number = Date.now(),
): Promise<EmailAnswer> {
  const question = readEmailQuestion(data, callerUid);
  // readEmailQuestion has refused a call without a caller.
  if (callerUid && !(await counter.count(callerUid, now))) {
    throw new CallRefused('resource-exhausted', 'Too many e-mail checks: try again in a minute.');
  }
  return { taken: await isEmailTaken(accounts, question.email, question.exceptUid) };
}
