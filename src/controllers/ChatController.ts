// The open chat thread: its newest messages as a live list, older ones a page more at a time (the live query
// reads one more than it shows, which tells whether older ones exist), and the customer's new messages. Only
// the thread opened last is followed; opening another one ends the earlier live list first. The push to the other party is sent
// by the server when the message is stored, so nothing here speaks to the push service.
// Each message the customer sends is written under an id chosen on the device and kept on the device until the
// store holds it, so it shows as sending, sent or not sent (with a way to send it again, as the same message),
// and one sent offline is sent again when the thread opens after the app was closed.
import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { chatMessage, mergeMessages, type ChatMessage } from '../models/chat/ChatMessage';
import type { UserModel } from '../models/user/UserModel';
import { platform } from '../platform/Platform';
import { autoId, type DocumentData, type DocumentSnapshot, type Unsubscribe } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import { BookingFields, chatThreadId, clientTimeText, ProviderFields } from '../services/storeLayout';
import { WRITE_WAIT_MS } from '../services/writeOutcome';
import { TEXT_LIMITS } from '../models/textLimits';
import { Utils } from '../utils/Utils';
import { accountScoped } from './accountScope';
import { draftOf, keepDraft } from './chatDrafts';

/** Where one of the customer's messages stands. */
export type MessageState = 'sending' | 'sent' | 'failed';

/** A message of the customer's, from the moment it is sent until the store holds it. */
export interface OutgoingMessage {
  readonly id: string;
  readonly threadId: string;
  readonly text: string;
  readonly senderId: string;
  readonly receiverId: string;
  readonly createdAt: string;
  readonly state: MessageState;
}

/** One bubble: a stored message, or one of the customer's on its way, with where it stands. */
export interface ShownMessage extends ChatMessage {
  readonly state: MessageState;
}

/** Where the messages not yet stored are kept on the device, across a closed app. */
export const CHAT_OUTBOX_KEY = 'chatOutbox';

/** Messages one page of a thread holds. */
export const CHAT_PAGE = 50;

export class ChatController implements Controller {
  readonly service = new FirebaseService();
  /** The open thread's messages, oldest first; an unchanged message keeps its object across answers. */
  messages: readonly ChatMessage[] = [];
  /** The customer's messages not known to be stored yet, and those stored while the app ran. */
  outgoing: readonly OutgoingMessage[] = [];
  /** How long a message waits for the store before it shows as still sending; tests shorten it. */
  writeWaitMs = WRITE_WAIT_MS;
  /** Whether the thread has messages older than those shown. */
  hasOlder = false;
  /** An older page is being read; the messages shown stay meanwhile. */
  isLoadingOlder = false;
  private stopMessages: Unsubscribe | null = null;
  // Answers of a thread that is no longer the open one are dropped.
  private ticket = 0;
  // The open thread, and how many of its newest messages the live list holds.
  private openThread: string | null = null;
  private pageSize = CHAT_PAGE;

  constructor() {
    makeObservable(this, {
      messages: observable.ref,
      outgoing: observable.ref,
      shown: computed,
      hasOlder: observable,
      isLoadingOlder: observable,
    });
  }

  /**
   * The open thread as the chat shows it: the stored messages (the customer's own still on their way marked
   * so), then the customer's messages the store has not listed yet, in the order they were sent.
   */
  get shown(): readonly ShownMessage[] {
    const mine = this.outgoing.filter((m) => m.threadId === this.openThread);
    const stateOf = new Map(mine.map((m) => [m.id, m.state]));
    const listed = new Set(this.messages.map((m) => m.id));
    return [
      ...this.messages.map((m) => this.shownAs(m, stateOf.get(m.id) ?? 'sent')),
      ...mine.filter((m) => !listed.has(m.id)).map((m) => this.shownAs(m, m.state)),
    ];
  }

