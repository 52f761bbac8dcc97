// The data service's customer writes on the Firestore emulator with the security rules loaded: whatever the
// service writes must be what the rules accept, so each write is read back as the owner (rules off). Pictures,
// the device token and the signed-in account are the unit tests' doubles.
import { CarModel } from '../models/car/CarModel';
import { UserModel } from '../models/user/UserModel';
import { setPlatform } from '../platform/Platform';
import {
  FIRESTORE_EMULATOR_HOST,
  clearProject,
  closeEmulatorClients,
  emulatorStore,
  seedDocuments,
} from '../platform/firebase/testing/firestoreEmulator';
import {
  collection,
  doc,
  DocumentReference,
  GeoPoint,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../platform/ports/store';
import { FirebaseService } from './FirebaseService';
import { BookingStatus, Collections, FavoriteFields, favoriteId, OrderType } from './storeLayout';
import { pictureFile, setUpTestPlatform, type TestPlatform } from './testing/testPlatform';

/**
 * The seeding, the clearing and both kinds of store name this same project, so what the customer
 * writes is visible to the owner reads.
 */
const PROJECT = 'demo-service';
const UID = 'cust_1';
const PROVIDER = 'prov_1';
const owner = () => emulatorStore(PROJECT, 'owner');
/**
 * Gives undefined for a document that does not exist, which is how the delete checks below
 * recognise success.
 */
const stored = async (path: string) => (await owner().getDoc(doc(path))).data();
const storedWhere = async (name: string, field: string, value: unknown) =>
  (await owner().getDocs(query(collection(name), where(field, '==', value)))).docs.map((d) => d.data());

/**
 * Replaced before each test; `service` works on the platform installed at that moment.
 */
let t: TestPlatform;
let service: FirebaseService;

/** The booking map that the booking controller hands to `addBooking`. */
function bookingFields(carId: string, fields: DocumentData = {}): DocumentData {
  // `user_id` and `created_at` are missing on purpose, because `addBooking` adds them to the map.
  // The overrides are spread last, so a test can swap a single field such as `provider_id` and
  // keep the rest acceptable.
  return {
    provider_id: PROVIDER,
    car_id: carId,
    selectedCategory: 'Exterior Wash',
    selectedSubCategories: ['Hand Wash'],
    booking_date: '',
    booking_time: '',
    services_list: [{ service_id: 'svc_1', service_name: 'Hand Wash', price: 50 }],
    order_location: new GeoPoint(33.58, -7.63),
    payment_method: 'Cash on delivery',
    driver_id: null,
    total_price: 50,
    status: BookingStatus.pending,
    orderType: OrderType.onSite,
    ...fields,
  };
}

// Without a configured emulator host the whole block is skipped instead of failing on connection
// errors.
describe.skipIf(!FIRESTORE_EMULATOR_HOST)('FirebaseService on the Firestore emulator with the rules', () => {
  beforeAll(async () => {
    // The project is cleared once, not before each test, so documents of earlier tests stay. A new
    // test that lists a collection has to allow for what ran before it; the car test, for
    // instance, deletes its own car.
    await clearProject(PROJECT);
    await seedDocuments(PROJECT, [
      { path: `providers/${PROVIDER}`, data: { uid: PROVIDER, name: 'Garage', isVerified: true } },
      { path: 'providers/prov_unverified', data: { uid: 'prov_unverified', isVerified: false } },
    ]);
  });
  afterAll(closeEmulatorClients);

  beforeEach(() => {
    t = setUpTestPlatform();
    t.auth.signIn(UID, { phoneNumber: '+212600000009' });
    // `setUpTestPlatform` already installs its doubles, so this call has to come after it. It
    // keeps them but swaps the in-memory store for an emulator store acting as the customer, whose
    // writes the rules then judge.
    setPlatform({ ...t.platform, store: emulatorStore(PROJECT, { uid: UID }) });
    service = new FirebaseService();
  });
  afterEach(() => {
    // The in-memory store takes no part in these tests but was created with the doubles, so it is
    // closed as well.
    t.store.close();
    setPlatform(null);
  });

  it('creates and updates the profile, and reads it back', async () => {
    const record = new UserModel({
      name: 'Sara Bennani',
      email: 'sara@example.ma',
      address: '12 Rue Ibnou Mounir',
      gender: 'female',
      phoneNumber: '',
      profileImage: pictureFile(),
    });
    // `false` means a sign-in by phone: the typed e-mail is kept, while the number comes from the
    // account. The record's own phone number is empty, so the stored one can only be the
    // account's.
    expect(await service.addUser(service.user, false, record)).toBe(true);
    expect(await stored(`users/${UID}`)).toMatchObject({
      uid: UID,
      name: 'Sara Bennani',
      email: 'sara@example.ma',
      phone_number: '+212600000009',
      fcm_token: 'device-token-1',
    });
    expect((await stored(`users/${UID}`))!.profile_image).toMatch(/^https:/);

    // With no new picture and null as the previous one, the update has to write null over the
    // stored URL, and the rules must accept that too.
    const changed = new UserModel({ ...record, name: 'Sara B.', profileImage: null });
    expect(await service.updateUser(service.user, null, changed)).toBe(true);
    expect(await stored(`users/${UID}`)).toMatchObject({ name: 'Sara B.', profile_image: null });
    expect((await service.getUserData())?.name).toBe('Sara B.');
  });

  it('adds, edits, lists and deletes a car', async () => {
    const car = new CarModel({
      carName: 'Dacia',
      carModel: 'Logan',
      carNumber: '12345-A-6',
      carYear: '2019',
      carType: 'Diesel',
      carImage: pictureFile('car.jpg'),
    });
    expect(await service.addCar(car)).toBe('saved');
    const listed = (await service.getCars()) as QuerySnapshot;
    expect(listed.docs.map((d) => d.get('car_number'))).toEqual(['12345-A-6']);
    const id = listed.docs[0].id;
    // The owner is stored as a document reference, not as a uid string, so queries and rules have
    // to compare it with a reference.
    expect((await stored(`cars/${id}`))!.user).toEqual(new DocumentReference(`users/${UID}`));

    expect(await service.updateCar(new CarModel({ ...car, id, carNumber: '999-B-1', carImage: null }))).toBe(
      'saved',
    );
    expect(await stored(`cars/${id}`)).toMatchObject({ car_number: '999-B-1', car_image: null });

    expect(await service.deleteCar(id)).toBe('saved');
    expect(await stored(`cars/${id}`)).toBeUndefined();
  });

  it('saves an address and follows the saved addresses live', async () => {
    const address = { order_location: new GeoPoint(33.58, -7.63), address: 'Maarif', type: 'home' };
    expect(await service.addAddress(address)).toBe('saved');
    expect(await storedWhere(Collections.addresses, 'user_id', UID)).toMatchObject([
      { address: 'Maarif', type: 'home', user_id: UID },
    ]);
    const stream = await service.getAddress();
    const first = await new Promise<QuerySnapshot>((resolve) => {
      // `stop` is assigned only when `listen` returns, so calling it in the callback relies on the
      // first snapshot arriving later than that. Stopping at once keeps the listener from
      // outliving the test.
      const stop = stream!.listen((s) => {
        stop();
        resolve(s);
      });
    });
    expect(first.docs.map((d) => d.get('address'))).toEqual(['Maarif']);
  });

  it('books a verified provider with an own car, and lists the booking', async () => {
    // The car is written as the owner, so this test depends neither on `addCar` nor on the car
    // test's leftovers. Its `user` reference is what makes it the customer's own car.
    const carRef = await owner().addDoc(collection(Collections.cars), {
      car_name: 'Renault',
      user: new DocumentReference(`users/${UID}`),
      created_at: Timestamp.now(),
    });
    // `getBookings` answers null for a customer without a profile. Writing one here keeps the test
    // independent of the profile test.
    await owner().setDoc(doc(Collections.users, UID), { uid: UID, name: 'Sara' });
    const booking = bookingFields(carRef.id);
    expect(await service.addBooking(booking, 'emu-booking-1')).toBe('saved');
    // The service fills in the caller's own map, so the uid shows up in the object passed in.
    expect(booking.user_id).toBe(UID);
    // Writing the same booking again (a retry after a lost answer) is refused as a change; the stored one counts.
    expect(await service.addBooking(bookingFields(carRef.id), 'emu-booking-1')).toBe('saved');
    const mine = await storedWhere(Collections.bookings, 'user_id', UID);
    expect(mine).toMatchObject([{ provider_id: PROVIDER, status: 'pending', driver_id: null }]);
    expect((await service.getBookings())!.docs.map((d) => d.get('car_id'))).toEqual([carRef.id]);

    // What the rules refuse is not stored, and read back from the server it is a plain failure.
    expect(
      await service.addBooking(bookingFields(carRef.id, { provider_id: 'prov_unverified' }), 'emu-booking-2'),
    ).toBe('failed');
    expect(await storedWhere(Collections.bookings, 'provider_id', 'prov_unverified')).toEqual([]);
  });

  it('marks and unmarks a favourite as the shop screens do', async () => {
    // The shop controller writes favourites to the store itself.
    const store = emulatorStore(PROJECT, { uid: UID });
    const ref = doc(Collections.favorites, favoriteId(UID, PROVIDER));
    // Reading a favourite that does not exist yet must be allowed by the rules and give an empty
    // snapshot, not a refusal.
    expect((await store.getDoc(ref)).exists()).toBe(false);
    await store.setDoc(ref, {
      [FavoriteFields.userId]: UID,
      [FavoriteFields.providerId]: PROVIDER,
      [FavoriteFields.timestamp]: serverTimestamp(),
    });
    expect(await stored(ref.path)).toMatchObject({ userId: UID, providerId: PROVIDER });
    // Firestore rules do not filter results: a query is refused unless its own conditions keep it
    // to permitted documents. The `userId` condition is therefore part of what is tested here.
    const listed = await store.getDocs(query(collection(Collections.favorites), where('userId', '==', UID)));
    expect(listed.docs.map((d) => d.id)).toEqual([favoriteId(UID, PROVIDER)]);
    await store.deleteDoc(ref);
    expect(await stored(ref.path)).toBeUndefined();
  });

  it('rates a complete booking once', async () => {
    // Seeded past the rules, since the test needs a booking that is already complete, while
    // `bookingFields` starts one as pending.
    await seedDocuments(PROJECT, [
      {
        path: 'bookings/bk_done',
        data: {
          user_id: UID,
          provider_id: PROVIDER,
          status: 'complete',
          created_at: '2025-01-05 10:00:00.000',
        },
      },
    ]);
    expect(await service.hasUserRatedOnBooking('bk_done', PROVIDER, UID)).toBe(false);
    expect(await service.saveRatingAndFeedback('bk_done', 'Spotless', PROVIDER, 5)).toBe('saved');
    expect(await stored('providerRatings/bk_done')).toMatchObject({ user_id: UID, rating: 5 });
    expect(await service.hasUserRatedOnBooking('bk_done', PROVIDER, UID)).toBe(true);
    // The second attempt answers `rated` and changes nothing: the feedback is still the first
    // text.
    expect(await service.saveRatingAndFeedback('bk_done', 'Again', PROVIDER, 1)).toBe('rated');
    expect((await stored('providerRatings/bk_done'))!.feedback).toBe('Spotless');
  });
});
