// The shared document store's layout: collection names, field names and enumerated values. The provider and
// driver apps read and write the same documents, so every name here is part of the contract with them.

export const Collections = {
  users: 'users',
  /** Name and picture of each customer, readable by every signed-in account (reviews show them). */
  publicProfiles: 'publicProfiles',
  /** Written by the server only: `<customer uid>-<party uid>` while the two share an active booking. */
  bookingLinks: 'bookingLinks',
  cars: 'cars',
  addresses: 'addresses',
  bookings: 'bookings',
  providers: 'providers',
  drivers: 'drivers',
  /** Written by the server only: whether a provider has a free driver, with no driver's fields. */
  driverAvailability: 'driverAvailability',
  /** A provider's device token and push language, for the server's pushes; read by nobody else. */
  providerDevices: 'providerDevices',
  /** `<kind>-<uid>`: the id of the one next booking, report or feedback an account may write. */
  writeTickets: 'writeTickets',
  services: 'services',
  serviceCategories: 'serviceCategories',
  serviceSubCategories: 'serviceSubCategories',
  providerRatings: 'providerRatings',
  favorites: 'favorites',
  messages: 'messages',
  notifications: 'notifications',
  reportedGarages: 'Reported Garages',
  userFeedbacks: 'UserFeedbacks',
  products: 'products',
  portfolios: 'portfolios',
  counters: 'counters',
} as const;
export type CollectionName = (typeof Collections)[keyof typeof Collections];

export const UserFields = {
  uid: 'uid',
  name: 'name',
  email: 'email',
  address: 'address',
  gender: 'gender',
  phoneNumber: 'phone_number',
  profileImage: 'profile_image',
  fcmToken: 'fcm_token',
  language: 'language',
  latitude: 'latitude',
  longitude: 'longitude',
} as const;

/**
 * users/<uid>/devices/<token>: one document per device the customer is signed in on, named by its push token;
 * the server pushes every one of them. Written and deleted by the customer's own app only.
 */
export const UserDevicesCollection = 'devices';

export const UserDeviceFields = {
  token: 'token',
  /** 'android', 'ios' or 'web'. */
  platform: 'platform',
  /** The server's time of the last write. */
  updatedAt: 'updated_at',
} as const;

/** A public profile holds exactly these two fields, with the same meaning as in `users`. */
export const PublicProfileFields = {
  name: 'name',
  profileImage: 'profile_image',
} as const;

export const CarFields = {
  carName: 'car_name',
  carModel: 'car_model',
  carNumber: 'car_number',
  carYear: 'car_year',
  carType: 'car_type',
  carImage: 'car_image',
  user: 'user',
  createdAt: 'created_at',
} as const;

export const AddressFields = {
  orderLocation: 'order_location',
  address: 'address',
  type: 'type',
  userId: 'user_id',
  createdAt: 'created_at',
} as const;

export const BookingFields = {
  userId: 'user_id',
  createdAt: 'created_at',
  providerId: 'provider_id',
  carId: 'car_id',
  selectedCategory: 'selectedCategory',
  selectedSubCategories: 'selectedSubCategories',
  bookingDate: 'booking_date',
  bookingTime: 'booking_time',
  servicesList: 'services_list',
  orderLocation: 'order_location',
  paymentMethod: 'payment_method',
  driverId: 'driver_id',
  totalPrice: 'total_price',
  status: 'status',
  orderType: 'orderType',
} as const;

/** Keys of one entry of a booking's `services_list`. */
export const BookedServiceFields = {
  serviceId: 'service_id',
  serviceName: 'service_name',
  price: 'price',
} as const;

export const ProviderFields = {
  uid: 'uid',
  name: 'name',
  address: 'address',
  phoneNumber: 'phone_number',
  coverImage: 'cover_image',
  location: 'location',
  /** The geohash (geofire-common, 10 characters) of `location`, which the search by area reads. */
  geohash: 'geohash',
  latitude: 'latitude',
  longitude: 'longitude',
  providerType: 'provider_type',
  onlineStatus: 'online_status',
  reason: 'reason',
  isVerified: 'isVerified',
  overallRating: 'overall_rating',
  openTime: 'open_time',
  closeTime: 'close_time',
  about: 'about',
  fcmToken: 'fcm_token',
  language: 'language',
} as const;

export const DriverFields = {
  providerId: 'provider_id',
  rideStatus: 'ride_status',
  onlineStatus: 'online_status',
  latitude: 'latitude',
  longitude: 'longitude',
  name: 'name',
  phoneNumber: 'phoneNumber',
  profileImage: 'profile_image',
  fcmToken: 'fcm_token',
  /** False while the driver's request to work for the provider waits for the provider; absent means true. */
  providerConfirmed: 'provider_confirmed',
} as const;

export const DriverAvailabilityFields = {
  freeDrivers: 'free_drivers',
} as const;

export const ProviderDeviceFields = {
  fcmToken: 'fcm_token',
  language: 'language',
} as const;

export const WriteTicketFields = {
  next: 'next',
  at: 'at',
} as const;

/** What a write ticket is for, as its id begins. */
export const WriteTicketKind = {
  bookings: 'bookings',
  reports: 'reports',
  feedback: 'feedback',
} as const;
export type WriteTicketKind = (typeof WriteTicketKind)[keyof typeof WriteTicketKind];

