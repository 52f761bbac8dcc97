// How the customer pays: cash on delivery is the one method. "Pay Now" stores the booking once, however often
// it is tapped, and goes on to the confirmation of the booking stored; a refused write leaves the customer here
// to try again, and a booking still being confirmed opens the confirmation by itself once it lands.
import { IonContent, IonPage } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../../components/formControls';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { AppBar, BusyButton, RadiantGradientMask } from '../../../components';
import { BookingController } from '../../../controllers/BookingController';
import type { DocumentData } from '../../../platform/ports/store';
import { Utils } from '../../../utils/Utils';
import { CarChoiceSheet } from '../../shared/CarChoiceSheet';
import { shopText } from '../../shared/shopTexts';
import '../../shared/booking.css';

/** The offered methods, by text key. */
const METHODS = ['cashOnDelivery'] as const;

export const PaymentMethods = observer(function PaymentMethods() {
  const t = useL10n();
  const booking = find(BookingController);
  const [selected, setSelected] = useState<number | null>(null);
  // Read by "Pay Now" at once: a tap right after the choice comes before the choice's render.
  const chosen = useRef<number | null>(null);
  const paying = useRef(false);
  const methods = METHODS.map((key) => shopText(t, key));

  useEffect(() => {
    const handler = (stored: DocumentData) => openScreen('bookingConfirmed', { booking: stored, bookingId: booking.bookingId });
    booking.onLateConfirmation = handler;
    return () => {
      if (booking.onLateConfirmation === handler) booking.onLateConfirmation = null;
    };
  }, [booking]);

  const choose = (index: number) => {
    chosen.current = index;
    setSelected(index);
    booking.setPaymentMethod(methods[index]!);
  };

  const payNow = async () => {
    if (paying.current) return;
    if (chosen.current === null) {
      Utils.showErrorToast(shopText(t, 'selectPaymentMethod'));
      return;
    }
    if (booking.needsCar) {
      nav().sheet(<CarChoiceSheet onChosen={() => void payNow()} />);
      return;
    }
    paying.current = true;
    try {
      const noPlace = booking.needsPlace;
      const stored = await booking.addBooking();
      // Told to choose a place: the picker opens, and "Pay Now" books once one is picked.
      if (noPlace) openScreen('serviceLocation');
      if (stored) openScreen('bookingConfirmed', { booking: stored, bookingId: booking.bookingId });
    } finally {
      paying.current = false;
    }
  };

  return (
    <IonPage data-testid="payment-methods">
      <AppBar title={shopText(t, 'payment')} />
      <IonContent className="booking-screen">
        <div className="booking-column">
          <h2 className="booking-heading" id="payment-methods-heading">
            <RadiantGradientMask>{shopText(t, 'selectPaymentMethods')}</RadiantGradientMask>
          </h2>
          <IonRadioGroup
            value={selected}
            onIonChange={(e) => {
              if (typeof e.detail.value === 'number') choose(e.detail.value);
            }}
            aria-labelledby="payment-methods-heading"
          >
            {methods.map((text, i) => (
              <div key={text} className="booking-radio-row" data-testid="payment-method">
                <IonRadio value={i} labelPlacement="end" justify="start" className="booking-radio">
                  {text}
                </IonRadio>
              </div>
            ))}
          </IonRadioGroup>
        </div>
      </IonContent>
      <div className="booking-bottom">
        <BusyButton
          label={shopText(t, 'payNow')}
          onTap={() => void payNow()}
          busy={booking.isBooking}
          testId="pay-now"
          busyTestId="pay-now-busy"
          busyClassName="booking-busy"
        />
      </div>
    </IonPage>
  );
});
