// One booking in full, as it was when the list was loaded; only the driver section is live. The driver follow
// that the screen starts ends when the screen closes.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { call, chatbubbleEllipses, location, navigate } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { AppBar, NumberPlate } from '../../../components';
import { BookingController, type BookingEntry } from '../../../controllers/BookingController';
import { accessibleLabels } from '../../../language/accessibleLabels';
import {
  BookedServiceFields,
  BookingFields,
  CarFields,
  DriverFields,
  OrderType,
  ProviderFields,
} from '../../../services/storeLayout';
import { dial, openDirections } from './bookingActions';
import { bookedServices, priceText, shown, tableText } from '../../shared/bookingTexts';
import { OrderTypes } from './OrderTypes';
import { RoundPicture } from './RoundPicture';
import '../../../components/controls.css';
import '../../shared/myBookings.css';

/**
 * The screen takes the same three records that a list entry holds, so an entry can be spread
 * straight into it, as the tests do. MyBookings hands them over one by one through openScreen.
 */
export type MyBookingDetailsProps = BookingEntry;

/**
 * Reads the driver id as a non-empty string or null. A missing field, null, a number and '' all
 * come back as null, so callers need one truth test: driver_id 'd1' gives 'd1' and a driver
 * section, while driver_id null gives no section and no follow.
 */
