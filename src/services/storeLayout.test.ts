/*
 * Checks that the collection, field and status names used by the server logic match the app's
 * layout, and pins the helpers that build ids, hashes and time text. The name checks compare two
 * separately kept sets of constants, so a stored name changed on one side alone fails here. The
 * helper checks use fixed inputs with written-out results, so a change in the algorithm shows even
 * if the code still agrees with itself. The tests share no state and need no order.
 */
import {
  ACTIVE_BOOKING_STATUSES,
  AvailabilityFields,
  BookedServiceFields as ServerBookedServiceFields,
  BookingFields as ServerBookingFields,
  BookingPartyFields,
  BookingStatuses,
  CarImageField,
  DriverFields as ServerDriverFields,
  ProviderDeviceFields as ServerProviderDeviceFields,
  CarOwnerField,
  MessageFields as ServerMessageFields,
  NotificationFields as ServerNotificationFields,
  OverallRatingField,
  ProfileFields,
  ProviderPlaceFields,
  PushTokenField,
  RatingFields,
  ServerCollections,
  ServiceFields as ServerServiceFields,
  UserDeviceFields as ServerUserDeviceFields,
  userDevicesPath,
} from '../../functions/src/logic/layout';
import {
  BookedServiceFields,
  BookingFields,
  BookingStatus,
  CarFields,
  chatThreadId,
  clientTimeText,
  Collections,
  DriverAvailabilityFields,
  DriverFields,
  ProviderDeviceFields,
  favoriteId,
  MessageFields,
  NotificationFields,
  ProviderFields,
  PublicProfileFields,
  RatingFields as StoreRatingFields,
  ServiceFields,
  uidHash,
  UserDeviceFields,
  UserDevicesCollection,
  UserFields,
} from './storeLayout';

describe('the server logic', () => {
  it("names a provider's place as the app does", () => {
    // toEqual fails on a missing key as well as an extra one, so the server's constant must hold
    // these two names and no others.
    expect(ProviderPlaceFields).toEqual({
      location: ProviderFields.location,
      geohash: ProviderFields.geohash,
    });
  });

  it('uses the names of this layout', () => {
    // Spelled out key by key because the app's Collections also has names the server's set lacks,
    // such as writeTickets and counters, so the two cannot be compared whole. A collection added
    // to the server's set needs its line here.
    expect(ServerCollections).toEqual({
      users: Collections.users,
      publicProfiles: Collections.publicProfiles,
      cars: Collections.cars,
      bookings: Collections.bookings,
      bookingLinks: Collections.bookingLinks,
      providers: Collections.providers,
      providerRatings: Collections.providerRatings,
      notifications: Collections.notifications,
      drivers: Collections.drivers,
      driverAvailability: Collections.driverAvailability,
      providerDevices: Collections.providerDevices,
      messages: Collections.messages,
      services: Collections.services,
      products: Collections.products,
      portfolios: Collections.portfolios,
      addresses: Collections.addresses,
      favorites: Collections.favorites,
      // The server's own, which no app reads.
      rateLimits: 'rateLimits',
      triggerMarks: 'triggerMarks',
    });
    expect(ServerBookedServiceFields).toEqual(BookedServiceFields);
    // The refusal reason is a literal because the app's BookingFields has no key for it; a rename
    // on the server has to be repeated here by hand.
    expect(ServerBookingFields).toEqual({
      servicesList: BookingFields.servicesList,
      totalPrice: BookingFields.totalPrice,
      refusalReason: 'refusal_reason',
    });
    // Only the stored values have to agree, not the keys: the server's ownerUid and the app's uid
    // both hold 'uid'.
    expect(ServerServiceFields).toEqual({
      ownerUid: ServiceFields.uid,
      serviceName: ServiceFields.serviceName,
      price: ServiceFields.price,
    });
    expect(BookingStatuses).toEqual({ pending: BookingStatus.pending, refused: BookingStatus.refused });
    expect(CarImageField).toBe(CarFields.carImage);
    expect(ServerDriverFields).toEqual({
      providerId: DriverFields.providerId,
      providerConfirmed: DriverFields.providerConfirmed,
      rideStatus: DriverFields.rideStatus,
      onlineStatus: DriverFields.onlineStatus,
    });
    expect(AvailabilityFields).toEqual(DriverAvailabilityFields);
    expect(ServerProviderDeviceFields).toEqual(ProviderDeviceFields);
    expect(ServerMessageFields).toEqual({
      text: MessageFields.text,
      senderId: MessageFields.senderId,
      receiverId: MessageFields.receiverId,
    });
    expect(PushTokenField).toBe(UserFields.fcmToken);
    expect(ServerUserDeviceFields).toEqual(UserDeviceFields);
    expect(userDevicesPath('u1')).toBe(`${Collections.users}/u1/${UserDevicesCollection}`);
    expect(ServerNotificationFields).toEqual(NotificationFields);
    expect(RatingFields).toEqual({
      providerId: StoreRatingFields.providerId,
      bookingId: StoreRatingFields.bookingId,
      userId: StoreRatingFields.userId,
      rating: StoreRatingFields.rating,
    });
    expect(OverallRatingField).toBe(ProviderFields.overallRating);
    expect(ProfileFields).toEqual({
      name: UserFields.name,
      email: UserFields.email,
      profileImage: UserFields.profileImage,
    });
    expect(CarOwnerField).toBe(CarFields.user);
    expect(BookingPartyFields).toEqual({
      userId: BookingFields.userId,
      providerId: BookingFields.providerId,
      driverId: BookingFields.driverId,
      status: BookingFields.status,
    });
    // Order counts when toEqual compares arrays, so swapping the two statuses would fail too.
    expect(ACTIVE_BOOKING_STATUSES).toEqual([BookingStatus.pending, BookingStatus.inProgress]);
    // Both sides are the app's own constants here: a public profile must reuse the field names of
    // the user document.
    expect(PublicProfileFields).toEqual({ name: UserFields.name, profileImage: UserFields.profileImage });
  });
});

