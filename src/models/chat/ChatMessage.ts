// One message of a chat thread as the chat shows it: its document id, which keys its bubble, and its fields.
import type { DocumentData } from '../../platform/ports/store';
import { MessageFields } from '../../services/storeLayout';

export interface ChatMessage {
  readonly id: string;
  readonly text: string;
  readonly senderId: string;
  /** The stored `created_at` text; empty when the document has none. */
  readonly createdAt: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function chatMessage(id: string, fields: DocumentData): ChatMessage {
  return {
    id,
    text: textOf(fields[MessageFields.text]),
    senderId: textOf(fields[MessageFields.senderId]),
    createdAt: textOf(fields[MessageFields.createdAt]),
  };
}

/**
 * The new answer of a thread, keeping the earlier object of every message that did not change, so that only
 * the bubbles of new or changed messages are drawn again; `previous` itself when nothing changed.
 */
export function mergeMessages(
  previous: readonly ChatMessage[],
  next: readonly ChatMessage[],
): readonly ChatMessage[] {
  const byId = new Map(previous.map((m) => [m.id, m]));
  let changed = previous.length !== next.length;
  const merged = next.map((m, i) => {
    const old = byId.get(m.id);
    const kept =
      old && old.text === m.text && old.senderId === m.senderId && old.createdAt === m.createdAt ? old : m;
    if (kept !== previous[i]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}