function driverIdOf(booking: BookingEntry['booking']): string | null {
  const id = booking.get(BookingFields.driverId);
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Reads no driver field of the controller itself. Those reads sit in DriverSection, which is its
 * own observer, so a change to the driver record redraws that section and leaves the rest of the
 * page as it was drawn.
 */
export const MyBookingDetails = observer(function MyBookingDetails({
  booking,
  provider,
  car,
}: MyBookingDetailsProps) {
  const t = useL10n();
  // Looked up once and kept for the life of the screen, so the cleanup below stops the follow on
  // the same controller that started it.
  const [controller] = useState(() => find(BookingController));
  const driverId = driverIdOf(booking);
  // Runs after the first draw and again if the driver id changes; React calls the old cleanup
  // before the new start. With no driver it returns early and registers no cleanup, so closing
  // such a screen does not call stopDriverFollow.
  useEffect(() => {
    if (!driverId) return;
    controller.fetchDriverDataForBooking(driverId);
    // Without this the store would go on feeding driverData after the screen is gone. The follow
    // test changes the driver after closing and expects driverData to stay {}.
    return () => controller.stopDriverFollow();
  }, [controller, driverId]);

  // The fallback matters for the category check below: the in operator throws on undefined,
  // whereas on {} it is false and each field simply reads undefined.
  const data = booking.data() ?? {};
  // Chooses the optional sections. An appointment gets directions plus date and time, an on-site
  // booking gets directions alone, and the other order types get neither.
  const orderType = data[BookingFields.orderType];
  // These are the lines stored in the booking, with the price each had there. The total further
  // down comes from its own stored field and is not added up here: lines of 50 and '30' stand
  // above a stored total_price of 80.
  const services = bookedServices(data[BookingFields.servicesList]);
  // Stored data of unknown shape, hence the Array.isArray test before mapping. The sub-category
  // heading depends on the category key alone, so it is drawn even when this is no array.
  const subCategories = data[BookingFields.selectedSubCategories];

  // The category block tests whether the key exists, not whether it has a value, so a category
  // stored as null still gets its headings. Index keys are enough for the chips and services, as
  // both lists are drawn from one fixed booking and the same name may occur twice.
  return (
    <IonPage data-testid="my-booking-details">
      <AppBar title={tableText(t, 'comfirmBooking')} />
      <IonContent className="bookings-screen">
        <div className="bookings-column booking-details">
          <div className="details-row">
            <Heading>{tableText(t, 'bookingType')}</Heading>
            <span data-testid="details-order-type">
              {OrderTypes.getOrderTypeText(orderType, t.languageCode)}
            </span>
          </div>
          <hr />
          {BookingFields.selectedCategory in data && (
            <>
              <div className="details-row">
                <Heading>{tableText(t, 'category')}</Heading>
                <bdi>{shown(data[BookingFields.selectedCategory])}</bdi>
              </div>
              <Heading>{tableText(t, 'subCategories')}</Heading>
              {Array.isArray(subCategories) && (
                <ul className="details-chips">
                  {subCategories.map((name, i) => (
                    <li key={i} className="details-chip">
                      <bdi>{shown(name)}</bdi>
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
          <hr />
          <Heading>{tableText(t, 'serviceProvider')}</Heading>
          <p className="details-strong">
            <bdi>{shown(provider[ProviderFields.name])}</bdi>
          </p>
          <p className="details-muted">
            <bdi>{shown(provider[ProviderFields.address])}</bdi>
          </p>
          <hr />
          {driverId && <DriverSection booking={booking} provider={provider} />}
          <Heading>{tableText(t, 'carSelected')}</Heading>
          <p className="details-strong">
            <bdi>{shown(car[CarFields.carName])}</bdi>
          </p>
          <p className="details-muted">
            <NumberPlate plate={shown(car[CarFields.carNumber])} testId="details-car-number" />
          </p>
          {(orderType === OrderType.appointment || orderType === OrderType.onSite) && (
            <Directions provider={provider} />
          )}
          <hr />
          {orderType === OrderType.appointment && (
            <>
              <Heading>{tableText(t, 'datetime')}</Heading>
              <p className="details-strong">
                <bdi>{shown(data[BookingFields.bookingDate])}</bdi>
              </p>
              <p className="details-muted">
                <bdi>{shown(data[BookingFields.bookingTime])}</bdi>
              </p>
              <hr />
            </>
          )}
          <Heading>{tableText(t, 'servicesSelected')}</Heading>
          <ul className="details-services" data-testid="details-services">
            {services.map((s, i) => (
              <li key={i} className="details-row">
                <bdi>{shown(s[BookedServiceFields.serviceName])}</bdi>
                <span>{priceText(t, s[BookedServiceFields.price])}</span>
              </li>
            ))}
          </ul>
          <hr />
          <div className="details-row">
            <Heading>{tableText(t, 'amountPayable')}</Heading>
            <span className="details-strong" data-testid="details-total">
              {priceText(t, data[BookingFields.totalPrice])}
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

function Heading({ children }: { children: ReactNode }) {
  return <h2 className="details-heading">{children}</h2>;
}

/**
 * Mounted by the details screen when the booking has a driver id. It has to be an observer of its
 * own, since the parent's observer does not track what a child reads while drawing. It shows one
 * of three states: loading, unavailable, or the driver with the buttons.
 */
const DriverSection = observer(function DriverSection({
  booking,
  provider,
}: Pick<BookingEntry, 'booking' | 'provider'>) {
  const t = useL10n();
  const texts = useAppTexts();
  const controller = find(BookingController);
  // One record on the controller, not one per booking: the section shows whichever driver the
  // controller is following, which the parent's effect sets to this booking's driver.
  const driver = controller.driverData;
  // The parent has already checked the id, but the value is still string or null to the compiler,
  // so the track and chat handlers test it once more before using it.
  const driverId = driverIdOf(booking);
  // Tested before the other states, so neither the unavailable text nor an empty driver row is
  // drawn while the record is still on its way.
  if (controller.isDriverLoading) {
    return (
      <div className="bookings-centre details-driver" data-testid="details-driver-loading">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    );
  }
  // When the driver is unavailable, the text takes the place of the name, the number and the call,
  // track and chat buttons together, so no button is left that would act on an empty record.
  return (
    <section className="details-driver" data-testid="details-driver">
      <Heading>{tableText(t, 'driver')}</Heading>
      {controller.driverUnavailable ? (
        <p className="details-muted" data-testid="details-driver-unavailable">
          {texts.driverUnavailable}
        </p>
      ) : (
        <>
          <div className="details-driver-row">
            <RoundPicture src={driver[DriverFields.profileImage]} alt={texts.driverPicture} size={50} />
            <div className="details-driver-text">
              <p className="details-strong" data-testid="details-driver-name">
                <bdi>{shown(driver[DriverFields.name])}</bdi>
              </p>
              <p className="details-muted">
                <bdi>{shown(driver[DriverFields.phoneNumber])}</bdi>
              </p>
            </div>
            <button
              type="button"
              className="booking-round-button"
              aria-label={texts.callDriver}
              onClick={() => void dial(driver[DriverFields.phoneNumber])}
              data-testid="details-call-driver"
            >
              <IonIcon icon={call} aria-hidden="true" />
            </button>
          </div>
          <div className="details-driver-buttons">
            <IconGradientButton
              icon={location}
              label={tableText(t, 'trackDriver')}
              onTap={() => {
                // Asked for before the tracking screen opens, so the request for this driver is
                // already made by the time that screen starts to draw.
                if (driverId) controller.fetchDriverDataForBooking(driverId);
                openScreen('driverTracking', { provider, title: tableText(t, 'trackDriver'), booking });
              }}
              testId="details-track-driver"
            />
            <IconGradientButton
              icon={chatbubbleEllipses}
              label={tableText(t, 'chatWithDriver')}
              onTap={() => {
                // The driver passed on is the record from the latest draw of this section. Later
                // changes to it reach the chat screen by other means or not at all, as this is a
                // plain value.
                if (driverId) openScreen('chatWithDriver', { driver, booking });
              }}
              testId="details-chat-driver"
            />
          </div>
        </>
      )}
      <hr />
    </section>
  );
});

/**
 * Drawn for appointments and on-site bookings, the two order types that show the way to the
 * provider. It repeats the provider's address next to the button because the driver and car
 * sections may stand between it and the first mention.
 */
function Directions({ provider }: { provider: BookingEntry['provider'] }) {
  const t = useL10n();
  const texts = useAppTexts();
  return (
    <div className="details-directions">
      <div className="details-directions-text">
        <Heading>{tableText(t, 'getDirection')}</Heading>
        <p className="details-muted details-clamp">
          <bdi>{shown(provider[ProviderFields.address])}</bdi>
        </p>
      </div>
      <button
        type="button"
        className="booking-round-button"
        aria-label={texts.directionsToShop}
        onClick={() => void openDirections(provider)}
        data-testid="details-directions"
      >
        <IonIcon icon={navigate} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The brand pill with an icon before its label. */
function IconGradientButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  // The label is visible text and names the button for screen readers, so the icon is hidden from
  // them. The round buttons have no text and carry an aria-label instead.
  return (
    <button
      type="button"
      className="app-custom-gradient-button details-icon-button"
      onClick={onTap}
      data-testid={testId}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Lets a lazy import pick the screen as m.default, the way the neighbouring screens are loaded;
 * the tests import it by name.
 */
export default MyBookingDetails;
