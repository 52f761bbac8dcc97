// The console's side of a booking's chat: it follows the thread between the played provider (or its driver on
// the booking) and the booking's customer and answers in it as that app does (same thread id, same fields), as
// that account. The server pushes each answer to the customer.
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
import { throughStore, type ConsoleAccounts } from './consoleAccounts';

export type ThreadSide = 'provider' | 'driver';

export interface OpenThread {
  /** The provider's or the driver's uid: who the console answers as. */
  readonly providerUid: string;
  readonly side: ThreadSide;
  readonly customerUid: string;
  readonly bookingId: string;
  readonly threadId: string;
}

export class ConsoleThreads {
  open: OpenThread | null = null;
  messages: DocumentData[] = [];
  lastError: string | null = null;
  private stop: Unsubscribe | null = null;
  /** The answering account's view of the store, once it is signed in. */
  private session: Promise<DocumentStore> | null = null;
  /** Counts the threads opened, so that a sign-in that ends late follows no thread closed since. */
  private opened = 0;

  constructor(
    store: DocumentStore,
    private readonly accounts: ConsoleAccounts = throughStore(store),
  ) {
    makeAutoObservable<ConsoleThreads, 'accounts' | 'stop' | 'session' | 'opened'>(this, {
      accounts: false,
      opened: false,
      stop: false,
      session: false,
    });
  }

  openThread(
    providerUid: string,
    bookingId: string,
    customerUid: string,
    side: ThreadSide = 'provider',
  ): void {
    this.close();
    // The customer app composes the id from its own side; the rule gives both sides the same id.
    const threadId = chatThreadId(customerUid, providerUid, bookingId);
    this.open = { providerUid, side, customerUid, bookingId, threadId };
    const opened = ++this.opened;
    const session = this.accounts.storeAs(providerUid);
    this.session = session;
    void session.then(
      (store) => {
        if (this.opened !== opened || !this.open) return;
        this.stop = store.onSnapshot(
          query(collection(Collections.messages, threadId, threadId), orderBy(MessageFields.createdAt)),
          (snap) => runInAction(() => (this.messages = snap.docs.map((d) => d.data()))),
          (error) => runInAction(() => (this.lastError = `The chat could not be read: ${error.message}`)),
        );
      },
      (error: unknown) => this.failed(error),
    );
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.open = null;
    this.session = null;
    this.messages = [];
    this.lastError = null;
  }

  async answer(text: string): Promise<void> {
    const open = this.open;
    const session = this.session;
    if (!open || !session || text === '') return;
    try {
      await (
        await session
      ).addDoc(collection(Collections.messages, open.threadId, open.threadId), {
        [MessageFields.text]: text,
        [MessageFields.senderId]: open.providerUid,
        [MessageFields.receiverId]: open.customerUid,
        [MessageFields.createdAt]: clientTimeText(),
      });
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    runInAction(() => (this.lastError = error instanceof Error ? error.message : String(error)));
  }
}
