// The services tab: the provider's switched-on services to tick, and "Proceed", which hands the ticked ones (in
// tick order) to the booking and asks how the order is carried out, unless an independent washer is booked.
import { IonIcon } from '@ionic/react';
import { carSportOutline, checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { BusyButton, GradientButton, Tappable } from '../../../components';
import { BookingController, type ServiceDocument } from '../../../controllers/BookingController';
import { fillIn } from '../../../language/appTexts';
import type { DocumentData } from '../../../platform/ports/store';
import { OrderType, ProviderFields, ServiceFields } from '../../../services/storeLayout';
import { Utils } from '../../../utils/Utils';
import { UnresolvedBookingDialog } from './UnresolvedBookingDialog';
import {
  enabledServices,
  METHOD_ORDER_TYPE,
  NO_DRIVER_TEXT,
  ORDER_METHODS,
  skipsOrderMethod,
  toggleTicked,
  type OrderMethod,
} from './orderMethods';
import { priceOf, shopText } from '../../shared/shopTexts';

export interface ServicesProps {
  services: readonly ServiceDocument[];
  provider: DocumentData;
}

export const Services = observer(function Services({ services, provider }: ServicesProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const booking = find(BookingController);
  const [ticked, setTicked] = useState<ServiceDocument[]>([]);
  const uid = String(provider[ProviderFields.uid] ?? '');
  const listed = enabledServices(services);

  useEffect(() => {
    void booking.checkUserCanPlaceOrder(uid);
  }, [booking, uid]);

  const proceed = () => {
    // A service switched off since it was ticked is no longer offered.
    const chosen = ticked.filter((s) => listed.some((l) => l.id === s.id));
    if (chosen.length === 0) {
      Utils.showErrorToast(shopText(t, 'selectService'));
      return;
    }
    if (!booking.startOrder(chosen)) {
      // The last booking may still land: the customer decides about it first.
      nav().dialog(<UnresolvedBookingDialog onDropped={proceed} />);
      return;
    }
    if (skipsOrderMethod(booking.providerType, provider)) {
      booking.setOrderType(OrderType.independent);
      openScreen('bookingDetails');
      return;
    }
    nav().sheet(<OrderMethodSheet />);
  };

  return (
    <div className="shop-services">
      {listed.length === 0 ? (
        <p className="shop-empty" data-testid="shop-services-empty">
          {texts.noServicesFound}
        </p>
      ) : (
        <ul className="shop-service-list">
          {listed.map((service) => {
            const on = ticked.some((s) => s.id === service.id);
            const name = String(service.get(ServiceFields.serviceName) ?? '');
            return (
              <li key={service.id}>
                {/* The whole card is the one check box, named by its text; the drawn box only shows the state. */}
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className={on ? 'shop-service shop-service-on' : 'shop-service'}
                  onClick={() => setTicked((list) => toggleTicked(list, service))}
                  data-testid="shop-service"
                >
                  <span
                    className={on ? 'shop-service-box shop-service-box-on' : 'shop-service-box'}
                    aria-hidden="true"
                  >
                    {on && <IonIcon icon={checkmark} />}
                  </span>
                  <span className={on ? 'shop-service-icon shop-service-icon-on' : 'shop-service-icon'}>
                    <IonIcon icon={carSportOutline} aria-hidden="true" />
                  </span>
                  <span className="shop-service-name">
                    <bdi>{name}</bdi>
                  </span>
                  <span className="shop-service-price">
                    {fillIn(texts.priceDh, { price: priceOf(service.get(ServiceFields.price)) })}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="shop-proceed" data-toast-anchor>
        <Tappable onTap={proceed} testId="shop-proceed">
          <GradientButton label={shopText(t, 'proceed')} />
        </Tappable>
      </div>
    </div>
  );
});

/** How the order is carried out. The two methods that need a driver wait for the garage's driver check. */
export const OrderMethodSheet = observer(function OrderMethodSheet() {
  const t = useL10n();
  const booking = find(BookingController);
  const close = useCloseOwnEntry();

  const choose = (method: OrderMethod) => {
    const noDriver = NO_DRIVER_TEXT[method];
    if (noDriver && !booking.canPlaceOrder) {
      Utils.showNormalToast(shopText(t, noDriver));
      return;
    }
    const type = METHOD_ORDER_TYPE[method];
    // Any order type but the appointment clears the date and time (the appointment's is set once scheduled).
    if (type) booking.setOrderType(type);
    close();
    if (method === 'bookAnAppointment') openScreen('appointmentBooking');
    else openScreen('bookingDetails');
  };

  return (
    <div className="shop-order-sheet" data-testid="order-method-sheet">
      <h2 className="shop-order-title">{shopText(t, 'orderMethod')}</h2>
      {ORDER_METHODS.map((method) => (
        <BusyButton
          key={method}
          label={shopText(t, method)}
          onTap={() => choose(method)}
          // The methods that need a driver wait for the driver check.
          busy={!!NO_DRIVER_TEXT[method] && booking.isCheckingDriver}
          testId={`order-${method}`}
          busyClassName="shop-order-waiting"
        />
      ))}
    </div>
  );
});
