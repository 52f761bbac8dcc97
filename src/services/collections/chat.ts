// A booking's chat threads (messages).
import { platform } from '../../platform/Platform';
import {
  type LiveStream,
  type QuerySnapshot,
  collection,
  doc,
  limit,
  liveQuery,
  orderBy,
  query,
} from '../../platform/ports/store';
import { Collections, MessageFields } from '../storeLayout';
import { type WriteOutcome, settleWrite } from '../writeOutcome';
import { type WriteOptions, checkedId, errorText, isOwnDocument } from './common';

/**
 * Live list of a chat thread's newest `count` messages, newest first (their text times sort as times), so
 * that a long thread is read a page at a time.
 */
export function chatMessages(threadId: string, count: number): LiveStream<QuerySnapshot> {
  const id = checkedId(threadId, 'thread id');
  return liveQuery(
    platform().store,
    query(collection(Collections.messages, id, id), orderBy(MessageFields.createdAt, 'desc'), limit(count)),
  );
}

/**
 * Writes a message to its thread under the id the device chose for it, so that sending it again is the same
 * message. The store shows it in the thread's live list at once and delivers it when it can; the outcome
 * says whether it is stored, still on its way (offline: sent once the network is back), or refused.
 */
export function addChatMessage(
  message: {
    readonly id: string;
    readonly threadId: string;
    readonly text: string;
    readonly senderId: string;
    readonly receiverId: string;
    readonly createdAt: string;
  },
  options: WriteOptions = {},
): Promise<WriteOutcome> {
  const thread = checkedId(message.threadId, 'thread id');
  const ref = doc(Collections.messages, thread, thread, checkedId(message.id, 'message id'));
  const { store, logger } = platform();
  return settleWrite(
    store
      .setDoc(ref, {
        [MessageFields.text]: message.text,
        [MessageFields.senderId]: message.senderId,
        [MessageFields.receiverId]: message.receiverId,
        [MessageFields.createdAt]: message.createdAt,
      })
      .catch((e: unknown) => {
        logger.print(`Error: ${errorText(e)}`);
        throw e;
      }),
    { ...options, isStored: () => isOwnDocument(ref, MessageFields.senderId, message.senderId) },
  );
}
