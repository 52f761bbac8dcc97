// The booking the customer is putting together across the home screen, the provider's details and the booking
// screens, its one write to the store, the customer's bookings, and whether the opened provider has a driver free
// right now. The home screen's choices (car, category) stay from one booking to the next; the order items
// (services, order type, date and time, payment) start empty with each order, so nothing of an earlier order
// reaches a new one.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { totalOfPrices } from '../../functions/src/logic/prices';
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
  clientTimeText,
  OrderType,
  ProviderFields,
  ServiceFields,
  type ProviderType,
} from '../services/storeLayout';
import { isOutsideHours, PLATFORM_HOURS, type BookableHours } from '../utils/openingHours';
import { Utils } from '../utils/Utils';
import { OrderMapController } from './OrderMapController';
import { accountScoped } from './accountScope';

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

export { OPENING_MINUTES, CLOSING_MINUTES } from '../utils/openingHours';

/** How long "Pay Now" waits for the store before it tells the customer the booking is still being confirmed. */
export const BOOKING_WRITE_TIMEOUT_MS = 20_000;

/** Where the order whose booking may still land is kept on the device, so that a reload does not lose it. */
export const PENDING_BOOKING_KEY = 'pendingBooking';

/**
 * Where the booking stands: nothing sent (or stored, or refused); being written; or told as still confirming,
 * its outcome not known yet.
 */
export type BookingPhase = 'idle' | 'writing' | 'confirming';

