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
  messages: 'messages',
} as const;

export const MessageFields = {
  text: 'text',
  senderId: 'senderId',
  receiverId: 'receiverId',
} as const;

export const PushTokenField = 'fcm_token';

export const RatingFields = {
  providerId: 'provider_id',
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
} as const;

export const CarOwnerField = 'user';

export function userPath(uid: string): string {
  return `${ServerCollections.users}/${uid}`;
}

/** The server's mark of an active booking between a customer and its provider or driver. */
export function bookingLinkPath(customerUid: string, partyUid: string): string {
  return `${ServerCollections.bookingLinks}/${customerUid}-${partyUid}`;
}

export function providerPath(uid: string): string {
  return `${ServerCollections.providers}/${uid}`;
}

export function publicProfilePath(uid: string): string {
  return `${ServerCollections.publicProfiles}/${uid}`;
}
