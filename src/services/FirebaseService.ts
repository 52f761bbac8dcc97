// The one data access class over the shared document store and the file store. Each operation decides what a
// failure looks like to its caller: false, none, or the error passed on. The platform is read on every call,
// so an instance never holds a stale handle.
import { geohashQueryBounds } from 'geofire-common';
import type { CarModel } from '../models/car/CarModel';
import { RatingData } from '../models/ratings/RatingData';
import { UserModel } from '../models/user/UserModel';
import { platform } from '../platform/Platform';
import type { AuthUser } from '../platform/ports/auth';
import { isLocalFile, type LocalFile } from '../platform/ports/files';
import {
  autoId,
  collection,
  doc,
  DocumentReference,
  limit,
  liveDoc,
  liveQuery,
  orderBy,
  query,
  serverTimestamp,
  StoreError,
  Timestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type LiveStream,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../platform/ports/store';
import {
  AddressFields,
  BookingFields,
  CarFields,
  clientTimeText,
  Collections,
  DriverAvailabilityFields,
  DriverFields,
  IMAGE_FOLDER,
  MessageFields,
  OnlineStatus,
  PortfolioFields,
  ProductFields,
  ProviderFields,
  PublicProfileFields,
  RatingFields,
  ServiceFields,
  SubCategoryFields,
  UserFields,
  WriteTicketFields,
  WriteTicketKind,
  writeTicketId,
} from './storeLayout';
import { rememberDevice } from './deviceTokens';
import { ServiceFailure, step } from './failures';
import { readStars } from './ratingStars';
import { settleWrite, type WriteOutcome, type WriteRule } from './writeOutcome';

/** How a write waits and hears of a late end; the read-back is the service's own. */
export type WriteOptions = Omit<WriteRule, 'isStored'>;

/** Providers are asked for in groups of this many ids (one `documentId() in` may list up to 30). */
export const PROVIDER_QUERY_GROUP = 10;
/** The search asks for the services of this many providers at once (an `in` filter lists up to 30). */
const SERVICE_QUERY_GROUP = 30;

/** The text a failure is written with in log and console lines. */
export function errorText(error: unknown): string {
  return String(error);
}

/** A number as the other apps' logs write a floating-point value: 0.0, 4.666666666666667. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A document id taken from outside (a booking, a rating) must name one document, never a deeper path. */
export function checkedId(id: unknown, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `Invalid ${what}: ${JSON.stringify(id)}`);
  }
  return id;
}

/**
 * Writes a new booking, report or feedback under the signed-in account's ticket for it: the rules admit one
 * document per ticket and one ticket per short gap, so that no account writes them without limit. The ticket
 * goes first, so that a refused one stops the document; writing the same document again takes the same ticket.
 * Signed out there is no ticket to take (and the rules refuse the document).
 */
