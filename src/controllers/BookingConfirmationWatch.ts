// The confirmation of a booking just stored follows that booking for a while: the server checks a new booking's
// prices against the provider's and may refuse it a moment after it was stored. While the confirmation is shown
// (up to a bound: the check runs once, on creation) a refusal turns the good news into the truth. Lives as long
// as its screen.
import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../platform/Platform';
import {
  doc,
  type DocumentReference,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/ports/store';
import { checkedId, errorText } from '../services/FirebaseService';
import { BookingFields, BookingStatus, Collections } from '../services/storeLayout';

/** How long the confirmation follows its booking: well past the server's check of a new booking. */
export const CONFIRMATION_FOLLOW_MS = 120_000;

export class BookingConfirmationWatch {
  /** The booking as stored once the server refused it; null while it stands. */
  refused: DocumentSnapshot | null = null;

  private stopFollow: Unsubscribe | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly bookingId: string,
    private readonly followMs = CONFIRMATION_FOLLOW_MS,
  ) {
    makeObservable(this, { refused: observable.ref });
  }

  start(): void {
    if (this.stopped) return;
    let ref: DocumentReference;
    try {
      ref = doc(Collections.bookings, checkedId(this.bookingId, 'booking id'));
    } catch (error) {
      platform().logger.error(`The confirmation cannot follow its booking ${errorText(error)}`);
      return;
    }
    this.stopFollow = platform().store.onDocSnapshot(
      ref,
      (snap) => {
        if (this.stopped || snap.get(BookingFields.status) !== BookingStatus.refused) return;
        runInAction(() => {
          this.refused = snap;
        });
        this.stop();
      },
      // Not following any more only leaves the confirmation as it was.
      (error) => platform().logger.error(`Following the confirmed booking failed ${errorText(error)}`),
    );
    this.timer = setTimeout(() => this.stop(), this.followMs);
  }

  stop(): void {
    this.stopped = true;
    this.stopFollow?.();
    this.stopFollow = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
