// The open chat thread: its newest messages as a live list, older ones a page more at a time (the live query
// reads one more than it shows, which tells whether older ones exist), and the customer's new messages. Only
// the thread opened last is followed; opening another one ends the earlier live list first. The push to the other party is sent
// by the server when the message is stored, so nothing here speaks to the push service.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { chatMessage, mergeMessages, type ChatMessage } from '../models/chat/ChatMessage';
import type { UserModel } from '../models/user/UserModel';
import type { DocumentData, DocumentSnapshot, Unsubscribe } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import { BookingFields, chatThreadId, ProviderFields } from '../services/storeLayout';
import { TEXT_LIMITS } from '../models/textLimits';
import { Utils } from '../utils/Utils';

/** Messages one page of a thread holds. */
export const CHAT_PAGE = 50;

export class ChatController implements Controller {
  readonly service = new FirebaseService();
  /** The open thread's messages, oldest first; an unchanged message keeps its object across answers. */
  messages: readonly ChatMessage[] = [];
  /** Whether the thread has messages older than those shown. */
  hasOlder = false;
  /** An older page is being read; the messages shown stay meanwhile. */
  isLoadingOlder = false;
  private stopMessages: Unsubscribe | null = null;
  // Answers of a thread that is no longer the open one are dropped.
  private ticket = 0;
  private thread: string | null = null;
  private shown = CHAT_PAGE;

  constructor() {
    makeObservable(this, {
      messages: observable.ref,
      hasOlder: observable,
      isLoadingOlder: observable,
    });
  }

  /** Follows the thread of `bookingId` between the customer and `otherUid`; resolves once the first answer is in. */
  getMessages(bookingId: string, otherUid: string, ownUid: string): Promise<void> {
    this.shown = CHAT_PAGE;
    runInAction(() => {
      this.messages = [];
      this.hasOlder = false;
      this.isLoadingOlder = false;
    });
    this.thread = chatThreadId(ownUid, otherUid, bookingId);
    return this.follow();
  }

  /** Widens the live list by a page of older messages; nothing while one is read or none is left. */
  showOlder(): Promise<void> {
    if (!this.thread || !this.hasOlder || this.isLoadingOlder) return Promise.resolve();
    this.shown += CHAT_PAGE;
    runInAction(() => {
      this.isLoadingOlder = true;
    });
    return this.follow();
  }

  private follow(): Promise<void> {
    const ticket = ++this.ticket;
    this.stopMessages?.();
    this.stopMessages = null;
    const shown = this.shown;
    const thread = this.thread!;
    return new Promise<void>((resolve) => {
      try {
        const stream = this.service.chatMessages(thread, shown + 1);
        const stop = stream.listen(
          (snapshot) => {
            if (ticket !== this.ticket) return;
            const newestFirst = snapshot.docs.map((d) => chatMessage(d.id, d.data()));
            const next = mergeMessages(this.messages, newestFirst.slice(0, shown).reverse());
            runInAction(() => {
              if (next !== this.messages) this.messages = next;
              this.hasOlder = newestFirst.length > shown;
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

  /** Writes the customer's message to the provider of booking `bookingId`. */
  sendMessage(sender: UserModel, bookingId: string, provider: DocumentData, text: string): void {
    this.send(sender, bookingId, provider[ProviderFields.uid], text);
  }

  /** Writes the customer's message to the driver of `booking`; the server reads the driver's token itself. */
  sendMessageToDriver(
    sender: UserModel,
    booking: Pick<DocumentSnapshot, 'id' | 'get'>,
    _driver: DocumentData,
    text: string,
  ): void {
    this.send(sender, booking.id, booking.get(BookingFields.driverId), text);
  }

  private send(sender: UserModel, bookingId: string, receiver: unknown, text: string): void {
    if (text === '') return;
    try {
      if (!sender.uid) throw new Error('No user is signed in');
      if (typeof receiver !== 'string' || receiver === '') throw new Error('The chat has no receiver');
      // The field stops at the limit; a longer text from elsewhere is refused rather than cut.
      if (text.length > TEXT_LIMITS.message) throw new Error('The message is too long');
      const threadId = chatThreadId(sender.uid, receiver, bookingId);
      // Not awaited: offline, the store keeps the write and sends it once, when the network is back.
      this.service
        .addChatMessage(threadId, text, sender.uid, receiver)
        .catch((error: unknown) => Utils.logger.print(`Error: ${errorText(error)}`));
    } catch (error) {
      Utils.logger.print(`Error: ${errorText(error)}`);
    }
  }

  onClose(): void {
    this.ticket++;
    this.stopMessages?.();
    this.stopMessages = null;
  }
}
