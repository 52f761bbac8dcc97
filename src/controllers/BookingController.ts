// The booking the customer is putting together across the home screen, the provider's details and the booking
// screens, and whether the opened provider has a driver free right now. Each screen overwrites the items it
// owns; nothing resets the booking as a whole, so an item no screen of this flow sets keeps an earlier value.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { find, type Controller } from '../app/registry';
import type { DocumentData, QueryDocumentSnapshot } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import type { OrderType, ProviderType } from '../services/storeLayout';
import { Utils } from '../utils/Utils';
import { OrderMapController } from './OrderMapController';

/** One of the provider's services as listed: its document id and its fields (`service_name`, `price`). */
export type ServiceDocument = QueryDocumentSnapshot;

export class BookingController implements Controller {
  readonly service = new FirebaseService();
  /** The shared map controller: its service location becomes the booking's `order_location`. */
  orderMapController: OrderMapController | null = null;

  // ---- The booking under construction ----
  /** Name of the chosen service category; "" when none. */
  selectedCategory = '';
  /** Chosen sub-category names, in the order they were picked. */
  selectedSubCategories: string[] = [];
  providerType: ProviderType | undefined = undefined;
  orderType: OrderType | undefined = undefined;
  /** The opened provider's fields (with `uid`). */
  providerData: DocumentData | undefined = undefined;
  carId: string | undefined = undefined;
  carName: string | undefined = undefined;
  carNumber: string | undefined = undefined;
  bookingDate: string | undefined = undefined;
  bookingTime: string | undefined = undefined;
  /** The ticked services, in the order they were ticked. */
  selectedServices: ServiceDocument[] | undefined = undefined;
  paymentMethod: string | undefined = undefined;
  totalPrice = 0;

  // ---- The driver check ----
  isCheckingDriver = false;
  /** True when the provider last checked has at least one available, online driver. */
  canPlaceOrder = false;

  // Only the latest check may set the answer, so a slow check of an earlier provider never overwrites it.
  private driverCheckTicket = 0;

  constructor() {
    makeObservable(this, {
      selectedCategory: observable,
      selectedSubCategories: observable.ref,
      providerType: observable,
      orderType: observable,
      providerData: observable.ref,
      carId: observable,
      carName: observable,
      carNumber: observable,
      bookingDate: observable,
      bookingTime: observable,
      selectedServices: observable.ref,
      paymentMethod: observable,
      totalPrice: observable,
      isCheckingDriver: observable,
      canPlaceOrder: observable,
      setSelectedCategory: action,
      clearSelectedSubCategories: action,
      toggleSubCategory: action,
      setProviderType: action,
      setOrderType: action,
      setProviderData: action,
      setCar: action,
      setBookingDate: action,
      setBookingTime: action,
      setSelectedServices: action,
      setPaymentMethod: action,
      setTotalPrice: action,
    });
  }

  onInit(): void {
    this.orderMapController = find(OrderMapController);
  }

  setSelectedCategory(name: string): void {
    this.selectedCategory = name;
  }

  clearSelectedSubCategories(): void {
    this.selectedSubCategories = [];
  }

  /** Adds the name at the end, or takes it out when it is already chosen. */
  toggleSubCategory(name: string): void {
    const list = this.selectedSubCategories;
    this.selectedSubCategories = list.includes(name) ? list.filter((n) => n !== name) : [...list, name];
  }

  setProviderType(type: ProviderType): void {
    this.providerType = type;
  }

  setOrderType(type: OrderType): void {
    this.orderType = type;
  }

  setProviderData(provider: DocumentData): void {
    this.providerData = provider;
  }

  setCar(id: string, name: string, number: string): void {
    this.carId = id;
    this.carName = name;
    this.carNumber = number;
  }

  setBookingDate(date: string): void {
    this.bookingDate = date;
  }

  setBookingTime(time: string): void {
    this.bookingTime = time;
  }

  setSelectedServices(services: readonly ServiceDocument[]): void {
    this.selectedServices = [...services];
  }

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  setTotalPrice(total: number): void {
    this.totalPrice = total;
  }

  /**
   * Asks whether the provider has a driver available and online; the answer lands in `canPlaceOrder`, which
   * keeps its previous value until then. A failed query counts as no driver.
   */
  async checkUserCanPlaceOrder(providerUid: string): Promise<void> {
    const ticket = ++this.driverCheckTicket;
    runInAction(() => {
      this.isCheckingDriver = true;
    });
    try {
      const available = await this.service.canUserPlaceOrder(providerUid);
      if (ticket === this.driverCheckTicket) {
        runInAction(() => {
          this.canPlaceOrder = available;
        });
      }
    } catch (e) {
      Utils.logger.error(`Checking the drivers failed ${errorText(e)}`);
    } finally {
      if (ticket === this.driverCheckTicket) {
        runInAction(() => {
          this.isCheckingDriver = false;
        });
      }
    }
  }
}
