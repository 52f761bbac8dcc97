// The customer's bookings, newest first, as cards with the actions that fit each booking's status. Rejected
// bookings take no room. The list reloads when the screen opens and on a pull, and lists a page more as its end
// scrolls into view.
import { IonContent, IonIcon, IonPage, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../components/formControls';
import { call, chatbubbleEllipses, location } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { find } from '../../../app/registry';
import { AppBar, MoreOnScroll } from '../../../components';
import { BookingController, type BookingEntry } from '../../../controllers/BookingController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { Utils } from '../../../utils/Utils';
import {
  BookingFields,
  BookingStatus,
  CarFields,
  OrderType,
  ProviderFields,
} from '../../../services/storeLayout';
import { openChatScreen } from '../../Chat';
import { openReportGarage } from '../../Home/reportGarage';
import { openAddReview } from '../addReview';
import { callProvider } from './bookingActions';
import { serviceNames, shown, statusText, tableText } from './bookingTexts';
import { openMyBookingDetails } from './openBookingDetails';
import { RoundPicture } from './RoundPicture';
import { openTrackBookingLocation } from '../../Tracking';
import './myBookings.css';

export const MyBookings = observer(function MyBookings() {
  const t = useL10n();
  const texts = useAppTexts();
  const [booking] = useState(() => find(BookingController));
  useEffect(() => {
    booking.getBookings();
  }, [booking]);

  const refresh = (e: RefresherCustomEvent) => {
    booking.getBookings();
    void e.detail.complete();
  };

  let body: ReactNode;
  if (booking.isBookingsLoading) {
    body = (
      <div className="bookings-centre">
        <IonSpinner
          name="crescent"
          aria-label={accessibleLabels(t.languageCode).loading}
          data-testid="my-bookings-loading"
        />
      </div>
    );
  } else if (booking.bookings.length === 0) {
    body = (
      <p className="bookings-centre bookings-empty" data-testid="my-bookings-empty">
        {booking.bookingsFailed ? texts.bookingsFailed : tableText(t, 'noBookingsYet')}
      </p>
    );
  } else {
    body = (
      <>
        <ul className="bookings-list" data-testid="my-bookings-list">
          {booking.bookings.map((entry) => (
            <BookingCard key={entry.booking.id} entry={entry} />
          ))}
        </ul>
        {booking.hasMoreBookings && (
          <MoreOnScroll
            onMore={() => booking.showMoreBookings()}
            busy={booking.isLoadingMoreBookings}
            loadingLabel={accessibleLabels(t.languageCode).loading}
            testId="my-bookings-more"
          />
        )}
      </>
    );
  }

  return (
    <IonPage data-testid="my-bookings">
      <AppBar title={tableText(t, 'myBookings')} />
      <IonContent className="bookings-screen">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="bookings-column">{body}</div>
      </IonContent>
    </IonPage>
  );
});

const BookingCard = observer(function BookingCard({ entry }: { entry: BookingEntry }) {
  const t = useL10n();
  const texts = useAppTexts();
  const titleId = useId();
  const { booking, provider, car } = entry;
  const status = booking.get(BookingFields.status);
  if (status === BookingStatus.reject) return null;
  const orderType = booking.get(BookingFields.orderType);
  const createdAt = booking.get(BookingFields.createdAt);
  const complete = status === BookingStatus.complete;
  const labels = accessibleLabels(t.languageCode);

  return (
    <li
      className="booking-card"
      aria-labelledby={titleId}
      data-testid="booking-card"
      data-booking-id={booking.id}
      data-status={shown(status)}
    >
      <div className="booking-card-buttons">
        <button
          type="button"
          className="booking-small-button"
          onClick={() =>
            openReportGarage(
              shown(booking.get(BookingFields.userId)),
              shown(booking.get(BookingFields.providerId)),
            )
          }
          data-testid="booking-report"
        >
          {texts.report}
        </button>
        {complete ? (
          <button
            type="button"
            className="booking-small-button"
            onClick={() => openAddReview(shown(booking.get(BookingFields.providerId)), booking.id)}
            data-testid="booking-rate"
          >
            {tableText(t, 'rateNow')}
          </button>
        ) : (
          <button
            type="button"
            className="booking-small-button"
            onClick={() => openMyBookingDetails(entry)}
            data-testid="booking-view-more"
          >
            {tableText(t, 'viewMore')}
          </button>
        )}
      </div>
      <div className="booking-card-provider">
        <RoundPicture src={provider[ProviderFields.coverImage]} alt={labels.providerPicture} />
        <div className="booking-card-provider-text">
          <h2 className="booking-card-title" id={titleId}>
            <bdi>{shown(provider[ProviderFields.name])}</bdi>
          </h2>
          <p className="booking-card-address">
            <bdi>{shown(provider[ProviderFields.address])}</bdi>
          </p>
        </div>
      </div>
      <Row label={tableText(t, 'vehicle')} value={shown(car[CarFields.carName])} />
      {orderType === OrderType.appointment && (
        <Row
          label={tableText(t, 'datetime')}
          value={`${shown(booking.get(BookingFields.bookingDate))} ${shown(booking.get(BookingFields.bookingTime))}`}
        />
      )}
      {orderType === OrderType.atUserLocation && (
        <Row label={tableText(t, 'status')} value={`${statusText(t, status)} `} testId="booking-status" />
      )}
      <Row
        label={tableText(t, 'bookingFor')}
        value={serviceNames(booking.get(BookingFields.servicesList))}
        muted
      />
      <Row
        label={tableText(t, 'bookingTime')}
        value={typeof createdAt === 'string' ? Utils.formatStringTimestamp(createdAt) : ''}
      />
      {status === BookingStatus.inProgress && (
        <div className="booking-card-actions" data-testid="booking-actions">
          <RoundButton
            icon={call}
            label={texts.call}
            onTap={() => void callProvider(provider)}
            testId="booking-call"
          />
          <RoundButton
            icon={chatbubbleEllipses}
            label={texts.messageProvider}
            onTap={() =>
              openChatScreen({ ...provider, uid: booking.get(BookingFields.providerId) }, booking.id)
            }
            testId="booking-message"
          />
          <RoundButton
            icon={location}
            label={texts.bookingOnMap}
            onTap={() => openTrackBookingLocation(booking)}
            testId="booking-location"
          />
        </div>
      )}
    </li>
  );
});

function Row({
  label,
  value,
  muted,
  testId,
}: {
  label: string;
  value: string;
  muted?: boolean;
  testId?: string;
}) {
  return (
    <p className="booking-card-row" data-testid={testId}>
      <span className={muted ? 'booking-card-label booking-card-label-muted' : 'booking-card-label'}>
        {label}
      </span>
      <span className="booking-card-value">
        <bdi>{value}</bdi>
      </span>
    </p>
  );
}

export function RoundButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="booking-round-button"
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export default MyBookings;