  // The bubble of an unchanged message keeps its object, so that it is not drawn again.
  private readonly shownCache = new WeakMap<object, ShownMessage>();
  private shownAs(m: ChatMessage, state: MessageState): ShownMessage {
    const cached = this.shownCache.get(m);
    if (cached && cached.state === state) return cached;
    const shown: ShownMessage = {
      id: m.id,
      text: m.text,
      senderId: m.senderId,
      createdAt: m.createdAt,
      state,
    };
    this.shownCache.set(m, shown);
    return shown;
  }

  /** Follows the thread of `bookingId` between the customer and `otherUid`; resolves once the first answer is in. */
  getMessages(bookingId: string, otherUid: string, ownUid: string): Promise<void> {
    // The account is the sender even while its profile could not be read.
    const own = ownUid || (platform().auth.currentUser()?.uid ?? '');
    let threadId: string | null = null;
    try {
      threadId = chatThreadId(own, otherUid, bookingId);
    } catch {
      threadId = null;
    }
    this.pageSize = CHAT_PAGE;
    runInAction(() => {
      this.messages = [];
      this.openThread = threadId;
      this.hasOlder = false;
      this.isLoadingOlder = false;
    });
    if (threadId) this.resumeKept(threadId);
    return this.follow();
  }

  /** The thread opened last; null before one is opened or when its id cannot be made. */
  get openThreadId(): string | null {
    return this.openThread;
  }

  /** What the signed-in account typed in the thread and did not send. */
  draftFor(threadId: string | null): string {
    const uid = platform().auth.currentUser()?.uid;
    return uid && threadId ? draftOf(uid, threadId) : '';
  }

  /** Keeps what is typed in the thread on the device, for the signed-in account only. */
  keepDraft(threadId: string | null, text: string): void {
    const uid = platform().auth.currentUser()?.uid;
    if (uid && threadId) keepDraft(uid, threadId, text);
  }

  /** Widens the live list by a page of older messages; nothing while one is read or none is left. */
  showOlder(): Promise<void> {
    if (!this.openThread || !this.hasOlder || this.isLoadingOlder) return Promise.resolve();
    this.pageSize += CHAT_PAGE;
    runInAction(() => {
      this.isLoadingOlder = true;
    });
    return this.follow();
  }

  private follow(): Promise<void> {
    const ticket = ++this.ticket;
    this.stopMessages?.();
    this.stopMessages = null;
    const pageSize = this.pageSize;
    const thread = this.openThread;
    return new Promise<void>((resolve) => {
      try {
        if (!thread) throw new Error('No thread to follow');
        const stream = this.service.chatMessages(thread, pageSize + 1);
        const stop = stream.listen(
          (snapshot) => {
            if (ticket !== this.ticket) return;
            const newestFirst = snapshot.docs.map((d) => chatMessage(d.id, d.data()));
            const next = mergeMessages(this.messages, newestFirst.slice(0, pageSize).reverse());
            runInAction(() => {
              if (next !== this.messages) this.messages = next;
              this.hasOlder = newestFirst.length > pageSize;
              this.isLoadingOlder = false;
            });
            resolve();
          },
          (error) => {
            Utils.logger.print(`Error: ${errorText(error)}`);
            runInAction(() => {
              this.isLoadingOlder = false;
            });
            resolve();
          },
        );
        if (ticket === this.ticket) this.stopMessages = stop;
        else stop();
      } catch (error) {
        Utils.logger.print(`Error: ${errorText(error)}`);
        resolve();
      }
    });
  }

  /** Writes the customer's message to the provider of booking `bookingId`; true once it is handed over. */
  sendMessage(sender: UserModel, bookingId: string, provider: DocumentData, text: string): boolean {
    return this.send(sender, bookingId, provider[ProviderFields.uid], text);
  }

