// The customer's bookings, newest first, as cards with the actions that fit each booking's status: the active
// ones first, then the finished and cancelled ones under their own heading. Rejected bookings take no room. The
// list reloads when the screen opens and on a pull, and lists a page more as its end scrolls into view.
import { IonContent, IonIcon, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../components/formControls';
import { calendarOutline, call, chatbubbleEllipses, location } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Component, useEffect, useId, useState, type ReactNode } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { AppBar, EmptyState, LoadingPlaceholder, MoreOnScroll } from '../../../components';
import { authRoutes } from '../../../controllers/authRoutes';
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
import { callProvider } from './bookingActions';
import { BookAgainButton, PendingBookingActions } from './BookingCardActions';
import { serviceNames, shown, statusText, tableText } from '../../shared/bookingTexts';
import { RoundPicture } from './RoundPicture';
import { CardArrival } from '../../shared/ArrivalTime';
import { targetsDriver } from '../../../controllers/BookingMapController';
import '../../shared/myBookings.css';

/**
 * Chooses one of four bodies from the controller's state: loading, failed, empty or the two lists.
 * The app bar and the pull to refresh stay outside that choice, so a reload can be pulled in each
 * of them.
 */
export const MyBookings = observer(function MyBookings() {
  const t = useL10n();
  const texts = useAppTexts();
  const [booking] = useState(() => find(BookingController));
  const pastId = useId();
  // Runs once per mount, since the controller kept in state does not change. A screen opened anew
  // therefore loads anew.
  useEffect(() => {
    booking.getBookings();
  }, [booking]);

  // The pull indicator is released at once and does not wait for the bookings. From then on the
  // controller's loading flag decides what is shown.
  const refresh = (e: RefresherCustomEvent) => {
    booking.getBookings();
    void e.detail.complete();
  };

  // The order of the branches matters. Loading is tested first, as a list still on its way could
  // have length 0 and would read as having no bookings.
  let body: ReactNode;
  if (booking.isBookingsLoading) {
    body = (
      <LoadingPlaceholder
        label={accessibleLabels(t.languageCode).loading}
        rows={3}
        rowHeight={150}
        testId="my-bookings-loading"
      />
    );
  } else if (booking.bookings.length === 0) {
    // A failed load is told apart from a truly empty list, so a customer is not told they have no
    // bookings when these could not be fetched. The failure text shows when there is nothing to
    // list; bookings already held are drawn as usual.
    body = booking.bookingsFailed ? (
      <p className="bookings-centre bookings-empty" data-testid="my-bookings-empty">
        {texts.bookingsFailed}
      </p>
    ) : (
      <EmptyState
        icon={calendarOutline}
        title={tableText(t, 'noBookingsYet')}
        hint={texts.emptyBookingsHint}
        action={{
          label: texts.emptyFindCarWash,
          // Replaces the whole stack with the home screen, so going back from there does not lead
          // to this empty list again.
          onTap: () => nav().replaceAll(authRoutes.home()),
          testId: 'my-bookings-empty-action',
        }}
        testId="my-bookings-empty"
      />
    );
  } else {
    // Both filters keep the controller's order, so each list is sorted as the whole was:
    // in-progress, complete, pending becomes in-progress, pending and then complete. Rejected
    // bookings fall into the active part, where their card draws nothing.
    const past = booking.bookings.filter(isPast);
    const active = booking.bookings.filter((entry) => !isPast(entry));
    // Each card has a boundary of its own, so one bad document costs one card and not the screen.
    // Keys are booking ids, which keeps a boundary's failed state with its booking when the lists
    // change. The past section is left out when empty, so no heading stands alone, and the scroll
    // marker is there while the controller has more to show.
    body = (
      <>
        <ul className="bookings-list" data-testid="my-bookings-list">
          {active.map((entry) => (
            <CardBoundary key={entry.booking.id} id={entry.booking.id} unreadable={texts.bookingUnreadable}>
              <BookingCard entry={entry} />
            </CardBoundary>
          ))}
        </ul>
        {past.length > 0 && (
          <section aria-labelledby={pastId}>
            <h2 className="bookings-past-heading" id={pastId}>
              {texts.pastBookings}
            </h2>
            <ul className="bookings-list" data-testid="my-bookings-past">
              {past.map((entry) => (
                <CardBoundary
                  key={entry.booking.id}
                  id={entry.booking.id}
                  unreadable={texts.bookingUnreadable}
                >
                  <BookingCard entry={entry} />
                </CardBoundary>
              ))}
            </ul>
          </section>
        )}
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

/**
 * The text is handed in because a class component cannot call the hooks that supply the app's
 * texts. The id serves the log entry.
 */
interface CardBoundaryProps {
  id: string;
  unreadable: string;
  children: ReactNode;
}

/** One booking document that cannot be drawn (an odd field written elsewhere) shows as one unreadable card. */
class CardBoundary extends Component<CardBoundaryProps, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a boundary that has failed shows its fallback until it is
   * mounted anew.
   */
  override state = { failed: false };
  /**
   * React calls this when a child throws while drawing and merges the result into the state, which
   * makes the next render take the fallback branch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  /**
   * Logs which booking failed and why, since the card itself tells the user no more than that it
   * cannot be shown. Errors thrown in event handlers, such as a tap on a card button, do not come
   * here.
   */
  override componentDidCatch(error: unknown): void {
    Utils.logger.error(`Booking ${this.props.id} could not be shown`, error);
  }
  /**
   * The fallback is a list item because it stands directly in the ul, in the place of the card.
   * Its test id differs from that of a normal card, so the two can be counted apart.
   */
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <li className="booking-card booking-card-unreadable" data-testid="booking-card-unreadable">
        {this.props.unreadable}
      </li>
    );
  }
}

/** Finished and cancelled bookings are listed apart from the active ones. */
function isPast({ booking }: BookingEntry): boolean {
  // Just these two statuses count as past. Pending, in-progress, refused, missing and unknown ones
  // stay in the active list, so a booking with an odd status remains at the top and does not
  // vanish.
  const status = booking.get(BookingFields.status);
  return status === BookingStatus.complete || status === BookingStatus.cancelled;
}

/**
 * Draws one booking according to its status and order type. Fields come from the store untyped, so
 * they pass through shown, statusText or serviceNames before they reach the page.
 */
const BookingCard = observer(function BookingCard({ entry }: { entry: BookingEntry }) {
  const t = useL10n();
  const texts = useAppTexts();
  // A generated id per card, so that aria-labelledby names each list item by its own provider even
  // when several bookings are with the same one.
  const titleId = useId();
  const { booking, provider, car } = entry;
  const status = booking.get(BookingFields.status);
  // Has to stay below the hooks above: React needs the same hooks in the same order on each draw,
  // and a booking may change to or from this status between two draws.
  if (status === BookingStatus.reject) return null;
  const orderType = booking.get(BookingFields.orderType);
  // Checked for being a string before it is formatted further down: a missing or non-text date
  // leaves the row empty. Text that cannot be read as a time, such as 'sometime last week', makes
  // the draw fail and the boundary shows the unreadable card.
  const createdAt = booking.get(BookingFields.createdAt);
  // Together with cancelled this picks the top buttons, next to Report. A complete booking gets
  // rating and booking again, a cancelled one gets the details and booking again, and the rest get
  // the details alone.
  const complete = status === BookingStatus.complete;
  const cancelled = status === BookingStatus.cancelled;
  const labels = accessibleLabels(t.languageCode);

  // The status row shows for bookings at the user's location and for cancelled ones, so an on-site
  // booking that is pending has none. The refusal note hangs on the status alone and appears with
  // or without that row. Pending adds cancel and reschedule, in progress adds call, message and
  // map, and the arrival time also needs targetsDriver to agree. For the chat, uid is set after
  // the spread, so the provider id stored in the booking wins over the one in the provider record.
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
            openScreen('reportGarage', {
              userId: shown(booking.get(BookingFields.userId)),
              providerId: shown(booking.get(BookingFields.providerId)),
            })
          }
          data-testid="booking-report"
        >
          {texts.report}
        </button>
        {complete ? (
          <button
            type="button"
            className="booking-small-button"
            onClick={() =>
              openScreen('addReview', {
                providerId: shown(booking.get(BookingFields.providerId)),
                bookingId: booking.id,
              })
            }
            data-testid="booking-rate"
          >
            {tableText(t, 'rateNow')}
          </button>
        ) : (
          <button
            type="button"
            className="booking-small-button"
            onClick={() =>
              openScreen('myBookingDetails', {
                booking: entry.booking,
                provider: entry.provider,
                car: entry.car,
              })
            }
            data-testid="booking-view-more"
          >
            {tableText(t, 'viewMore')}
          </button>
        )}
        {(complete || cancelled) && <BookAgainButton entry={entry} />}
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
      {(orderType === OrderType.atUserLocation || cancelled) && (
        <Row label={tableText(t, 'status')} value={`${statusText(t, status)} `} testId="booking-status" />
      )}
      {status === BookingStatus.refused && (
        <p className="booking-card-refused" role="note" data-testid="booking-refused">
          {texts.bookingRefusedPrices}
        </p>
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
      {status === BookingStatus.pending && <PendingBookingActions entry={entry} />}
      {status === BookingStatus.inProgress && targetsDriver(booking) && <CardArrival booking={booking} />}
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
              openScreen('chat', {
                provider: { ...provider, uid: booking.get(BookingFields.providerId) },
                bookingId: booking.id,
              })
            }
            testId="booking-message"
          />
          <RoundButton
            icon={location}
            label={texts.bookingOnMap}
            onTap={() => openScreen('trackBooking', { booking })}
            testId="booking-location"
          />
        </div>
      )}
    </li>
  );
});

/**
 * One labelled line of a card. The bdi element keeps the direction of the value apart from the
 * label, so a Latin name or a date inside an Arabic page does not reorder the text around it.
 */
function Row({
  label,
  value,
  muted,
  testId,
}: {
  label: string;
  value: string;
  muted?: boolean;
  /**
   * Left undefined, React omits the attribute, so rows that no test looks for carry no test id.
   */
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

/**
 * A button with an icon and no visible text. The label becomes its aria-label, and without it a
 * screen reader would have no name to read, as the icon is hidden from it.
 */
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

/**
 * The default export lets a lazy import take the screen as m.default; the tests use the named one.
 */
export default MyBookings;
