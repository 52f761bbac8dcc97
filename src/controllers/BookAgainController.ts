// Booking again from a finished booking: the same provider, services, car, order type and place become the
// booking under construction, with the services as the provider offers them today (today's prices). A service
// the provider no longer offers is left out with a plain note; without the provider, or with none of the
// services left, nothing is prepared and the note says why. The screen then opens what comes next.
import { makeAutoObservable, runInAction } from 'mobx';
import { currentAppTexts, l10n } from '../app/l10n';
import { find } from '../app/registry';
import { fillIn } from '../language/appTexts';
import { platform } from '../platform/Platform';
import { collection, query, where, type DocumentData } from '../platform/ports/store';
import { errorText } from '../services/FirebaseService';
import {
  BookedServiceFields,
  BookingFields,
  CarFields,
  Collections,
  OrderType,
  ProviderFields,
  ServiceFields,
  type ProviderType,
} from '../services/storeLayout';
import { Utils } from '../utils/Utils';
import { BookingController, type BookingEntry, type ServiceDocument } from './BookingController';
import { latLngOf } from './mapGeometry';
import { OrderMapController } from './OrderMapController';

/** Where the booking goes on: the scheduling screen for an appointment, the booking details otherwise. */
export type BookAgainStep = 'appointment' | 'details';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Orders whose provider sends a driver need one free, as when they were first booked. */
const NEEDS_DRIVER: Readonly<Partial<Record<string, 'noDriverAvailableText1' | 'noDriverAvailableText2'>>> = {
  [OrderType.atUserLocation]: 'noDriverAvailableText1',
  [OrderType.pickup]: 'noDriverAvailableText2',
};

export class BookAgainController {
  /** The id of the booking being prepared again; its button shows a spinner meanwhile. */
  preparing: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /** Prepares the booking again; the step to open, or null when it cannot be (the note is shown). */
  async bookAgain(entry: {
    readonly booking: Pick<BookingEntry['booking'], 'id' | 'get'>;
  }): Promise<BookAgainStep | null> {
    if (this.preparing) return null;
    const { booking } = entry;
    runInAction(() => (this.preparing = booking.id));
    const texts = currentAppTexts();
    try {
      const controller = find(BookingController);
      const providerId = text(booking.get(BookingFields.providerId));
      const orderType = text(booking.get(BookingFields.orderType));
      const provider = providerId ? await controller.service.getProvider(providerId) : null;
      if (!provider || provider[ProviderFields.isVerified] === false) {
        Utils.showErrorToast(texts.bookAgainProviderGone);
        return null;
      }

      // Today's services of the provider, in the order of the earlier booking.
      const offered = await platform().store.getDocs(
        query(collection(Collections.services), where(ServiceFields.uid, '==', providerId)),
      );
      const booked: unknown = booking.get(BookingFields.servicesList);
      const entries = Array.isArray(booked) ? (booked as DocumentData[]) : [];
      const services: ServiceDocument[] = [];
      const gone: string[] = [];
      for (const s of entries) {
        const current = offered.docs.find(
          (d) => d.id === s?.[BookedServiceFields.serviceId] && d.get(ServiceFields.isEnabled) === true,
        );
        if (current) services.push(current);
        else gone.push(text(s?.[BookedServiceFields.serviceName]));
      }
      if (services.length === 0) {
        Utils.showErrorToast(texts.bookAgainNoServices);
        return null;
      }

      const noDriver = NEEDS_DRIVER[orderType];
      if (noDriver && !(await controller.service.canUserPlaceOrder(providerId))) {
        Utils.showErrorToast(l10n().textOrEnglish(noDriver) ?? texts.bookAgainFailed);
        return null;
      }

      const carId = text(booking.get(BookingFields.carId));
      const car = carId ? await controller.service.getCar(carId) : null;
      const place = latLngOf(booking.get(BookingFields.orderLocation));
      const map = find(OrderMapController);
      const address = place ? await map.getAddress(place.latitude, place.longitude).catch(() => '') : '';

      runInAction(() => {
        controller.setProviderData({ ...provider, [ProviderFields.uid]: providerId });
        const type = provider[ProviderFields.providerType];
        if (typeof type === 'string') controller.setProviderType(type as ProviderType);
        controller.setSelectedCategory(text(booking.get(BookingFields.selectedCategory)));
        controller.clearSelectedSubCategories();
        const subs: unknown = booking.get(BookingFields.selectedSubCategories);
        if (Array.isArray(subs)) for (const name of subs) controller.toggleSubCategory(text(name));
        // A car that has been deleted since is asked for again, as when none is chosen.
        if (car) controller.setCar(carId, text(car[CarFields.carName]), text(car[CarFields.carNumber]));
        if (place) map.setServiceLocation(place, address || map.currentAddress);
        controller.startOrder(services);
        if (orderType !== OrderType.appointment) controller.setOrderType(orderType as OrderType);
      });
      if (gone.length > 0) {
        Utils.showNormalToast(fillIn(texts.bookAgainServicesGone, { services: gone.join(', ') }));
      }
      return orderType === OrderType.appointment ? 'appointment' : 'details';
    } catch (e) {
      Utils.logger.error(`Booking again failed ${errorText(e)}`);
      Utils.showErrorToast(texts.bookAgainFailed);
      return null;
    } finally {
      runInAction(() => (this.preparing = null));
    }
  }
}