export function writeTicketId(kind: WriteTicketKind, uid: string): string {
  return `${kind}-${uid}`;
}

export const ServiceFields = {
  uid: 'uid',
  categoryName: 'category_name',
  serviceName: 'service_name',
  price: 'price',
  isEnabled: 'is_enabled',
} as const;

export const SubCategoryFields = {
  parentCategory: 'parent_category',
  name: 'name',
} as const;

export const RatingFields = {
  providerId: 'provider_id',
  bookingId: 'booking_id',
  userId: 'user_id',
  rating: 'rating',
  feedback: 'feedback',
  timestamp: 'timestamp',
} as const;

export const FavoriteFields = {
  userId: 'userId',
  providerId: 'providerId',
  timestamp: 'timestamp',
} as const;

export const MessageFields = {
  text: 'text',
  senderId: 'senderId',
  receiverId: 'receiverId',
  createdAt: 'created_at',
} as const;

export const NotificationFields = {
  title: 'title',
  userId: 'user_id',
  body: 'body',
  type: 'type',
  data: 'data',
  timestamp: 'timestamp',
  /** Set by the server after creation (creation + 90 days); the TTL policy deletes the entry after it. */
  expiresAt: 'expires_at',
} as const;

export const ReportFields = {
  reason: 'reason',
  note: 'note',
  userId: 'user_id',
  providerId: 'provider_id',
  timestamp: 'timestamp',
} as const;

export const FeedbackFields = {
  fullName: 'fullName',
  contactNumber: 'contactNumber',
  message: 'message',
  timestamp: 'timestamp',
} as const;

export const ProductFields = {
  uid: 'uid',
  productName: 'product_name',
  price: 'price',
  image: 'image',
} as const;

export const PortfolioFields = {
  uid: 'uid',
  title: 'title',
  description: 'description',
  image: 'image',
} as const;

export const CounterFields = {
  launchDate: 'launchDate',
} as const;

/**
 * Booking states. The app writes `pending` at creation and `cancelled` (from `pending` only, when its customer
 * cancels); the provider side writes the rest.
 */
export const BookingStatus = {
  pending: 'pending',
  inProgress: 'in-progress',
  complete: 'complete',
  reject: 'reject',
  /** Set by the server when the booking's prices disagree with the provider's (`refusal_reason`). */
  refused: 'refused',
  cancelled: 'cancelled',
} as const;
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/** The only moves of a booking's status (the rules refuse any other): forward, never back. */
export const STATUS_MOVES: Readonly<Record<string, readonly BookingStatus[]>> = {
  [BookingStatus.pending]: [BookingStatus.inProgress, BookingStatus.reject],
  [BookingStatus.inProgress]: [BookingStatus.complete],
};

export function canMoveStatus(from: unknown, to: string): boolean {
  return (
    typeof from === 'string' &&
    Object.hasOwn(STATUS_MOVES, from) &&
    STATUS_MOVES[from].includes(to as BookingStatus)
  );
}

export const OrderType = {
  appointment: 'appointment',
  atUserLocation: 'atUserLocation',
  onSite: 'onSite',
  pickup: 'pickup',
  independent: 'independent',
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

export const ProviderType = {
  garage: 'garage',
  independent: 'independent',
} as const;
export type ProviderType = (typeof ProviderType)[keyof typeof ProviderType];

/** `online_status` of providers and drivers; any value but `online` (and `break` for providers) is unavailable. */
export const OnlineStatus = {
  online: 'online',
  break: 'break',
  offline: 'offline',
} as const;
export type OnlineStatus = (typeof OnlineStatus)[keyof typeof OnlineStatus];

export const RideStatus = {
  available: 'available',
  busy: 'busy',
} as const;
export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];

/** Address kinds; readers compare them without regard to case. */
export const AddressType = {
  home: 'home',
  office: 'office',
  other: 'other',
} as const;
export type AddressType = (typeof AddressType)[keyof typeof AddressType];

export const Gender = {
  male: 'male',
  female: 'female',
} as const;
export type Gender = (typeof Gender)[keyof typeof Gender];

export const NotificationType = {
  booking: 'booking',
} as const;

export const ReportReasons = [
  'Overcharging',
  'Poor Service',
  'Fraudulent Behavior',
  'Unsanitary Conditions',
  'Other',
] as const;
export type ReportReason = (typeof ReportReasons)[number];

/** Folder of every uploaded picture in the file store. */
export const IMAGE_FOLDER = 'car_images/';

/**
 * The 30-bit string hash that orders the two uids of a chat thread (a one-at-a-time hash). The other apps
 * compute it the same way, so it must not change.
 */
export function uidHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** Id of a booking's chat thread; both parties get the same id whichever of them composes it. */
export function chatThreadId(customerUid: string, otherUid: string, bookingId: string): string {
  const [first, second] =
    uidHash(otherUid) < uidHash(customerUid) ? [otherUid, customerUid] : [customerUid, otherUid];
  return `${first}-${second}-${bookingId}`;
}

/** Id of the `favorites` document that marks a provider as a customer's favourite. */
export function favoriteId(userUid: string, providerUid: string): string {
  return `${userUid}-${providerUid}`;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The device's local time as text, "2025-01-05 14:03:07.123": sorts in time order within one time zone. The
 * clock has millisecond resolution, so the optional microsecond digits are never written.
 */
export function clientTimeText(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
