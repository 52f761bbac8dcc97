// What a customer can do to a booking of their own besides following it: cancel it or move its appointment
// while the provider has not taken it yet (each with a question or the scheduling screen first), and book a
// finished one again.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { AppDialog } from '../../../components';
import { BookAgainController } from '../../../controllers/BookAgainController';
import type { BookingEntry } from '../../../controllers/BookingController';
import { BookingChangeController } from '../../../controllers/BookingChangeController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { BookingFields, OrderType } from '../../../services/storeLayout';

function Spinner() {
  const t = useL10n();
  return <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />;
}

/** Cancel, and for an appointment a new date and time; shown while the booking is pending. */
export const PendingBookingActions = observer(function PendingBookingActions({
  entry,
}: {
  entry: BookingEntry;
}) {
  const texts = useAppTexts();
  const changes = find(BookingChangeController);
  const { booking, provider } = entry;
  if (changes.isChanging(booking.id)) {
    return (
      <div className="booking-card-change" data-testid="booking-changing">
        <Spinner />
      </div>
    );
  }
  const reschedule = () =>
    openScreen('appointmentBooking', {
      provider,
      title: texts.rescheduleBooking,
      proceedLabel: texts.rescheduleBooking,
      onChosen: (date, time) => {
        void changes.reschedule(booking.id, date, time).then((outcome) => {
          // A refused change leaves the choice on screen to try again.
          if (outcome !== 'failed') nav().back();
        });
      },
    });
  return (
    <div className="booking-card-change">
      {booking.get(BookingFields.orderType) === OrderType.appointment && (
        <button
          type="button"
          className="booking-small-button"
          onClick={reschedule}
          data-testid="booking-reschedule"
        >
          {texts.rescheduleBooking}
        </button>
      )}
      <button
        type="button"
        className="booking-small-button booking-small-button-quiet"
        onClick={() => nav().dialog(<CancelBookingDialog bookingId={booking.id} />)}
        data-testid="booking-cancel"
      >
        {texts.cancelBooking}
      </button>
    </div>
  );
});

const CancelBookingDialog = observer(function CancelBookingDialog({ bookingId }: { bookingId: string }) {
  const texts = useAppTexts();
  const close = useCloseOwnEntry();
  return (
    <AppDialog
      testId="cancel-booking-dialog"
      title={texts.cancelBookingQuestion}
      message={texts.cancelBookingHelp}
      actions={[
        { text: texts.keepBooking, testId: 'cancel-booking-keep', onTap: close },
        {
          text: texts.cancelBooking,
          testId: 'cancel-booking-confirm',
          destructive: true,
          onTap: () => {
            close();
            void find(BookingChangeController).cancel(bookingId);
          },
        },
      ]}
    />
  );
});

/** Books a finished booking again: straight to the booking details, or to the scheduling screen first. */
export const BookAgainButton = observer(function BookAgainButton({ entry }: { entry: BookingEntry }) {
  const texts = useAppTexts();
  const again = find(BookAgainController);
  if (again.preparing === entry.booking.id) return <Spinner />;
  const tap = () => {
    void again.bookAgain(entry).then((step) => {
      if (step === 'appointment') openScreen('appointmentBooking');
      else if (step === 'details') openScreen('bookingDetails');
    });
  };
  return (
    <button type="button" className="booking-small-button" onClick={tap} data-testid="booking-book-again">
      {texts.bookAgain}
    </button>
  );
});
