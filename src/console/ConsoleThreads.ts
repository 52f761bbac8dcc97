// The console's side of a booking's chat: it follows the thread between the played provider and the booking's
// customer and answers in it as the provider app does (same thread id, same fields). The server pushes each
// answer to the customer.
import { makeAutoObservable, runInAction } from 'mobx';
import {
  collection,
  orderBy,
  query,
  type DocumentData,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/ports/store';
import { chatThreadId, clientTimeText, Collections, MessageFields } from '../services/storeLayout';

export interface OpenThread {
  readonly providerUid: string;
  readonly customerUid: string;
  readonly bookingId: string;
  readonly threadId: string;
}

export class ConsoleThreads {
  open: OpenThread | null = null;
  messages: DocumentData[] = [];
  lastError: string | null = null;
  private stop: Unsubscribe | null = null;

  constructor(private readonly store: DocumentStore) {
    makeAutoObservable<ConsoleThreads, 'store' | 'stop'>(this, { store: false, stop: false });
  }

  openThread(providerUid: string, bookingId: string, customerUid: string): void {
    this.close();
    // The customer app composes the id from its own side; the rule gives both sides the same id.
    const threadId = chatThreadId(customerUid, providerUid, bookingId);
    this.open = { providerUid, customerUid, bookingId, threadId };
    this.stop = this.store.onSnapshot(
      query(collection(Collections.messages, threadId, threadId), orderBy(MessageFields.createdAt)),
      (snap) => runInAction(() => (this.messages = snap.docs.map((d) => d.data()))),
      (error) => runInAction(() => (this.lastError = `The chat could not be read: ${error.message}`)),
    );
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.open = null;
    this.messages = [];
    this.lastError = null;
  }

  async answer(text: string): Promise<void> {
    const open = this.open;
    if (!open || text === '') return;
    try {
      await this.store.addDoc(collection(Collections.messages, open.threadId, open.threadId), {
        [MessageFields.text]: text,
        [MessageFields.senderId]: open.providerUid,
        [MessageFields.receiverId]: open.customerUid,
        [MessageFields.createdAt]: clientTimeText(),
      });
    } catch (error) {
      runInAction(() => (this.lastError = error instanceof Error ? error.message : String(error)));
    }
  }
}