export async function writeWithTicket(
  kind: WriteTicketKind,
  ref: DocumentReference,
  data: DocumentData,
): Promise<void> {
  const { store, auth } = platform();
  const uid = auth.currentUser()?.uid;
  // Both writes are queued at once: the store sends a client's writes in order, so the ticket still lands
  // first, and a write held on the device (offline, the app closed) holds the document too, not the ticket alone.
  const ticket = uid
    ? store.setDoc(doc(Collections.writeTickets, writeTicketId(kind, uid)), {
        [WriteTicketFields.next]: ref.id,
        [WriteTicketFields.at]: serverTimestamp(),
      })
    : Promise.resolve();
  await Promise.all([ticket, store.setDoc(ref, data)]);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A car picture's name: one per car and upload, so no two cars ever share a stored picture, and a save sent
 * again for the same new car uploads to the same name.
 */
function carPictureName(uid: string, carId: string = autoId()): string {
  return `car_${uid}_${carId}`;
}

/** A car's stored fields with its picture's address, the owner when given, and `created_at` set to now. */
function carFields(car: CarModel, picture: string | null, owner?: DocumentReference): DocumentData {
  return {
    [CarFields.carName]: car.carName,
    [CarFields.carModel]: car.carModel,
    [CarFields.carNumber]: car.carNumber,
    [CarFields.carYear]: car.carYear,
    [CarFields.carImage]: picture,
    [CarFields.carType]: car.carType,
    ...(owner ? { [CarFields.user]: owner } : {}),
    [CarFields.createdAt]: Timestamp.now(),
  };
}

export class FirebaseService {
  /** The signed-in account, or null. */
  get user(): AuthUser | null {
    return platform().auth.currentUser();
  }

  private signedInUid(): string {
    const current = platform().auth.currentUser();
    if (!current) throw new StoreError('unauthenticated', 'No user is signed in');
    return current.uid;
  }

  // ---- Profiles ----

  /**
   * Creates the signed-in customer's profile; false when refused as a duplicate e-mail. Any other failure is
   * passed on as a `ServiceFailure` naming the step that failed, so that the screen can say what went wrong.
   */
  async addUser(
    user: AuthUser | null,
    loginWithEmail: boolean,
    record: UserModel,
    /** The interface language code (empty text when none was ever stored). */
    language = '',
  ): Promise<boolean> {
    const { store, messaging, logger } = platform();
    const uid = this.signedInUid();
    let data: DocumentData;
    try {
      const token = await step('deviceToken', () => messaging.getToken());
      let picture: string | null = null;
      const image = record.profileImage;
      if (isLocalFile(image)) {
        picture = await step('picture', () => this.uploadImage(uid, image));
      } else if (typeof image === 'string') {
        picture = image;
      }
      logger.info(`Adding user data for ${uid}`);
      if (await this.isDuplicateEmail(record.email, user?.email ?? null, uid)) {
        logger.error('Email already exists: profile not written');
        return false;
      }
      data = {
        [UserFields.uid]: uid,
        [UserFields.name]: record.name,
        [UserFields.email]: loginWithEmail ? (user?.email ?? null) : record.email,
        [UserFields.address]: record.address,
        [UserFields.gender]: record.gender,
        [UserFields.phoneNumber]: loginWithEmail ? record.phoneNumber : (user?.phoneNumber ?? null),
        [UserFields.profileImage]: picture,
        [UserFields.fcmToken]: token,
        [UserFields.language]: language,
      };
    } catch (e) {
      logger.error(`Adding user data Exception ${errorText(e)}`);
      throw e instanceof ServiceFailure ? e : new ServiceFailure('store', e);
    }
    try {
      await store.setDoc(doc(Collections.users, uid), data);
      const token = data[UserFields.fcmToken];
      if (typeof token === 'string') rememberDevice(uid, token);
      await this.writePublicProfile(uid, record.name, data[UserFields.profileImage]);
    } catch (e) {
      logger.error(`Error in adding userdata ${errorText(e)}`);
      throw new ServiceFailure('store', e);
    }
    return true;
  }

  /**
   * Changes name, e-mail, address and picture of the signed-in customer's profile; false when refused as a
   * duplicate e-mail, any other failure passed on as a `ServiceFailure`.
   */
  async updateUser(
    user: AuthUser | null,
    currentImage: string | null,
    record: UserModel,
    options: WriteOptions = {},
  ): Promise<boolean | 'pending'> {
    const { store, logger } = platform();
    const uid = this.signedInUid();
    let fields: DocumentData;
    try {
      let picture = currentImage;
      const image = record.profileImage;
      if (isLocalFile(image)) {
        picture = await step('picture', () => this.uploadImage(user?.uid ?? uid, image));
      }
      if (await this.isDuplicateEmail(record.email, user?.email ?? null, uid)) {
        logger.error('Email already exists: profile not updated');
        return false;
      }
      fields = {
        [UserFields.name]: record.name,
        [UserFields.email]: record.email,
        [UserFields.address]: record.address,
        [UserFields.profileImage]: picture,
      };
    } catch (e) {
      logger.error(`Updating user data Exception ${errorText(e)}`);
      throw e instanceof ServiceFailure ? e : new ServiceFailure('store', e);
    }
    let refusal: unknown = null;
    const outcome = await settleWrite(
      store.updateDoc(doc(Collections.users, uid), fields).catch((e: unknown) => {
        logger.error(`Error in updating userdata ${errorText(e)}`);
        refusal = e;
        throw e;
      }),
      options,
    );
    if (outcome === 'failed') throw new ServiceFailure('store', refusal);
    const publicProfile = this.writePublicProfile(uid, record.name, fields[UserFields.profileImage]);
    // Still on its way: the public copy follows it, without holding the customer up.
    if (outcome === 'pending') return 'pending';
    await publicProfile;
    return true;
  }

  /**
   * Keeps the public profile (name and picture, what other customers may see) in step with the profile just
   * written. Its failure costs nothing stored: the server copies the profile's public part on every write too.
   */
  private async writePublicProfile(uid: string, name: unknown, picture: unknown): Promise<void> {
    const { store, logger } = platform();
    try {
      await store.setDoc(doc(Collections.publicProfiles, uid), {
        [PublicProfileFields.name]: typeof name === 'string' ? name : '',
        [PublicProfileFields.profileImage]: typeof picture === 'string' ? picture : null,
      });
    } catch (e) {
      logger.error(`Error in writing the public profile ${errorText(e)}`);
    }
  }

  /**
   * The profile write is refused when the typed e-mail and the account's own e-mail are both held by a profile.
   * The customer's own profile does not count, so saving an unchanged profile is never refused.
   */
  private async isDuplicateEmail(
    typed: string | null,
    account: string | null,
    uid: string,
  ): Promise<boolean> {
    return (await this.isEmailExist(typed, uid)) && (await this.isEmailExist(account, uid));
  }

  /** The signed-in customer's profile; null when there is no profile document. Failures are passed on. */
  async getUserData(): Promise<UserModel | null> {
    const snap = await platform().store.getDoc(doc(Collections.users, this.signedInUid()));
    const data = snap.data();
    return snap.exists() && data ? UserModel.fromJson(data) : null;
  }

  /**
   * True when some profile (other than `exceptUid`'s, when given) holds exactly this e-mail. The server answers:
   * no client may look through other accounts' profiles.
   */
  async isEmailExist(email: string | null | undefined, exceptUid?: string): Promise<boolean> {
    if (email === null || email === undefined) return false;
    const { serverFunctions, logger } = platform();
    try {
      return await serverFunctions.isEmailTaken(email, exceptUid);
    } catch (e) {
      logger.print(errorText(e));
      return false;
    }
  }

  // ---- Pictures ----

  /** Uploads a picture under "car_images/<name>" and gives its download address. Failures are passed on. */
  async uploadImage(name: string, file: LocalFile): Promise<string> {
    const { files, logger } = platform();
    const path = IMAGE_FOLDER + checkedId(name, 'picture name');
    await files.upload(path, file);
    logger.print('Task completed');
    return files.getDownloadURL(path);
  }

  // ---- Cars ----

  /**
   * Adds a car of the signed-in customer under the id the device chose for it, so that a save sent again (a
   * retry of the SDK, a second tap) is still one car. A failing picture upload is passed on.
   */
  async addCar(car: CarModel, carId: string = autoId(), options: WriteOptions = {}): Promise<WriteOutcome> {
    const { store, logger } = platform();
    const uid = this.signedInUid();
    const id = checkedId(carId, 'car id');
    const picture = await this.carPicture(uid, car.carImage, id);
    let data: DocumentData;
    try {
      data = carFields(car, picture, doc(Collections.users, uid));
    } catch (e) {
      logger.error(`Adding Car data Exception ${errorText(e)}`);
      return 'failed';
    }
    const ref = doc(Collections.cars, id);
    const outcome = await settleWrite(
      store.setDoc(ref, data).catch((e: unknown) => {
        logger.error(`Error in adding Car ${errorText(e)}`);
        throw e;
      }),
      { ...options, isStored: () => this.isOwnDocument(ref, CarFields.user, doc(Collections.users, uid)) },
    );
    return outcome;
  }

  /**
   * Whether the server holds the document with the owner field given (read from the server: the device's own
   * unsent write must not count). Throws when the server cannot be asked.
   */
  private async isOwnDocument(ref: DocumentReference, ownerField: string, owner: unknown): Promise<boolean> {
    let snap: DocumentSnapshot;
    try {
      snap = await platform().store.getDocFromServer(ref);
    } catch (e) {
      // A document the customer may not read is not the customer's.
      if (e instanceof StoreError && e.code === 'permission-denied') return false;
      throw e;
    }
    if (!snap.exists()) return false;
    const held = snap.get(ownerField);
    return held instanceof DocumentReference && owner instanceof DocumentReference
      ? held.isEqual(owner)
      : held === owner;
  }

  /** Rewrites a car; a stored picture address is kept, a newly picked file is uploaded under a new name. */
  async updateCar(car: CarModel, options: WriteOptions = {}): Promise<WriteOutcome> {
    const { store, logger } = platform();
    if (!car.id) throw new Error('updateCar needs the car document id');
    const picture = isLocalFile(car.carImage)
      ? await this.carPicture(this.signedInUid(), car.carImage)
      : car.carImage;
    let ref: DocumentReference;
    let fields: DocumentData;
    try {
      ref = doc(Collections.cars, checkedId(car.id, 'car id'));
      // `created_at` is set again, so that an edited car moves to the end of the list.
      fields = carFields(car, picture);
    } catch (e) {
      logger.error(`Adding Car data Exception ${errorText(e)}`);
      return 'failed';
    }
    return settleWrite(
      store.updateDoc(ref, fields).catch((e: unknown) => {
        logger.error(`Error in adding Car ${errorText(e)}`);
        throw e;
      }),
      options,
    );
  }

  private async carPicture(uid: string, image: CarModel['carImage'], carId?: string): Promise<string | null> {
    if (isLocalFile(image)) return step('picture', () => this.uploadImage(carPictureName(uid, carId), image));
    return typeof image === 'string' ? image : null;
  }

  async deleteCar(id: string, options: WriteOptions = {}): Promise<WriteOutcome> {
    const { store, logger } = platform();
    let ref: DocumentReference;
    try {
      ref = doc(Collections.cars, checkedId(id, 'car id'));
    } catch (e) {
      logger.error(`Deleting Car data Exception ${errorText(e)}`);
      return 'failed';
    }
    return settleWrite(
      store.deleteDoc(ref).catch((e: unknown) => {
        logger.error(`Deleting Car data Exception ${errorText(e)}`);
        throw e;
      }),
      options,
    );
  }

  /** The signed-in customer's cars, oldest first; null on failure. */
  async getCars(): Promise<QuerySnapshot | null> {
    const { store, logger } = platform();
    const uid = this.signedInUid();
    try {
      return await store.getDocs(
        query(
          collection(Collections.cars),
          where(CarFields.user, '==', doc(Collections.users, uid)),
          orderBy(CarFields.createdAt, 'asc'),
        ),
      );
    } catch (e) {
      logger.print(`Error: ${errorText(e)}`);
      return null;
    }
  }

  // ---- Addresses and bookings ----

  /**
   * Saves an address of the signed-in customer under the id the device chose for it (a save sent again is still
   * one address); adds `user_id` and `created_at` to the given map.
   */
  async addAddress(
    address: DocumentData,
    addressId: string = autoId(),
    options: WriteOptions = {},
  ): Promise<WriteOutcome> {
    const { store, logger } = platform();
    const uid = this.signedInUid();
    let ref: DocumentReference;
    try {
      ref = doc(Collections.addresses, checkedId(addressId, 'address id'));
      address[AddressFields.userId] = uid;
      address[AddressFields.createdAt] = clientTimeText();
    } catch (e) {
      logger.error(`Adding Address Exception ${errorText(e)}`);
      return 'failed';
    }
    return settleWrite(
      store.setDoc(ref, address).catch((e: unknown) => {
        logger.error(`Error in adding Address ${errorText(e)}`);
        throw e;
      }),
      { ...options, isStored: () => this.isOwnDocument(ref, AddressFields.userId, uid) },
    );
  }

  /** Live list of the signed-in customer's saved addresses. */
  async getAddress(): Promise<LiveStream<QuerySnapshot> | null> {
    const uid = this.signedInUid();
    return this.liveList(() =>
      query(collection(Collections.addresses), where(AddressFields.userId, '==', uid)),
    );
  }

  /**
   * Stores a booking under the id the device chose for the order; `user_id` and, on the first attempt,
   * `created_at` are put into the given map itself, so that the order sent again is the same document. Whether
   * a write whose answer was lost or refused landed is read back from the server.
   */
  async addBooking(
    booking: DocumentData,
    bookingId: string,
    options: WriteOptions = {},
  ): Promise<WriteOutcome> {
    const { logger } = platform();
    const uid = this.signedInUid();
    const ref = doc(Collections.bookings, checkedId(bookingId, 'booking id'));
    try {
      booking[BookingFields.userId] = uid;
      if (typeof booking[BookingFields.createdAt] !== 'string') {
        booking[BookingFields.createdAt] = clientTimeText();
      }
      logger.print('Adding booking ', booking);
    } catch (e) {
      logger.print(`Adding booking data Exception ${errorText(e)}`);
      return 'failed';
    }
    return settleWrite(
      writeWithTicket(WriteTicketKind.bookings, ref, booking).catch((e: unknown) => {
        logger.print(`Error in adding booking ${errorText(e)}`);
        throw e;
      }),
      { ...options, isStored: () => this.isBookingStored(bookingId) },
    );
  }

  /** Whether the server holds the signed-in customer's booking of that id; throws when it cannot be asked. */
  async isBookingStored(bookingId: string): Promise<boolean> {
    const ref = doc(Collections.bookings, checkedId(bookingId, 'booking id'));
    return this.isOwnDocument(ref, BookingFields.userId, this.signedInUid());
  }

  /**
   * The signed-in customer's bookings, newest first, the newest `count` of them when given; null without a
   * profile. Failures are passed on.
   */
  async getBookings(count?: number): Promise<QuerySnapshot | null> {
    const { store } = platform();
    const uid = this.signedInUid();
    const profile = await store.getDoc(doc(Collections.users, uid));
    if (!profile.exists()) return null;
    return store.getDocs(
      query(
        collection(Collections.bookings),
        where(BookingFields.userId, '==', uid),
        orderBy(BookingFields.createdAt, 'desc'),
        ...(count === undefined ? [] : [limit(count)]),
      ),
    );
  }

  /** A provider's fields, or null when there is no such provider. Failures are passed on. */
  async getProvider(uid: string): Promise<DocumentData | null> {
    const snap = await platform().store.getDoc(doc(Collections.providers, checkedId(uid, 'provider id')));
    return snap.exists() ? (snap.data() ?? {}) : null;
  }

  /** A car's fields, or null when there is no such car. Failures are passed on. */
  async getCar(id: string): Promise<DocumentData | null> {
    const snap = await platform().store.getDoc(doc(Collections.cars, checkedId(id, 'car id')));
    return snap.exists() ? (snap.data() ?? {}) : null;
  }

  // ---- Providers and services ----

  /**
   * The verified, online providers of a type near `center` that offer a service of the category: those in the
   * geohash cells that cover `rangeKm` around it (the cells reach past the range; the exact distance is the
   * caller's filter), then only those with a service of the category, asked for in groups of ids. What it
   * reads grows with the providers near the place, not with the catalogue. Empty when none is near; null when
   * the category has no service anywhere, or on failure. The order is that of the cells.
   */
  async getProviders(
    category: string,
    type: string,
    center: { readonly latitude: number; readonly longitude: number },
    rangeKm: number,
  ): Promise<QueryDocumentSnapshot[] | null> {
    const { store, logger } = platform();
    try {
      const cells = geohashQueryBounds([center.latitude, center.longitude], rangeKm * 1000);
      const answers = await Promise.all(
        cells.map(([start, end]) =>
          store.getDocs(
            query(
              collection(Collections.providers),
              where(ProviderFields.providerType, '==', type),
              where(ProviderFields.onlineStatus, '==', OnlineStatus.online),
              where(ProviderFields.isVerified, '==', true),
              where(ProviderFields.geohash, '>=', start),
              where(ProviderFields.geohash, '<=', end),
              orderBy(ProviderFields.geohash),
            ),
          ),
        ),
      );
      const near = new Map<string, QueryDocumentSnapshot>();
      for (const answer of answers) for (const d of answer.docs) if (!near.has(d.id)) near.set(d.id, d);
      logger.print(`Providers in the cells around the place: ${near.size}`);

      const ids = [...near.keys()];
      const groups: string[][] = [];
      for (let i = 0; i < ids.length; i += SERVICE_QUERY_GROUP)
        groups.push(ids.slice(i, i + SERVICE_QUERY_GROUP));
      const services = await Promise.all(
        groups.map((group) =>
          store.getDocs(
            query(
              collection(Collections.services),
              where(ServiceFields.categoryName, '==', category),
              where(ServiceFields.uid, 'in', group),
            ),
          ),
        ),
      );
      const offering = new Set(
        services.flatMap((answer) => answer.docs.map((d) => d.get(ServiceFields.uid))),
      );
      const providers = [...near.values()].filter((p) => offering.has(p.id));
      logger.print(`Providers found: ${providers.length}`);
      if (providers.length > 0) return providers;
      // Nobody near: one document tells whether the category is served anywhere at all.
      const anywhere = await store.getDocs(
        query(collection(Collections.services), where(ServiceFields.categoryName, '==', category), limit(1)),
      );
      return anywhere.empty ? null : [];
    } catch (e) {
      logger.print(`Error: ${errorText(e)}`);
      return null;
    }
  }

  async getServices(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
    return this.liveList(() =>
      query(collection(Collections.services), where(ServiceFields.uid, '==', providerUid)),
    );
  }

  async getServiceCategories(): Promise<LiveStream<QuerySnapshot> | null> {
    return this.liveList(() => collection(Collections.serviceCategories));
  }

  async getServiceSubCategories(category: string): Promise<QuerySnapshot | null> {
    const { store, logger } = platform();
    try {
      return await store.getDocs(
        query(
          collection(Collections.serviceSubCategories),
          where(SubCategoryFields.parentCategory, '==', category.trim()),
        ),
      );
    } catch (e) {
      logger.print(`Error: ${errorText(e)}`);
      return null;
    }
  }

  async getProducts(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
    return this.liveList(() =>
      query(collection(Collections.products), where(ProductFields.uid, '==', providerUid)),
    );
  }

  async getPortfolios(providerUid: string): Promise<LiveStream<QuerySnapshot> | null> {
    return this.liveList(() =>
      query(collection(Collections.portfolios), where(PortfolioFields.uid, '==', providerUid)),
    );
  }

  /** A live query whose failures, at set-up or later, are printed to the console. */
  private liveList(build: () => Parameters<typeof liveQuery>[1]): LiveStream<QuerySnapshot> | null {
    const { store, logger } = platform();
    try {
      return printingErrors(liveQuery(store, build()), 'Error: ');
    } catch (e) {
      logger.print(`Error: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * True when the provider has a driver online and free, as the server counts them: no customer may read the
   * drivers themselves. No count yet (a provider without drivers) means none.
   */
  async canUserPlaceOrder(providerUid: string): Promise<boolean> {
    const { store, logger } = platform();
    try {
      const availability = await store.getDoc(
        doc(Collections.driverAvailability, checkedId(providerUid, 'provider id')),
      );
      const free = availability.exists() ? availability.get(DriverAvailabilityFields.freeDrivers) : 0;
      return typeof free === 'number' && free > 0;
    } catch (e) {
      logger.error(`Error checking driver availability: ${errorText(e)}`);
      return false;
    }
  }

  /** Live document of a booking's driver; null for an empty id. Every delivered document is logged. */
  async fetchDriverDataForBooking(driverUid: string): Promise<LiveStream<DocumentSnapshot> | null> {
    if (!driverUid) return null;
    const { store, logger } = platform();
    try {
      const stream = printingErrors(
        liveDoc(store, doc(Collections.drivers, checkedId(driverUid, 'driver id'))),
        'Error fetching driver data: ',
      );
      // The log line rides on each listener instead of a listener of its own that nobody would ever close.
      return {
        listen: (onNext, onError) =>
          stream.listen((snap) => {
            platform().logger.info('Driver data: ', withoutToken(snap.data()));
            onNext(snap);
          }, onError),
      };
    } catch (e) {
      logger.print(`Error fetching driver data: ${errorText(e)}`);
      return null;
    }
  }

  // ---- Chat ----

  /**
   * Live list of a chat thread's newest `count` messages, newest first (their text times sort as times), so
   * that a long thread is read a page at a time.
   */
  chatMessages(threadId: string, count: number): LiveStream<QuerySnapshot> {
    const id = checkedId(threadId, 'thread id');
    return liveQuery(
      platform().store,
      query(collection(Collections.messages, id, id), orderBy(MessageFields.createdAt, 'desc'), limit(count)),
    );
  }

  /**
   * Writes a message to its thread under the id the device chose for it, so that sending it again is the same
   * message. The store shows it in the thread's live list at once and delivers it when it can; the outcome
   * says whether it is stored, still on its way (offline: sent once the network is back), or refused.
   */
  addChatMessage(
    message: {
      readonly id: string;
      readonly threadId: string;
      readonly text: string;
      readonly senderId: string;
      readonly receiverId: string;
      readonly createdAt: string;
    },
    options: WriteOptions = {},
  ): Promise<WriteOutcome> {
    const thread = checkedId(message.threadId, 'thread id');
    const ref = doc(Collections.messages, thread, thread, checkedId(message.id, 'message id'));
    const { store, logger } = platform();
    return settleWrite(
      store
        .setDoc(ref, {
          [MessageFields.text]: message.text,
          [MessageFields.senderId]: message.senderId,
          [MessageFields.receiverId]: message.receiverId,
          [MessageFields.createdAt]: message.createdAt,
        })
        .catch((e: unknown) => {
          logger.print(`Error: ${errorText(e)}`);
          throw e;
        }),
      { ...options, isStored: () => this.isOwnDocument(ref, MessageFields.senderId, message.senderId) },
    );
  }

  // ---- Ratings ----

  /**
   * Stores the signed-in customer's rating of a booking under the booking's id, so that a booking is rated once:
   * 'rated' when it was rated already. A refusal or a lost answer is decided by reading the rating back from the
   * server (a create re-sent by the SDK arrives as an update, which the rules refuse although the rating is
   * stored). The provider's average is recomputed by the server from the ratings (the rules let no app write it).
   */
  async saveRatingAndFeedback(
    bookingId: string,
    feedback: string,
    providerUid: string,
    rating: number,
    options: WriteOptions = {},
  ): Promise<WriteOutcome | 'rated'> {
    const { store, logger } = platform();
    const uid = this.signedInUid();
    let ref: DocumentReference;
    try {
      ref = doc(Collections.providerRatings, checkedId(bookingId, 'booking id'));
    } catch (e) {
      logger.error(`Error saving rating: ${errorText(e)}`);
      return 'failed';
    }
    try {
      if ((await store.getDoc(ref)).exists()) {
        logger.error(`Booking ${bookingId} is rated already`);
        return 'rated';
      }
    } catch (e) {
      // The write itself will tell: the rules refuse a second rating.
      logger.error(`Checking the rating of booking ${bookingId} failed: ${errorText(e)}`);
    }
    const outcome = await settleWrite(
      store
        .setDoc(ref, {
          [RatingFields.providerId]: providerUid,
          [RatingFields.bookingId]: bookingId,
          [RatingFields.userId]: uid,
          [RatingFields.rating]: rating,
          [RatingFields.feedback]: feedback,
          [RatingFields.timestamp]: serverTimestamp(),
        })
        .catch((e: unknown) => {
          logger.error(`Error saving rating: ${errorText(e)}`);
          throw e;
        }),
      { ...options, isStored: () => this.isOwnDocument(ref, RatingFields.userId, uid) },
    );
    if (outcome === 'saved') logger.info(`Rating saved for booking ${bookingId}`);
    return outcome;
  }

  /**
   * Writes the provider's unrounded average rating, each rating clamped to 0..5; 0 without ratings. A rating
   * whose value means no number is left out of the average, and the log says so.
   */
  async calculateAndSetOverallRating(providerUid: string): Promise<void> {
    const { store, logger } = platform();
    const ratings = await store.getDocs(
      query(collection(Collections.providerRatings), where(RatingFields.providerId, '==', providerUid)),
    );
    let sum = 0;
    let counted = 0;
    for (const r of ratings.docs) {
      const stars = starsOf(r, 'average');
      if (stars === null) continue;
      sum += Math.min(5, Math.max(0, stars));
      counted += 1;
    }
    const average = counted > 0 ? sum / counted : 0;
    await store.updateDoc(doc(Collections.providers, checkedId(providerUid, 'provider id')), {
      [ProviderFields.overallRating]: average,
    });
    logger.info(`Overall rating updated for provider ${providerUid}: ${realText(average)}`);
  }

  async hasUserRatedOnBooking(bookingId: string, providerUid: string, customerUid: string): Promise<boolean> {
    const { store, logger } = platform();
    // The ids come from a booking another app may have written; one that is no text matches no rating.
    if (![bookingId, providerUid, customerUid].every((id) => typeof id === 'string' && id !== '')) {
      logger.error(
        `Rating check skipped: booking ${JSON.stringify(bookingId)} has no usable provider or customer id`,
      );
      return false;
    }
    try {
      const found = await store.getDocs(
        query(
          collection(Collections.providerRatings),
          where(RatingFields.userId, '==', customerUid),
          where(RatingFields.providerId, '==', providerUid),
          where(RatingFields.bookingId, '==', bookingId),
          limit(1),
        ),
      );
      return !found.empty;
    } catch (e) {
      logger.error(`Error checking the rating of booking ${bookingId}: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The provider's ratings with each rater's public name and picture. A failing ratings query is passed on; a
   * rating that cannot be shown (no time, no number) is left out and a rater that cannot be read shows without a
   * name, each with a log line, so one odd document never hides the others.
   */
  async getRatings(providerUid: string): Promise<RatingData[]> {
    const { store, logger } = platform();
    const ratings = await store.getDocs(
      query(collection(Collections.providerRatings), where(RatingFields.providerId, '==', providerUid)),
    );
    const list: RatingData[] = [];
    // One profile read after the other, in rating order.
    for (const r of ratings.docs) {
      const timestamp = r.get(RatingFields.timestamp);
      if (!(timestamp instanceof Timestamp)) {
        logger.error(`Rating ${r.id} left out of the reviews: it has no timestamp`);
        continue;
      }
      const raw: unknown = r.get(RatingFields.rating);
      const stars = raw === undefined || raw === null ? 0 : starsOf(r, 'reviews');
      if (stars === null) continue;
      const profile = await this.raterProfile(r);
      list.push(
        new RatingData(
          textOrEmpty(profile[PublicProfileFields.name]),
          timestamp,
          stars,
          textOrEmpty(profile[PublicProfileFields.profileImage]),
          textOrEmpty(r.get(RatingFields.feedback)),
        ),
      );
    }
    return list;
  }

  /** The rater's public profile fields; none when the rating names no rater or they cannot be read. */
  private async raterProfile(rating: QueryDocumentSnapshot): Promise<DocumentData> {
    const { store, logger } = platform();
    const uid: unknown = rating.get(RatingFields.userId);
    if (typeof uid !== 'string' || uid === '' || uid.includes('/')) {
      logger.error(
        `Rating ${rating.id} names no rater (user_id ${JSON.stringify(uid)}): shown without a name`,
      );
      return {};
    }
    try {
      return (await store.getDoc(doc(Collections.publicProfiles, uid))).data() ?? {};
    } catch (e) {
      logger.error(`The rater of rating ${rating.id} could not be read: ${errorText(e)}`);
      return {};
    }
  }
}

/** A rating's stars, read leniently; null (with a log line) when its value means no number. */
function starsOf(rating: QueryDocumentSnapshot, use: 'average' | 'reviews'): number | null {
  const value: unknown = rating.get(RatingFields.rating);
  const { stars, lenient } = readStars(value);
  const { logger } = platform();
  if (stars === null) {
    logger.error(`Rating ${rating.id} left out of the ${use}: no number in ${JSON.stringify(value)}`);
  } else if (lenient) {
    logger.info(`Rating ${rating.id} read as ${stars} from ${JSON.stringify(value)}`);
  }
  return stars;
}

function printingErrors<T>(stream: LiveStream<T>, label: string): LiveStream<T> {
  return {
    listen: (onNext, onError) =>
      stream.listen(onNext, (e) => {
        platform().logger.print(`${label}${errorText(e)}`);
        onError?.(e);
      }),
  };
}

/** A document's fields for a log line, without its device token. */
function withoutToken(data: DocumentData | undefined): DocumentData | undefined {
  if (!data) return data;
  const { [DriverFields.fcmToken]: _token, ...rest } = data;
  return rest;
}
