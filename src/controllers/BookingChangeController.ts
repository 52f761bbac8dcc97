// The customer's own changes to a booking that the provider has not taken yet: cancelling it, or moving an
// appointment to another day or time. Both are allowed only while the booking is `pending`; the provider hears
// of either from the server, which reacts to the changed document. A change that the store neither confirms nor
// refuses in time may still land, so it is told as on its way, never as failed; writing it again is harmless.
import { makeAutoObservable, runInAction } from 'mobx';
import { currentAppTexts } from '../app/l10n';
import { find } from '../app/registry';
import { fillIn } from '../language/appTexts';
import { platform } from '../platform/Platform';
import { doc, type DocumentData } from '../platform/ports/store';
import { checkedId, errorText } from '../services/FirebaseService';
import { BookingFields, BookingStatus, Collections, OrderType } from '../services/storeLayout';
import { Utils } from '../utils/Utils';
import { BookingController } from './BookingController';

/** How long a change waits for the store before it is told as on its way. */
export const CHANGE_WRITE_TIMEOUT_MS = 15_000;

export type ChangeOutcome = 'done' | 'sending' | 'notPending' | 'failed';

export class BookingChangeController {
  /** Ids of the bookings whose change is being written; their buttons show a spinner meanwhile. */
  readonly changing = new Set<string>();
  /** Time a change waits for the store; tests shorten it. */
  writeTimeoutMs = CHANGE_WRITE_TIMEOUT_MS;

  constructor() {
    makeAutoObservable<this>(this, { writeTimeoutMs: false });
  }

  isChanging(bookingId: string): boolean {
    return this.changing.has(bookingId);
  }

  /** Cancels the booking if it is still pending. */
  cancel(bookingId: string): Promise<ChangeOutcome> {
    return this.change(
      bookingId,
      () => ({ [BookingFields.status]: BookingStatus.cancelled }),
      () => currentAppTexts().bookingCancelled,
    );
  }

  // A change asked for again (after one told as on its way) finds it made already, at least on this device.
  private static made(stored: DocumentData | undefined, update: DocumentData): boolean {
    return !!stored && Object.entries(update).every(([field, value]) => stored[field] === value);
  }

  /** Moves a pending appointment to the date and time given as they are stored ("Jan 5, 2027", "10:30 AM"). */
  reschedule(bookingId: string, date: string, time: string): Promise<ChangeOutcome> {
    return this.change(
      bookingId,
      (stored) =>
        stored[BookingFields.orderType] === OrderType.appointment
          ? { [BookingFields.bookingDate]: date, [BookingFields.bookingTime]: time }
          : null,
      () => fillIn(currentAppTexts().bookingRescheduled, { date, time }),
    );
  }

  private async change(
    bookingId: string,
    fields: (stored: DocumentData) => DocumentData | null,
    doneText: () => string,
  ): Promise<ChangeOutcome> {
    if (this.changing.has(bookingId)) return 'sending';
    runInAction(() => this.changing.add(bookingId));
    const texts = () => currentAppTexts();
    try {
      const ref = doc(Collections.bookings, checkedId(bookingId, 'booking id'));
      const { store } = platform();
      const stored = (await store.getDoc(ref)).data();
      const wanted = stored ? fields({ ...stored, [BookingFields.status]: BookingStatus.pending }) : null;
      if (wanted && BookingChangeController.made(stored, wanted)) {
        Utils.showSuccessToast(doneText());
        this.reloadList();
        return 'done';
      }
      // The provider may have taken it since the list was loaded; the rules refuse the change then anyway.
      const update = stored?.[BookingFields.status] === BookingStatus.pending ? wanted : null;
      if (!update) {
        Utils.showErrorToast(texts().bookingNoLongerPending);
        this.reloadList();
        return 'notPending';
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      let isLate = false;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => {
          isLate = true;
          resolve('late');
        }, this.writeTimeoutMs);
      });
      const written = store.updateDoc(ref, update).then(() => 'written' as const);
      // A refusal after the customer was told "on its way" can only be logged.
      written.catch((e: unknown) => {
        if (isLate) Utils.logger.error(`Changing booking ${bookingId} failed late ${errorText(e)}`);
      });
      const outcome = await Promise.race([written, late]).finally(() => clearTimeout(timer));
      if (outcome === 'late') {
        Utils.showNormalToast(texts().bookingChangeSending);
        this.reloadList();
        return 'sending';
      }
      Utils.showSuccessToast(doneText());
      this.reloadList();
      return 'done';
    } catch (e) {
      Utils.logger.error(`Changing booking ${bookingId} failed ${errorText(e)}`);
      Utils.showErrorToast(texts().bookingChangeFailed);
      return 'failed';
    } finally {
      runInAction(() => this.changing.delete(bookingId));
    }
  }

  private reloadList(): void {
    find(BookingController).getBookings();
  }
}
