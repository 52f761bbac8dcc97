// The store names the server logic uses. They are the app's layout (src/services/storeLayout.ts, a test keeps
// the two in step); this package is deployed on its own and cannot reach the app's sources.

export const ServerCollections = {
  users: 'users',
  publicProfiles: 'publicProfiles',
  cars: 'cars',
  bookings: 'bookings',
  bookingLinks: 'bookingLinks',
  providers: 'providers',
  providerRatings: 'providerRatings',
  notifications: 'notifications',
  drivers: 'drivers',
  driverAvailability: 'driverAvailability',
  providerDevices: 'providerDevices',
  messages: 'messages',
  services: 'services',
  products: 'products',
  portfolios: 'portfolios',
  addresses: 'addresses',
  favorites: 'favorites',
  /** Server only: how many calls or pushes a caller has had in the current window. */
  rateLimits: 'rateLimits',
  /** Server only: the marks of trigger effects already made (a chat push sent), so a redelivery skips them. */
  triggerMarks: 'triggerMarks',
} as const;

export const MessageFields = {
  text: 'text',
  senderId: 'senderId',
  receiverId: 'receiverId',
} as const;

export const PushTokenField = 'fcm_token';

export const RatingFields = {
  providerId: 'provider_id',
  bookingId: 'booking_id',
  userId: 'user_id',
  rating: 'rating',
} as const;

export const OverallRatingField = 'overall_rating';

/** A provider's position and the geohash of it that the search by area reads. */
export const ProviderPlaceFields = {
  location: 'location',
  geohash: 'geohash',
} as const;

export const BookingPartyFields = {
  userId: 'user_id',
  providerId: 'provider_id',
  driverId: 'driver_id',
  status: 'status',
} as const;

export const BookingFields = {
  servicesList: 'services_list',
  totalPrice: 'total_price',
  refusalReason: 'refusal_reason',
} as const;

export const BookedServiceFields = {
  serviceId: 'service_id',
  serviceName: 'service_name',
  price: 'price',
} as const;

export const ServiceFields = {
  ownerUid: 'uid',
  serviceName: 'service_name',
  price: 'price',
} as const;

export const BookingStatuses = {
  pending: 'pending',
  /** Set by the server only: the booking's prices disagree with the provider's (`refusal_reason` says so). */
  refused: 'refused',
} as const;

export const RefusalReasons = {
  price: 'price',
} as const;

/** The booking states in which its customer and its provider or driver see each other's profile and position. */
export const ACTIVE_BOOKING_STATUSES: readonly string[] = ['pending', 'in-progress'];

export const ProfileFields = {
  name: 'name',
  email: 'email',
  profileImage: 'profile_image',
} as const;

export const NotificationFields = {
  title: 'title',
  userId: 'user_id',
  body: 'body',
  type: 'type',
  data: 'data',
  timestamp: 'timestamp',
  /** Set by the server only: when the store's TTL policy may delete the entry. */
  expiresAt: 'expires_at',
} as const;

export const CarOwnerField = 'user';
export const CarImageField = 'car_image';

/** The notification entry that announces a booking to its provider: one per booking, whatever the deliveries. */
export function bookingNotificationPath(bookingId: string): string {
  return `${ServerCollections.notifications}/booking-${bookingId}`;
}

export const DriverFields = {
  providerId: 'provider_id',
  providerConfirmed: 'provider_confirmed',
  rideStatus: 'ride_status',
  onlineStatus: 'online_status',
} as const;

/** driverAvailability/<provider uid> holds the number of free drivers, nothing about any of them. */
export const AvailabilityFields = {
  freeDrivers: 'free_drivers',
} as const;

/** providerDevices/<provider uid>: what only the server needs of a provider. */
export const ProviderDeviceFields = {
  fcmToken: 'fcm_token',
  language: 'language',
} as const;

export function userPath(uid: string): string {
  return `${ServerCollections.users}/${uid}`;
}

/** users/<uid>/devices/<token>: one document per device the customer is signed in on, named by its push token. */
export const UserDeviceFields = {
  token: 'token',
  platform: 'platform',
  updatedAt: 'updated_at',
} as const;

export function userDevicesPath(uid: string): string {
  return `${userPath(uid)}/devices`;
}

/** The server's mark of an active booking between a customer and its provider or driver. */
export function bookingLinkPath(customerUid: string, partyUid: string): string {
  return `${ServerCollections.bookingLinks}/${customerUid}-${partyUid}`;
}

export function providerPath(uid: string): string {
  return `${ServerCollections.providers}/${uid}`;
}

/** Whether a provider has a free driver, kept by the server. */
export function driverAvailabilityPath(providerUid: string): string {
  return `${ServerCollections.driverAvailability}/${providerUid}`;
}

/** A provider's device token and push language, readable by the provider and the server only. */
export function providerDevicePath(providerUid: string): string {
  return `${ServerCollections.providerDevices}/${providerUid}`;
}

export function publicProfilePath(uid: string): string {
  return `${ServerCollections.publicProfiles}/${uid}`;
}