describe('uidHash', () => {
  // For 'a' the mixing ends at 0xCA2E9442; the final mask drops the top two bits, leaving
  // 0x0A2E9442, which is 170824770.
  it.each([
    ['abc', 756227931],
    ['a', 170824770],
  ])('hashes %s to %i', (text, hash) => {
    expect(uidHash(text)).toBe(hash);
  });

  it('stays within 30 bits and never gives 0', () => {
    // The 64-character text runs many rounds, in which `>>> 0` keeps wrapping the sums to 32 bits
    // before the final mask. With no characters the loop never runs, and a hash that ends at 0 is
    // returned as 1.
    for (const text of ['', 'x', 'customer_0001', 'Z'.repeat(64)]) {
      const h = uidHash(text);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThan(2 ** 30);
    }
    expect(uidHash('')).toBe(1);
  });
});

describe('chatThreadId', () => {
  it('gives both parties the same id, the uid with the smaller hash first', () => {
    // 'a' hashes below 'abc'.
    expect(chatThreadId('abc', 'a', 'b1')).toBe('a-abc-b1');
    // With the roles swapped, 756227931 is not below 170824770, so the customer 'a' stays in front
    // and the id comes out the same.
    expect(chatThreadId('a', 'abc', 'b1')).toBe('a-abc-b1');
  });

  it('puts the customer first when both hashes are equal', () => {
    // Same text, same hash: the composing customer decides the order.
    expect(chatThreadId('u1', 'u1', 'b')).toBe('u1-u1-b');
    // Two distinct uids with one hash.
    expect(uidHash('ubgg9')).toBe(uidHash('ubmj9'));
    // The comparison is strict, so a tie leaves the first argument in front. Swapping the
    // arguments then gives a different id, which is why both sides must pass the customer's uid
    // first.
    expect(chatThreadId('ubgg9', 'ubmj9', 'b')).toBe('ubgg9-ubmj9-b');
    expect(chatThreadId('ubmj9', 'ubgg9', 'b')).toBe('ubmj9-ubgg9-b');
  });
});

describe('favoriteId', () => {
  it('joins customer and provider uids with a hyphen', () => {
    expect(favoriteId('cust', 'prov')).toBe('cust-prov');
  });
});

describe('clientTimeText', () => {
  it('writes local time with milliseconds and no zone mark', () => {
    // Date counts months from 0, so 0 is written as 01 and 11 as 12. Milliseconds are padded to
    // three digits: 5 becomes 005.
    expect(clientTimeText(new Date(2025, 0, 5, 14, 3, 7, 123))).toBe('2025-01-05 14:03:07.123');
    expect(clientTimeText(new Date(2025, 11, 31, 0, 0, 0, 5))).toBe('2025-12-31 00:00:00.005');
  });

  it('sorts in time order', () => {
    const times = [
      new Date(2025, 8, 9, 9, 5),
      new Date(2025, 8, 10, 1, 0),
      new Date(2025, 9, 1, 23, 59, 59, 999),
    ];
    const texts = times.map((t) => clientTimeText(t));
    // The copy keeps `texts` intact, as reverse and sort work in place; reversing first makes the
    // sort do real work. It compares plain text, so the padding matters: an unpadded month 9 would
    // land after month 10.
    expect([...texts].reverse().sort()).toEqual(texts);
  });
});
