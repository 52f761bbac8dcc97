// The booking is stored: a picture, the good news, and the ways on: home, the itinerary to the provider, the
// customer's bookings. The screen follows the booking for a while: one the server refuses a moment later (its
// prices disagree with the provider's) says so, with the way to book it again at today's prices.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { authRoutes } from '../../../controllers/authRoutes';
import { bookingConfirmedPicture } from '../../../assets';
import { GradientButton, Tappable } from '../../../components';
import { BookAgainController } from '../../../controllers/BookAgainController';
import { BookingConfirmationWatch } from '../../../controllers/BookingConfirmationWatch';
import { accessibleLabels } from '../../../language/accessibleLabels';
import type { DocumentData, DocumentSnapshot } from '../../../platform/ports/store';
import { shopText } from '../../shared/shopTexts';
import '../../shared/booking.css';

export interface BookingConfirmedProps {
  /** The stored booking, `order_location` included. */
  booking: DocumentData;
  /** The stored booking's id: the screen follows it. */
  bookingId: string;
}

export const BookingConfirmed = observer(function BookingConfirmed({
  booking,
  bookingId,
}: BookingConfirmedProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const [watch] = useState(() => new BookingConfirmationWatch(bookingId));
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  const home = (
    <Tappable onTap={() => nav().replaceAll(authRoutes.home())} testId="confirmed-home">
      <GradientButton label={texts.homeScreenButton} />
    </Tappable>
  );
  const myBookings = (
    <Tappable onTap={() => openScreen('myBookings')} testId="confirmed-my-bookings">
      <GradientButton label={shopText(t, 'myBookings')} />
    </Tappable>
  );
  const refused = watch.refused;
  return (
    <IonPage
      data-testid="booking-confirmed"
      data-provider-id={String(booking.provider_id ?? '')}
      data-refused={refused !== null}
    >
      <IonContent className="booking-screen">
        {refused ? (
          <div
            className="booking-column booking-confirmed booking-confirmed-refused"
            data-testid="booking-confirmed-refused"
          >
            {/* Read out as soon as the good news turns. */}
            <div role="alert">
              <h1 className="booking-confirmed-title">{texts.bookingRefusedTitle}</h1>
              <p className="booking-confirmed-text">{texts.bookingRefusedPrices}</p>
            </div>
            <div className="booking-confirmed-actions">
              <BookAgain booking={refused} />
              {home}
              {myBookings}
            </div>
          </div>
        ) : (
          <div className="booking-column booking-confirmed">
            <img className="booking-confirmed-picture" src={bookingConfirmedPicture} alt="" />
            <h1 className="booking-confirmed-title">{shopText(t, 'bookingConfirmed')}</h1>
            <p className="booking-confirmed-text">{shopText(t, 'sitBackAndRelax')}</p>
            <p className="booking-confirmed-text">{shopText(t, 'haveAGreatDay')}</p>
            <div className="booking-confirmed-actions">
              {home}
              <Tappable onTap={() => openScreen('trackBooking', { booking })} testId="confirmed-itinerary">
                <GradientButton label={shopText(t, 'itinerary')} />
              </Tappable>
              {myBookings}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

/** The refused booking again, with today's prices: from the home screen, as a new order. */
const BookAgain = observer(function BookAgain({ booking }: { booking: DocumentSnapshot }) {
  const t = useL10n();
  const texts = useAppTexts();
  const again = find(BookAgainController);
  if (again.preparing === booking.id) {
    return (
      <div className="booking-confirmed-busy" data-testid="confirmed-book-again-busy">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    );
  }
  const tap = () => {
    void again.bookAgain({ booking }).then((step) => {
      if (!step) return;
      nav().replaceAll(authRoutes.home());
      openScreen(step === 'appointment' ? 'appointmentBooking' : 'bookingDetails');
    });
  };
  return (
    <Tappable onTap={tap} testId="confirmed-book-again">
      <GradientButton label={texts.bookAgain} />
    </Tappable>
  );
});
