// The summary of the order before payment: where the service takes place (changeable when the provider comes to
// the customer), the provider, the car, the appointment, the services with their prices and the amount payable,
// recomputed from the services each time the screen draws.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { find } from '../../../app/registry';
import { AppBar, GradientButton, NumberPlate, RadiantGradientMask, Tappable } from '../../../components';
import { BookingController } from '../../../controllers/BookingController';
import { OrderMapController } from '../../../controllers/OrderMapController';
import { fillIn } from '../../../language/appTexts';
import { OrderType, ProviderFields, ServiceFields } from '../../../services/storeLayout';
import { priceOf, shopText } from '../../shared/shopTexts';
import { CarChoiceSheet } from '../../shared/CarChoiceSheet';
import '../../shared/booking.css';

/** Order types where the provider comes to the customer or collects the car: the address is shown. */
const COMES_TO_CUSTOMER: readonly (string | undefined)[] = [
  OrderType.atUserLocation,
  OrderType.pickup,
  OrderType.independent,
];

/**
 * The screen keeps no copy of the order in local state: each draw reads the controllers again.
 * Being an observer, it also draws again when an observable it read while drawing changes.
 */
export const BookingDetails = observer(function BookingDetails() {
  const t = useL10n();
  const texts = useAppTexts();
  const booking = find(BookingController);
  const map = find(OrderMapController);
  // The order type decides two sections. A type listed in COMES_TO_CUSTOMER adds the address with
  // its change link, and an appointment adds the date and time. With another type, or none set
  // yet, neither is drawn.
  const type = booking.orderType;
  // Without a selection the list is empty, so the page still draws, with no service rows.
  const services = booking.selectedServices ?? [];
  // The controller works out the total; the rows below are not added up here. A change to how
  // prices are read therefore has to keep dh and servicesTotal in agreement, or the rows will not
  // match the amount payable.
  const total = booking.servicesTotal();
  // Takes an unknown value because the price comes straight from the stored service document. When
  // priceOf returns an empty string the row shows a dash, so the customer does not see a currency
  // label with no number beside it.
  const dh = (value: unknown) => {
    const price = priceOf(value);
    return price === '' ? '—' : fillIn(texts.priceDh, { price });
  };

  // The booking's total follows what is shown.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every draw of this component. The write
    // sits in an effect because changing shared state in the middle of a draw could make other
    // observers update while React is still rendering.
    booking.setTotalPrice(total);
  });

  // Both the payment button and the car sheet call this. It passes itself to the sheet as
  // onChosen, so choosing a car comes back to the needsCar check: if a car is still needed the
  // sheet opens again, otherwise payment follows. The customer does not have to tap the button a
  // second time.
  const toPayment = () => {
    // The booking is for a car: without one, ask for it and go on once it is chosen.
    if (booking.needsCar) {
      nav().sheet(<CarChoiceSheet onChosen={toPayment} />);
      return;
    }
    // Worked out afresh instead of using the total from the draw, because the sheet may call this
    // function some time after the draw that created it. It is stored before the payment screen
    // opens, so that screen starts with the current amount.
    booking.setTotalPrice(booking.servicesTotal());
    openScreen('paymentMethods');
  };

  return (
    <IonPage data-testid="booking-details" data-order-type={type}>
      <AppBar title={shopText(t, 'comfirmBooking')} />
      <IonContent className="booking-screen">
        <div className="booking-column">
          {COMES_TO_CUSTOMER.includes(type) && (
            <Section title={shopText(t, 'yourAddress')} testId="booking-address">
              <p className="booking-line">
                <bdi>{map.currentAddress}</bdi>
              </p>
              <button
                type="button"
                className="booking-link"
                onClick={() => openScreen('serviceLocation')}
                data-testid="booking-change-location"
              >
                {shopText(t, 'changeLocation')}
              </button>
            </Section>
          )}
          <Section title={shopText(t, 'serviceProvider')} testId="booking-provider">
            <p className="booking-line booking-strong">
              <bdi>{String(booking.providerData?.[ProviderFields.name] ?? '')}</bdi>
            </p>
            <p className="booking-line booking-secondary">
              <bdi>{String(booking.providerData?.[ProviderFields.address] ?? '')}</bdi>
            </p>
          </Section>
          <Section title={shopText(t, 'carSelected')} testId="booking-car">
            {booking.needsCar ? (
              <>
                <p className="booking-line booking-car-missing" data-testid="booking-car-missing">
                  {texts.carRequired}
                </p>
                <button
                  type="button"
                  className="booking-link"
                  onClick={() => nav().sheet(<CarChoiceSheet />)}
                  data-testid="booking-choose-car"
                >
                  {t.textOrEnglish('selectCar') ?? 'Select Car'}
                </button>
              </>
            ) : (
              <>
                <p className="booking-line booking-strong">
                  <bdi>{booking.carName ?? ''}</bdi>
                </p>
                <p className="booking-line booking-secondary">
                  <NumberPlate plate={booking.carNumber ?? ''} />
                </p>
              </>
            )}
          </Section>
          {type === OrderType.appointment && (
            <Section title={shopText(t, 'datetime')} testId="booking-datetime">
              <p className="booking-line booking-strong">{booking.bookingDate ?? ''}</p>
              <p className="booking-line booking-secondary">{booking.bookingTime ?? ''}</p>
            </Section>
          )}
          <Section title={shopText(t, 'servicesSelected')} testId="booking-services">
            <ul className="booking-rows">
              {services.map((s) => (
                <li key={s.id} className="booking-row" data-testid="booking-service">
                  <span>
                    <bdi>{String(s.get(ServiceFields.serviceName) ?? '')}</bdi>
                  </span>
                  <span className="booking-price">{dh(s.get(ServiceFields.price))}</span>
                </li>
              ))}
            </ul>
          </Section>
          <div className="booking-row booking-total" data-testid="booking-total">
            <span>{shopText(t, 'amountPayable')}</span>
            <span className="booking-price" data-testid="booking-total-amount">
              {fillIn(texts.priceDh, { price: String(total) })}
            </span>
          </div>
        </div>
      </IonContent>
      <div className="booking-bottom">
        <Tappable onTap={toPayment} testId="booking-to-payment">
          <GradientButton label={shopText(t, 'processToPayment')} />
        </Tappable>
      </div>
    </IonPage>
  );
});

/**
 * The common frame of the summary's blocks: a heading in the gradient mask above whatever the
 * caller passes in. It has no conditions of its own, so whether a block appears is decided where
 * it is used. The testId lands on the outer element, so a test reading it gets the heading's text
 * along with the content.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className="booking-section" data-testid={testId}>
      <h2 className="booking-heading">
        <RadiantGradientMask>{title}</RadiantGradientMask>
      </h2>
      {children}
    </section>
  );
}
