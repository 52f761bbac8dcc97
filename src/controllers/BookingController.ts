// The booking the customer is putting together across the home screen, the provider's details and the booking
// screens, its one write to the store, the customer's bookings, and whether the opened provider has a driver free
// right now. The home screen's choices (car, category) stay from one booking to the next; the order items
// (services, order type, date and time, payment) start empty with each order, so nothing of an earlier order
// reaches a new one.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { currentAppTexts, l10n } from '../app/l10n';
import { nav } from '../app/navigation/nav';
import { find, type Controller } from '../app/registry';
import { platform } from '../platform/Platform';
import {
  autoId,
  GeoPoint,
  type DocumentData,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/ports/store';
import { errorText, FirebaseService } from '../services/FirebaseService';
import {
  BookedServiceFields,
  BookingFields,
  BookingStatus,
  OrderType,
  ProviderFields,
  ServiceFields,
  type ProviderType,
} from '../services/storeLayout';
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

/** The fixed opening hours of bookings, as minutes after midnight: 08:00 and 20:00, both inside. */
export const OPENING_MINUTES = 8 * 60;
export const CLOSING_MINUTES = 20 * 60;

/** How long "Pay Now" waits for the store before it tells the customer the booking was not made. */
export const BOOKING_WRITE_TIMEOUT_MS = 20_000;

/** Bookings one page of My Bookings holds. */
export const BOOKINGS_PAGE = 20;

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

  // ---- The booking write ----
  /** Raised while `addBooking` writes; "Pay Now" shows a spinner meanwhile. */
  isBooking = false;
  /** Made on the device for each order, so writing it again (a retry, a second tap) stores the same booking. */
  bookingId = autoId();
  /** Time "Pay Now" waits for the store; tests shorten it. */
  writeTimeoutMs = BOOKING_WRITE_TIMEOUT_MS;
  private inFlight: Promise<DocumentData | null> | null = null;
  // The booking written for the current id, handed back again without a second write.
  private written: DocumentData | null = null;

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
      needsCar: computed,
      bookingDate: observable,
      bookingTime: observable,
      selectedServices: observable.ref,
      paymentMethod: observable,
      totalPrice: observable,
      isCheckingDriver: observable,
      canPlaceOrder: observable,
      isBooking: observable,
      startOrder: action,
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
      isLoadingMoreBookings: observable,
      hasMoreBookings: observable,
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

  /**
   * Begins an order with the ticked services: the order items of any earlier order are cleared and the order
   * gets a new id.
   */
  startOrder(services: readonly ServiceDocument[]): void {
    this.selectedServices = [...services];
    this.orderType = undefined;
    this.bookingDate = undefined;
    this.bookingTime = undefined;
    this.paymentMethod = undefined;
    this.totalPrice = 0;
    this.bookingId = autoId();
    this.written = null;
  }

  /** Only an appointment has a date and a time; any other order type clears them. */
  setOrderType(type: OrderType): void {
    this.orderType = type;
    if (type !== OrderType.appointment) {
      this.bookingDate = '';
      this.bookingTime = '';
    }
  }

  setProviderData(provider: DocumentData): void {
    this.providerData = provider;
  }

  /** A booking is for one of the customer's cars: none is chosen yet (shop details reached from Favourites). */
  get needsCar(): boolean {
    return !this.carId;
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

  /** True before 08:00 or after 20:00; 08:00 and 20:00 themselves are inside. */
  isOutsideOpeningHours(time: { hour: number; minute: number }): boolean {
    const minutes = time.hour * 60 + time.minute;
    return minutes < OPENING_MINUTES || minutes > CLOSING_MINUTES;
  }

  /** True when the time on that day is already over (the current minute still counts as open). */
  isAlreadyPast(date: Date, time: { hour: number; minute: number }, now: Date = new Date()): boolean {
    const moment = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
    const thisMinute = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
    );
    return moment.getTime() < thisMinute.getTime();
  }

  /**
   * The sum of the selected services' prices, each read as a whole number; a price that is missing or reads as
   * no number adds nothing.
   */
  servicesTotal(): number {
    let total = 0;
    for (const service of this.selectedServices ?? []) {
      const price: unknown = service.get(ServiceFields.price);
      if (price === undefined || price === null) continue;
      const value = Number.parseInt(String(price), 10);
      if (Number.isFinite(value)) total += value;
    }
    return total;
  }

  /** The booking document as this order stands, without `user_id` and `created_at`. */
  bookingMap(): DocumentData {
    const location = this.orderMapController?.userLocation ?? { latitude: 0, longitude: 0 };
    const appointment = this.orderType === OrderType.appointment;
    return {
      [BookingFields.selectedCategory]: this.selectedCategory,
      [BookingFields.selectedSubCategories]: this.selectedSubCategories,
      [BookingFields.carId]: this.carId ?? '',
      [BookingFields.providerId]: String(this.providerData?.[ProviderFields.uid] ?? ''),
      [BookingFields.bookingDate]: appointment ? (this.bookingDate ?? '') : '',
      [BookingFields.bookingTime]: appointment ? (this.bookingTime ?? '') : '',
      [BookingFields.servicesList]: (this.selectedServices ?? []).map((s) => {
        const price: unknown = s.get(ServiceFields.price);
        return {
          [BookedServiceFields.serviceId]: s.id,
          [BookedServiceFields.serviceName]: s.get(ServiceFields.serviceName) ?? '',
          [BookedServiceFields.price]: price === undefined ? null : price,
        };
      }),
      [BookingFields.orderLocation]: new GeoPoint(location.latitude, location.longitude),
      [BookingFields.paymentMethod]: this.paymentMethod ?? '',
      [BookingFields.driverId]: null,
      [BookingFields.totalPrice]: this.totalPrice,
      [BookingFields.status]: BookingStatus.pending,
      [BookingFields.orderType]: this.orderType ?? '',
    };
  }

  /**
   * Writes the order as one `bookings` document and answers it (with `order_location`), or null when the write
   * failed or took too long. Taps while a write runs get that write's answer; once the order is stored, asking
   * again answers the stored booking without writing. Without a car nothing is written: the screens ask for one.
   */
  addBooking(): Promise<DocumentData | null> {
    if (this.written) return Promise.resolve({ ...this.written });
    if (this.needsCar) return Promise.resolve(null);
    this.inFlight ??= this.writeBooking().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async writeBooking(): Promise<DocumentData | null> {
    runInAction(() => {
      this.isBooking = true;
    });
    try {
      const booking = this.bookingMap();
      const id = this.bookingId;
      Utils.logger.info(booking);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), this.writeTimeoutMs);
      });
      const stored = await Promise.race([this.service.addBooking(booking, id), timedOut]);
      clearTimeout(timer);
      if (!stored) {
        nav().snackbar(l10n().textOrEnglish('error') ?? 'Error', currentAppTexts().errorDuringBooking);
        return null;
      }
      // The provider hears of the new booking from the server, which reacts to the written document.
      runInAction(() => {
        if (id === this.bookingId) this.written = booking;
      });
      return { ...booking };
    } catch (e) {
      console.error(e);
      return null;
    } finally {
      runInAction(() => {
        this.isBooking = false;
      });
    }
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
  // flight is shared), and kept for the life of the process; the rows are still appended in query order. The list
  // is read a page at a time: one booking more than shown tells whether there are more, and `showMoreBookings`
  // reads a page further (the rows shown come from the caches).

  /** Raised from the start of a reload until its last row is in. */
  isBookingsLoading = false;
  /** Set when the last reload could not read the bookings. */
  bookingsFailed = false;
  /** Whether older bookings exist beyond those listed. */
  hasMoreBookings = false;
  /** A further page is being read; the rows shown stay meanwhile. */
  isLoadingMoreBookings = false;
  private bookingsShown = BOOKINGS_PAGE;
  /** Newest first, rejected bookings included (the list leaves them out). */
  bookings: BookingEntry[] = [];
  private readonly providerCache = new Map<string, DocumentData>();
  private readonly carCache = new Map<string, DocumentData>();
  private readonly readsInFlight = new Map<string, Promise<DocumentData>>();
  private bookingsTicket = 0;

  /** Reloads the bookings; returns at once, the end shows as `isBookingsLoading` going down. */
  getBookings(): void {
    const ticket = ++this.bookingsTicket;
    this.bookingsShown = BOOKINGS_PAGE;
    runInAction(() => {
      this.isBookingsLoading = true;
      this.isLoadingMoreBookings = false;
      this.hasMoreBookings = false;
      this.bookingsFailed = false;
      this.bookings = [];
    });
    void this.loadBookings(ticket, false);
  }

  /** Lists a page more (scrolling to the list's end); nothing while a read runs or none is left. */
  showMoreBookings(): void {
    if (!this.hasMoreBookings || this.isLoadingMoreBookings || this.isBookingsLoading) return;
    const ticket = ++this.bookingsTicket;
    this.bookingsShown += BOOKINGS_PAGE;
    runInAction(() => {
      this.isLoadingMoreBookings = true;
    });
    void this.loadBookings(ticket, true);
  }

  private async loadBookings(ticket: number, more: boolean): Promise<void> {
    const shown = this.bookingsShown;
    try {
      const result = await this.service.getBookings(shown + 1);
      if (result && ticket === this.bookingsTicket) {
        runInAction(() => {
          this.hasMoreBookings = result.docs.length > shown;
        });
        const rows = result.docs
          .slice(0, shown)
          .map((booking) =>
            Promise.all([
              this.cachedFields('provider', booking.get(BookingFields.providerId)),
              this.cachedFields('car', booking.get(BookingFields.carId)),
            ]).then(([provider, car]): BookingEntry => ({ booking, provider, car })),
          );
        if (more) {
          // The rows shown are read again with the page, and replaced in one step.
          const entries = await Promise.all(rows);
          if (ticket !== this.bookingsTicket) return;
          runInAction(() => {
            this.bookings = entries;
          });
          return;
        }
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
          this.isLoadingMoreBookings = false;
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
