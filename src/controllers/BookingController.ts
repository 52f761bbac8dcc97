// The booking the customer is putting together across the home screen, the provider's details and the booking
// screens, and whether the opened provider has a driver free right now. Each screen overwrites the items it
// owns; nothing resets the booking as a whole, so an item no screen of this flow sets keeps an earlier value.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { find, type Controller } from '../app/registry';
import { platform } from '../platform/Platform';
import type { DocumentData, QueryDocumentSnapshot, Unsubscribe } from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import { BookingFields, type OrderType, type ProviderType } from '../services/storeLayout';
import { Utils } from '../utils/Utils';
import { OrderMapController } from './OrderMapController';

/** One of the provider's services as listed: its document id and its fields (`service_name`, `price`). */
export type ServiceDocument = QueryDocumentSnapshot;

/** One row of the customer's bookings: the booking document with its provider's and its car's fields. */
export interface BookingEntry {
  readonly booking: QueryDocumentSnapshot;
  /** Empty when the provider's document is missing or unreadable. */
  readonly provider: DocumentData;
  /** Empty when the car's document is missing or unreadable. */
  readonly car: DocumentData;
}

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
    makeObservable(this, {
      isBookingsLoading: observable,
      bookingsFailed: observable,
      bookings: observable.shallow,
      isDriverLoading: observable,
      driverData: observable.ref,
      driverUnavailable: observable,
      stopDriverFollow: action,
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

  // ---- The customer's bookings ----
  // Each reload takes a ticket; a reload that a newer one overtook stops appending, so two overlapping reloads
  // never list a booking twice. Provider and car documents are read side by side, each id once (a read in
  // flight is shared), and kept for the life of the process; the rows are still appended in query order.

  /** Raised from the start of a reload until its last row is in. */
  isBookingsLoading = false;
  /** Set when the last reload could not read the bookings. */
  bookingsFailed = false;
  /** Newest first, rejected bookings included (the list leaves them out). */
  bookings: BookingEntry[] = [];
  private readonly providerCache = new Map<string, DocumentData>();
  private readonly carCache = new Map<string, DocumentData>();
  private readonly readsInFlight = new Map<string, Promise<DocumentData>>();
  private bookingsTicket = 0;

  /** Reloads the bookings; returns at once, the end shows as `isBookingsLoading` going down. */
  getBookings(): void {
    const ticket = ++this.bookingsTicket;
    runInAction(() => {
      this.isBookingsLoading = true;
      this.bookingsFailed = false;
      this.bookings = [];
    });
    void this.loadBookings(ticket);
  }

  private async loadBookings(ticket: number): Promise<void> {
    try {
      const result = await this.service.getBookings();
      if (result && ticket === this.bookingsTicket) {
        const rows = result.docs.map((booking) =>
          Promise.all([
            this.cachedFields('provider', booking.get(BookingFields.providerId)),
            this.cachedFields('car', booking.get(BookingFields.carId)),
          ]).then(([provider, car]): BookingEntry => ({ booking, provider, car })),
        );
        for (const row of rows) {
          const entry = await row;
          if (ticket !== this.bookingsTicket) return;
          runInAction(() => {
            this.bookings.push(entry);
          });
        }
      }
    } catch (e) {
      platform().logger.print(`Error loading bookings: ${errorText(e)}`);
      if (ticket === this.bookingsTicket) {
        runInAction(() => {
          this.bookingsFailed = true;
        });
      }
    } finally {
      if (ticket === this.bookingsTicket) {
        runInAction(() => {
          this.isBookingsLoading = false;
        });
      }
    }
  }

  /** The document's fields from the cache or the store; empty for an unusable id or a missing document. */
  private cachedFields(kind: 'provider' | 'car', id: unknown): Promise<DocumentData> {
    if (typeof id !== 'string' || id === '') return Promise.resolve({});
    const cache = kind === 'provider' ? this.providerCache : this.carCache;
    const cached = cache.get(id);
    if (cached) return Promise.resolve(cached);
    const key = `${kind}/${id}`;
    const inFlight = this.readsInFlight.get(key);
    if (inFlight) return inFlight;
    const read = (kind === 'provider' ? this.service.getProvider(id) : this.service.getCar(id))
      .then(
        (fields) => {
          if (fields) {
            cache.set(id, fields);
            return fields;
          }
          platform().logger.print(
            kind === 'provider'
              ? `Provider data not found for provider ID: ${id}`
              : `Car data not found for car ID: ${id}`,
          );
          return {};
        },
        (e: unknown) => {
          // Not cached: the next reload tries again.
          platform().logger.print(`Error reading ${kind} ${id}: ${errorText(e)}`);
          return {};
        },
      )
      .finally(() => this.readsInFlight.delete(key));
    this.readsInFlight.set(key, read);
    return read;
  }

  // ---- The followed driver ----

  /** Raised while a driver follow is being set up. */
  isDriverLoading = false;
  /** The latest fields of the followed driver's document; empty until it is read. */
  driverData: DocumentData = {};
  /** The store refused the driver's document (it is shown only while the booking is active). */
  driverUnavailable = false;
  private driverFollow: Unsubscribe | null = null;
  private driverTicket = 0;

  /** Follows the driver's document in place of any driver followed before; returns at once. */
  fetchDriverDataForBooking(driverId: string): void {
    this.stopDriverFollow();
    const ticket = this.driverTicket;
    runInAction(() => {
      this.isDriverLoading = true;
    });
    void (async () => {
      try {
        const stream = await this.service.fetchDriverDataForBooking(driverId);
        if (!stream || ticket !== this.driverTicket) return;
        this.driverFollow = stream.listen(
          (snap) => {
            const fields = snap.data() ?? {};
            runInAction(() => {
              this.driverData = fields;
            });
            const latitude = Number.parseFloat(String(fields.latitude));
            const longitude = Number.parseFloat(String(fields.longitude));
            if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
              void this.orderMapController?.getDriverLiveLocation(latitude, longitude);
            }
          },
          () => {
            if (ticket !== this.driverTicket) return;
            runInAction(() => {
              this.driverUnavailable = true;
            });
          },
        );
      } catch (e) {
        platform().logger.print(`Error fetching driver data: ${errorText(e)}`);
      } finally {
        if (ticket === this.driverTicket) {
          runInAction(() => {
            this.isDriverLoading = false;
          });
        }
      }
    })();
  }

  /** Ends the driver follow; the screen that started it calls this when it closes. */
  stopDriverFollow(): void {
    this.driverTicket++;
    this.driverFollow?.();
    this.driverFollow = null;
    this.isDriverLoading = false;
    this.driverData = {};
    this.driverUnavailable = false;
  }
}
