// Text typed in a chat field and not sent yet, kept on the device per account and per thread, so that leaving
// the thread or closing the app loses nothing. Bounded: the threads typed in last, each draft at most one
// message long. An account's drafts leave the device when the account does (see accountScope).
import { TEXT_LIMITS } from '../models/textLimits';
import { platform } from '../platform/Platform';

/** The drafts of the threads typed in last are kept; older ones give way. */
export const MAX_DRAFT_THREADS = 20;

/** Where an account's drafts are kept on the device. */
export function chatDraftsKey(uid: string): string {
  return `chatDrafts.${uid}`;
}

interface Draft {
  readonly text: string;
  /** The order in which drafts were last typed (a count, not a time): the oldest give way first. */
  readonly at: number;
}

type Drafts = Record<string, Draft>;

function readDrafts(uid: string): Drafts {
  try {
    const text = platform().prefs.getString(chatDraftsKey(uid));
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const drafts: Drafts = {};
    for (const [thread, draft] of Object.entries(parsed as Record<string, unknown>)) {
      const { text: typed, at } = (draft ?? {}) as Partial<Draft>;
      if (typeof typed === 'string' && typed !== '' && typeof at === 'number') {
        drafts[thread] = { text: typed.slice(0, TEXT_LIMITS.message), at };
      }
    }
    return drafts;
  } catch {
    return {};
  }
}

function writeDrafts(uid: string, drafts: Drafts): void {
  const { prefs, logger } = platform();
  const key = chatDraftsKey(uid);
  const kept = Object.entries(drafts)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, MAX_DRAFT_THREADS);
  const written =
    kept.length === 0 ? prefs.remove(key) : prefs.setString(key, JSON.stringify(Object.fromEntries(kept)));
  written.catch((error: unknown) => logger.error('Keeping the chat drafts failed', error));
}

/** The text the account typed in the thread and did not send; empty when none. */
export function draftOf(uid: string, threadId: string): string {
  return readDrafts(uid)[threadId]?.text ?? '';
}

/** Keeps what is typed in the thread now; an empty field keeps nothing. */
export function keepDraft(uid: string, threadId: string, text: string): void {
  const drafts = readDrafts(uid);
  if (text === '') {
    if (!(threadId in drafts)) return;
    delete drafts[threadId];
  } else {
    const latest = Math.max(0, ...Object.values(drafts).map((d) => d.at));
    drafts[threadId] = { text: text.slice(0, TEXT_LIMITS.message), at: latest + 1 };
  }
  writeDrafts(uid, drafts);
}

/** The account's drafts leave the device (sign-out, another account). */
export function forgetDrafts(uid: string): void {
  platform()
    .prefs.remove(chatDraftsKey(uid))
    .catch((error: unknown) => platform().logger.error('Forgetting the chat drafts failed', error));
}
