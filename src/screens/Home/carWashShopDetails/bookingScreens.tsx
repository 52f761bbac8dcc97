// Where "Proceed" leads. The booking screens come later; until then a stand-in shows what the customer chose,
// read back from the booking controller, so the hand-over can be seen and checked.
import { observer } from 'mobx-react-lite';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { BookingController } from '../../../controllers/BookingController';
import { fillIn } from '../../../language/appTexts';
import { OrderType, ServiceFields } from '../../../services/storeLayout';
import { PlaceholderScreen } from '../../PlaceholderScreen';
import { priceOf, shopText } from './shopTexts';

/**
 * Pushes a screen that reads the provider, the order type and the services back from the shared
 * BookingController. The two openers differ just in the name they pass, and that name selects the
 * title and the source of the order type. Nothing is handed over as props, so the booking must
 * already be in the controller for the screen to show it.
 */
const ORDER_TYPE_TEXT = {
  [OrderType.atUserLocation]: 'serviceAtYourLocation',
  [OrderType.appointment]: 'bookAnAppointment',
  [OrderType.onSite]: 'onSiteService',
  [OrderType.pickup]: 'carPickupService',
} as const;

const ChosenBooking = observer(function ChosenBooking({ name }: { name: string }) {
  const t = useL10n();
  const texts = useAppTexts();
  const booking = find(BookingController);
  // The appointment screen names its type itself and ignores whatever order type the controller
  // holds at that moment.
  const type = name === 'AppointmentBookingScreen' ? OrderType.appointment : booking.orderType;
  // No type yet gives an empty line. The independent type has no entry in ORDER_TYPE_TEXT and
  // takes its text from the app texts, so it must be handled before the lookup.
  const typeText =
    type === undefined
      ? ''
      : type === OrderType.independent
        ? texts.orderTypeIndependent
        : shopText(t, ORDER_TYPE_TEXT[type]);
  const title = shopText(t, name === 'AppointmentBookingScreen' ? 'bookAnAppointment' : 'bookingDetails');
  return (
    <PlaceholderScreen name={name} title={title}>
      <p data-testid="chosen-provider">{String(booking.providerData?.name ?? '')}</p>
      <p data-testid="chosen-order-type" data-order-type={type}>
        {typeText}
      </p>
      <h2>{t.services}</h2>
      <ul data-testid="chosen-services">
        {(booking.selectedServices ?? []).map((s) => (
          <li key={s.id}>
            {String(s.get(ServiceFields.serviceName) ?? '')} ·{' '}
            {fillIn(texts.priceDh, { price: priceOf(s.get(ServiceFields.price)) })}
          </li>
        ))}
      </ul>
    </PlaceholderScreen>
  );
});

/**
 * Shows the order type the controller holds, so set that before opening.
 */
export function openBookingDetails(): void {
  nav().push(<ChosenBooking name="BookingDetails" />);
}

/**
 * The name must match the one ChosenBooking compares with; any other would show the booking
 * details' title.
 */
export function openAppointmentBooking(): void {
  nav().push(<ChosenBooking name="AppointmentBookingScreen" />);
}
