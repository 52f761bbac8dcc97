// Asked before a new order starts while the last booking may still land: wait for it, send it again (the same
// booking, so never a second one), or drop it and go on with the new order.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useAppTexts } from '../../../app/l10n';
import { openScreen } from '../../../app/navigation/routing';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { AppDialog } from '../../../components';
import { BookingController } from '../../../controllers/BookingController';

export interface UnresolvedBookingDialogProps {
  /** Runs once the customer dropped the booking, to go on with the new order. */
  onDropped: () => void;
}

export const UnresolvedBookingDialog = observer(function UnresolvedBookingDialog({
  onDropped,
}: UnresolvedBookingDialogProps) {
  const texts = useAppTexts();
  const booking = find(BookingController);
  const close = useCloseOwnEntry();

  useEffect(() => {
    void booking.checkUnresolvedBooking();
  }, [booking]);

  return (
    <AppDialog
      testId="unresolved-booking"
      title={texts.unresolvedBookingTitle}
      message={texts.unresolvedBookingText}
      actions={[
        { text: texts.keepWaiting, testId: 'unresolved-wait', onTap: close },
        {
          text: texts.sendAgain,
          testId: 'unresolved-send-again',
          onTap: () => {
            close();
            void booking.resendUnresolvedBooking().then((stored) => {
              if (stored) openScreen('bookingConfirmed', { booking: stored, bookingId: booking.bookingId });
            });
          },
        },
        {
          text: texts.dropBooking,
          testId: 'unresolved-drop',
          onTap: () => {
            booking.dropUnresolvedBooking();
            close();
            onDropped();
          },
        },
      ]}
    />
  );
});