interface KeptBooking {
  uid: string;
  id: string;
  booking: DocumentData;
}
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
  // An order's booking is written under one id chosen on the device, and the document sent is kept with it
  // (also on the device, across a reload), so that the order sent again is the same booking. While it may
  // still land, no new order starts unless the customer drops it.
  bookingPhase: BookingPhase = 'idle';
  /** Made on the device for each order, so writing it again (a retry, a second tap) stores the same booking. */
  bookingId = autoId();
  /** Time "Pay Now" waits for the store; tests shorten it. */
  writeTimeoutMs = BOOKING_WRITE_TIMEOUT_MS;
  /** Told of a booking stored late, while the payment screen is open; otherwise a snackbar says it. */
  onLateConfirmation: ((booking: DocumentData) => void) | null = null;
  private inFlight: Promise<DocumentData | null> | null = null;
  private closed = false;
  // The id whose confirmation the payment screen was handed already, so that it opens once.
  private announced: string | null = null;
  // The document sent for the current id, sent again as it is.
  private orderDocument: DocumentData | null = null;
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
      bookingPhase: observable,
      isBooking: computed,
      hasUnresolvedBooking: computed,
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
    this.restoreUnresolvedBooking();
  }

  /** Closed when the account changes: its driver follow ends and late answers no longer reach the screens. */
  onClose(): void {
    this.closed = true;
    this.onLateConfirmation = null;
    this.stopDriverFollow();
  }

  /** Raised while the booking is being written; "Pay Now" shows a spinner meanwhile. */
  get isBooking(): boolean {
    return this.bookingPhase === 'writing';
  }

  /** A booking that may still land: a new order waits until it is known, or dropped. */
  get hasUnresolvedBooking(): boolean {
    return this.bookingPhase !== 'idle';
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
   * gets a new id. Refused (false) while an earlier booking may still land.
   */
  startOrder(services: readonly ServiceDocument[]): boolean {
    if (this.hasUnresolvedBooking) return false;
    this.selectedServices = [...services];
    this.orderType = undefined;
    this.bookingDate = undefined;
    this.bookingTime = undefined;
    this.paymentMethod = undefined;
    this.totalPrice = 0;
    this.bookingId = autoId();
    this.written = null;
    this.orderDocument = null;
    return true;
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

  /**
   * The order has no real place yet (no device position, none picked): it is not booked until the customer
   * picks one.
   */
  get needsPlace(): boolean {
    return !this.orderDocument && !this.orderMapController?.serviceLocationKnown;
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

  /**
   * True outside the hours: by default before 08:00 or after 20:00 (08:00 and 20:00 themselves are inside);
   * the appointment picker passes the provider's own hours.
   */
  isOutsideOpeningHours(
    time: { hour: number; minute: number },
    hours: BookableHours = PLATFORM_HOURS,
  ): boolean {
    return isOutsideHours(hours, time);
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
   * The sum of the selected services' prices, each a whole number (a number, or a text of digits only); a
   * price that is missing or not a whole number ("12.5", "50DH") adds nothing.
   */
  servicesTotal(): number {
    // The server checks a booking's total by the same rule, and refuses one that disagrees.
    return totalOfPrices((this.selectedServices ?? []).map((s) => s.get(ServiceFields.price)));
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
   * Writes the order as one `bookings` document and answers the booking stored (with `order_location`), or null
   * when it is not stored: refused (a snackbar says so), or still on its way (the customer is told it is still
   * being confirmed, and told again when it lands or is refused). Taps while a write runs get that write's
   * answer; the order sent again is the same document under the same id; once stored, asking again answers the
   * stored booking without writing. Without a car nothing is written: the screens ask for one.
   */
  addBooking(): Promise<DocumentData | null> {
    if (this.written) return Promise.resolve({ ...this.written });
    if (!this.orderDocument && this.needsCar) return Promise.resolve(null);
    // No booking without a real place: the customer is asked to choose one.
    if (this.needsPlace) {
      Utils.showErrorToast(currentAppTexts().chooseServiceLocationFirst);
      return Promise.resolve(null);
    }
    this.inFlight ??= this.writeBooking().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async writeBooking(): Promise<DocumentData | null> {
    const id = this.bookingId;
    let booking: DocumentData;
    try {
      booking = this.orderDocument ?? this.bookingMap();
    } catch (e) {
      console.error(e);
      return null;
    }
    runInAction(() => {
      this.bookingPhase = 'writing';
      this.orderDocument = booking;
    });
    try {
      Utils.logger.info(booking);
      // Stamped once, before it is kept: the order sent again (also after a reload) is the same document.
      if (typeof booking[BookingFields.createdAt] !== 'string')
        booking[BookingFields.createdAt] = clientTimeText();
      await this.keep(id, booking);
      const outcome = await this.service.addBooking(booking, id, {
        waitMs: this.writeTimeoutMs,
        onLate: (late) => this.settleLate(id, booking, late),
      });
      // Dropped meanwhile: its end is no longer the customer's question.
      if (id !== this.bookingId) return null;
      if (outcome === 'saved') {
        // Confirmed meanwhile by an earlier attempt that landed: its confirmation is showing already.
        if (this.announced === id) return null;
        this.confirm(booking);
        // The provider hears of the new booking from the server, which reacts to the written document.
        return { ...booking };
      }
      if (outcome === 'pending') {
        runInAction(() => {
          this.bookingPhase = 'confirming';
        });
        Utils.showNormalToast(currentAppTexts().bookingStillConfirming);
        return null;
      }
      this.forget();
      nav().snackbar(l10n().textOrEnglish('error') ?? 'Error', currentAppTexts().errorDuringBooking);
      return null;
    } catch (e) {
      console.error(e);
      runInAction(() => {
        if (this.bookingPhase === 'writing') this.bookingPhase = 'confirming';
      });
      return null;
    }
  }

  /** The end of a booking told as still confirming. */
  private settleLate(id: string, booking: DocumentData, late: 'saved' | 'failed'): void {
    // Another account's: the booking stays kept for it, and is checked when it signs in again.
    if (this.closed || id !== this.bookingId || this.written) return;
    if (late === 'saved') {
      this.confirm(booking);
      const handler = this.onLateConfirmation;
      if (handler) {
        this.announced = id;
        handler({ ...booking });
      } else nav().snackbar(shopTitle(), currentAppTexts().bookingConfirmedLater);
      return;
    }
    // A write in flight again (sent again meanwhile) answers for itself.
    if (this.bookingPhase !== 'confirming') return;
    this.forget();
    nav().snackbar(l10n().textOrEnglish('error') ?? 'Error', currentAppTexts().bookingNotStored);
  }

  private confirm(booking: DocumentData): void {
    runInAction(() => {
      this.written = booking;
      this.bookingPhase = 'idle';
    });
    void this.unkeep();
  }

  /** Not stored: the next "Pay Now" builds the order again from what is chosen, under the same id. */
  private forget(): void {
    runInAction(() => {
      this.orderDocument = null;
      this.bookingPhase = 'idle';
    });
    void this.unkeep();
  }

  /**
   * Asks the server whether the booking told as still confirming is stored; confirms it when it is. Called when
   * the app starts again with one kept, and when the customer is asked about it.
   */
  async checkUnresolvedBooking(): Promise<void> {
    if (this.bookingPhase !== 'confirming') return;
    const id = this.bookingId;
    const booking = this.orderDocument;
    try {
      if (booking && (await this.service.isBookingStored(id))) this.settleLate(id, booking, 'saved');
    } catch (e) {
      platform().logger.print(`Checking the booking ${id} failed: ${errorText(e)}`);
    }
  }

  /** Sends the booking told as still confirming again: the same document under the same id. */
  resendUnresolvedBooking(): Promise<DocumentData | null> {
    if (this.bookingPhase !== 'confirming' || !this.orderDocument) return Promise.resolve(null);
    return this.addBooking();
  }

  /**
   * The customer gives up on the booking told as still confirming, to start a new order. It may still land
   * (then it is listed with the others); the app no longer waits for it.
   */
  dropUnresolvedBooking(): void {
    if (this.bookingPhase !== 'confirming') return;
    runInAction(() => {
      this.bookingId = autoId();
      this.orderDocument = null;
      this.written = null;
      this.bookingPhase = 'idle';
    });
    void this.unkeep();
  }

  /** Keeps the order sent under its id on the device, for the signed-in customer. */
  private async keep(id: string, booking: DocumentData): Promise<void> {
    const uid = this.service.user?.uid;
    if (!uid) return;
    const kept: KeptBooking = { uid, id, booking: encodeBooking(booking) };
    try {
      await platform().prefs.setString(PENDING_BOOKING_KEY, JSON.stringify(kept));
    } catch (e) {
      platform().logger.print(`Keeping the booking ${id} failed: ${errorText(e)}`);
    }
  }

  private async unkeep(): Promise<void> {
    try {
      await platform().prefs.remove(PENDING_BOOKING_KEY);
    } catch (e) {
      platform().logger.print(`Forgetting the kept booking failed: ${errorText(e)}`);
    }
  }

  /** A booking kept from an earlier run of the app, for the customer signed in now, is still being confirmed. */
  private restoreUnresolvedBooking(): void {
    const { prefs, auth } = platform();
    const uid = auth.currentUser()?.uid;
    const text = prefs.getString(PENDING_BOOKING_KEY);
    if (!uid || !text) return;
    let kept: KeptBooking;
    try {
      kept = JSON.parse(text) as KeptBooking;
      if (kept.uid !== uid || typeof kept.id !== 'string') return;
      kept = { ...kept, booking: decodeBooking(kept.booking) };
    } catch {
      void this.unkeep();
      return;
    }
    runInAction(() => {
      this.bookingId = kept.id;
      this.orderDocument = kept.booking;
      this.bookingPhase = 'confirming';
    });
    void this.resumeUnresolvedBooking();
  }

  /**
   * Finds out how a kept booking ended: stored on the server (confirmed), or else sent again as the same
   * booking, whose answer then tells.
   */
  private async resumeUnresolvedBooking(): Promise<void> {
    await this.checkUnresolvedBooking();
    if (this.closed || this.bookingPhase !== 'confirming') return;
    const stored = await this.resendUnresolvedBooking();
    if (stored && !this.closed) nav().snackbar(shopTitle(), currentAppTexts().bookingConfirmedLater);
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

/** The title of the snackbar that tells of a booking stored late. */
function shopTitle(): string {
  return l10n().textOrEnglish('bookingConfirmed') ?? 'Booking Confirmed';
}

/** A booking document as text for the device's preferences: its one place as plain numbers. */
function encodeBooking(booking: DocumentData): DocumentData {
  const at = booking[BookingFields.orderLocation];
  return at instanceof GeoPoint
    ? { ...booking, [BookingFields.orderLocation]: { latitude: at.latitude, longitude: at.longitude } }
    : booking;
}

function decodeBooking(kept: DocumentData): DocumentData {
  const at = kept[BookingFields.orderLocation] as { latitude?: unknown; longitude?: unknown } | undefined;
  if (!at || typeof at.latitude !== 'number' || typeof at.longitude !== 'number') {
    throw new Error('A kept booking without its place');
  }
  return { ...kept, [BookingFields.orderLocation]: new GeoPoint(at.latitude, at.longitude) };
}

accountScoped(BookingController);