  /**
   * Writes the customer's message to the driver of `booking`; the server reads the driver's token itself. True
   * once it is handed over.
   */
  sendMessageToDriver(
    sender: UserModel,
    booking: Pick<DocumentSnapshot, 'id' | 'get'>,
    _driver: DocumentData,
    text: string,
  ): boolean {
    return this.send(sender, booking.id, booking.get(BookingFields.driverId), text);
  }

  /** True once the message is handed over: kept on the device and on its way, so its draft goes. */
  private send(sender: UserModel, bookingId: string, receiver: unknown, text: string): boolean {
    if (text === '') return false;
    try {
      // The account is the sender even while its profile could not be read.
      const senderId = sender.uid || platform().auth.currentUser()?.uid;
      if (!senderId) throw new Error('No user is signed in');
      if (typeof receiver !== 'string' || receiver === '') throw new Error('The chat has no receiver');
      // The field stops at the limit; a longer text from elsewhere is refused rather than cut.
      if (text.length > TEXT_LIMITS.message) throw new Error('The message is too long');
      const message: OutgoingMessage = {
        id: autoId(),
        threadId: chatThreadId(senderId, receiver, bookingId),
        text,
        senderId,
        receiverId: receiver,
        createdAt: clientTimeText(),
        state: 'sending',
      };
      runInAction(() => {
        this.outgoing = [...this.outgoing, message];
      });
      void this.deliver(message);
      keepDraft(senderId, message.threadId, '');
      return true;
    } catch (error) {
      Utils.logger.print(`Error: ${errorText(error)}`);
      return false;
    }
  }

  /** Sends a message that was not sent again, as the same message (the same id: never a second copy). */
  resend(id: string): void {
    const message = this.outgoing.find((m) => m.id === id);
    if (!message || message.state !== 'failed') return;
    void this.deliver(message);
  }

  private async deliver(message: OutgoingMessage): Promise<void> {
    this.mark(message.id, 'sending');
    const outcome = await this.service.addChatMessage(message, {
      waitMs: this.writeWaitMs,
      onLate: (end) => this.mark(message.id, end === 'saved' ? 'sent' : 'failed'),
    });
    // Still on its way: it stays kept on the device and shows as sending.
    if (outcome !== 'pending') this.mark(message.id, outcome === 'saved' ? 'sent' : 'failed');
  }

  private mark(id: string, state: MessageState): void {
    runInAction(() => {
      this.outgoing = this.outgoing.map((m) => (m.id === id ? { ...m, state } : m));
    });
    void this.keepOutbox();
  }

  /** The messages not stored yet, kept on the device so that a closed app does not lose them. */
  private async keepOutbox(): Promise<void> {
    const unsent = this.outgoing.filter((m) => m.state !== 'sent');
    try {
      const { prefs } = platform();
      if (unsent.length === 0) await prefs.remove(CHAT_OUTBOX_KEY);
      else await prefs.setString(CHAT_OUTBOX_KEY, JSON.stringify(unsent));
    } catch (error) {
      Utils.logger.print(`Keeping the unsent messages failed: ${errorText(error)}`);
    }
  }

  /** Messages of the thread kept from an earlier run: those that were on their way are sent again. */
  private resumeKept(threadId: string): void {
    let kept: OutgoingMessage[];
    try {
      const text = platform().prefs.getString(CHAT_OUTBOX_KEY);
      kept = text ? (JSON.parse(text) as OutgoingMessage[]) : [];
    } catch {
      kept = [];
    }
    const known = new Set(this.outgoing.map((m) => m.id));
    const fresh = kept.filter((m) => m.threadId === threadId && typeof m.id === 'string' && !known.has(m.id));
    if (fresh.length === 0) return;
    runInAction(() => {
      this.outgoing = [...this.outgoing, ...fresh];
    });
    for (const m of fresh) if (m.state === 'sending') void this.deliver(m);
  }

  onClose(): void {
    this.ticket++;
    this.stopMessages?.();
    this.stopMessages = null;
  }
}

accountScoped(ChatController);
