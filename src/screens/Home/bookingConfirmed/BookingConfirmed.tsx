// The booking is stored: a picture, the good news, and the ways on: home, the itinerary to the provider, the
// customer's bookings.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { authRoutes } from '../../../controllers/authRoutes';
import { bookingConfirmedPicture } from '../../../assets';
import { GradientButton, Tappable } from '../../../components';
import type { DocumentData } from '../../../platform/ports/store';
import { shopText } from '../../shared/shopTexts';
import '../../shared/booking.css';

export interface BookingConfirmedProps {
  /** The stored booking, `order_location` included. */
  booking: DocumentData;
}

export const BookingConfirmed = observer(function BookingConfirmed({ booking }: BookingConfirmedProps) {
  const t = useL10n();
  const texts = useAppTexts();
  return (
    <IonPage data-testid="booking-confirmed" data-provider-id={String(booking.provider_id ?? '')}>
      <IonContent className="booking-screen">
        <div className="booking-column booking-confirmed">
          <img className="booking-confirmed-picture" src={bookingConfirmedPicture} alt="" />
          <h1 className="booking-confirmed-title">{shopText(t, 'bookingConfirmed')}</h1>
          <p className="booking-confirmed-text">{shopText(t, 'sitBackAndRelax')}</p>
          <p className="booking-confirmed-text">{shopText(t, 'haveAGreatDay')}</p>
          <div className="booking-confirmed-actions">
            <Tappable onTap={() => nav().replaceAll(authRoutes.home())} testId="confirmed-home">
              <GradientButton label={texts.homeScreenButton} />
            </Tappable>
            <Tappable onTap={() => openScreen('trackBooking', { booking })} testId="confirmed-itinerary">
              <GradientButton label={shopText(t, 'itinerary')} />
            </Tappable>
            <Tappable onTap={() => openScreen('myBookings')} testId="confirmed-my-bookings">
              <GradientButton label={shopText(t, 'myBookings')} />
            </Tappable>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
