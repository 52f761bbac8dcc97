// Whether an e-mail address is held by a profile: the duplicate check made before a profile is written. No
// client may list profiles, so the check runs on the server and answers only yes or no.
import { CallRefused } from './callErrors';
import { ProfileFields, ServerCollections } from './layout';
import type { ServerStore } from './serverStore';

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

/** True when a profile other than `exceptUid`'s holds exactly this e-mail. */
export async function isEmailTaken(store: ServerStore, email: string, exceptUid?: string): Promise<boolean> {
  const holders = await store.find(ServerCollections.users, { field: ProfileFields.email, value: email });
  return holders.some((d) => d.id !== exceptUid);
}

/**
 * Checks a call's data: signed-in callers only, an e-mail text, and no uid but the caller's own to leave out
 * (leaving out another account's profile would tell whether that account holds the address).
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
    throw new CallRefused('permission-denied', "Only the caller's own profile can be left out.");
  }
  return typeof exceptUid === 'string' ? { email, exceptUid } : { email };
}

/** The callable's whole work: check the call, then answer. */
export async function answerEmailQuestion(
  store: ServerStore,
  callerUid: string | null,
  data: unknown,
): Promise<EmailAnswer> {
  const question = readEmailQuestion(data, callerUid);
  return { taken: await isEmailTaken(store, question.email, question.exceptUid) };
}
