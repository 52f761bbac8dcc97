/*
 * Runs the data service against in-memory doubles of the store, the files, the sign-in, the
 * messaging and the logger, and checks both its answers and what it leaves behind. Each test gets
 * a fresh platform and service in `beforeEach`; it then signs someone in, puts documents straight
 * into the store or arms a fault, and calls the service. Results are read back from the store
 * directly, so a wrong answer and a wrong write show up separately. Failures matter as much as
 * successes here: the tests fix which operations reject, which answer `failed`, `pending`, null or
 * false, and what is logged.
 */
import { geohashForLocation } from 'geofire-common';
import { CarModel } from '../models/car/CarModel';
import { UserModel } from '../models/user/UserModel';
import { setPlatform } from '../platform/Platform';
import {
  asQuery,
  collection,
  doc,
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../platform/ports/store';
import { ServiceFailure } from './failures';
import { FirebaseService } from './FirebaseService';
import { pictureFile, setUpTestPlatform, type TestPlatform } from './testing/testPlatform';

/**
 * Both are assigned in `beforeEach`, after the `it.each` tables have been built. Table rows must
 * therefore reach them through functions; using them directly in a row would read undefined.
 */
let t: TestPlatform;
let service: FirebaseService;

beforeEach(() => {
  t = setUpTestPlatform();
  service = new FirebaseService();
});
afterEach(() => {
  // Undoes the faked `Date` of the car editing test even when that test fails half-way; otherwise
  // later tests would run with a frozen clock.
  vi.useRealTimers();
  t.store.close();
  setPlatform(null);
});

/**
 * These helpers go to the store directly, so they work without a signed-in user. They do pass
 * through armed faults, though, so a test arranges its documents before it makes the same
 * operation fail.
 */
const read = async (path: string) => (await t.store.getDoc(doc(path))).data();
const put = (path: string, data: DocumentData) => t.store.setDoc(doc(path), data);
const all = async (name: string) => (await t.store.getDocs(collection(name))).docs.map((d) => d.data());
/**
 * Matches by text alone, whatever level a line was logged at.
 */
const errorsStartingWith = (prefix: string) => t.logger.lines.filter((l) => l.text.startsWith(prefix));

/** Records which collections `getDocs` was asked about. */
function spyQueries(): { collections: string[]; inIds: unknown[][] } {
  const seen = { collections: [] as string[], inIds: [] as unknown[][] };
  // Bound before the spy replaces the method. Calling `t.store.getDocs` inside the mock would call
  // the mock again without end.
  const original = t.store.getDocs.bind(t.store);
  vi.spyOn(t.store, 'getDocs').mockImplementation((q: CollectionReference | Query) => {
    const asked = asQuery(q);
    seen.collections.push(asked.collection.path);
    // Only the value lists of `in` conditions are kept, one entry for each query that has one,
    // which shows how ids were split into groups.
    for (const c of asked.constraints)
      if (c.kind === 'where' && c.op === 'in') seen.inIds.push(c.value as unknown[]);
    return original(q);
  });
  // The returned object is live: it goes on filling as the service queries. Single-document reads
  // and listeners do not appear in it.
  return seen;
}

/**
 * The typed e-mail and phone number differ from those of the accounts below, so a stored value
 * shows which source it came from. Tests that need a variant spread it into a new model and leave
 * this one unchanged.
 */
const record = new UserModel({
  name: 'Sara Bennani',
  email: 'typed@example.ma',
  address: '12 Rue Ibnou Mounir',
  gender: 'female',
  phoneNumber: '+212600000002',
  profileImage: pictureFile(),
});

describe('profiles', () => {
  // The account wins for the way the customer signed in, and the form supplies the other value.
  // The phone account keeps +212600000001 and the typed e-mail; the e-mail account keeps its own
  // address and the typed +212600000002.
  it.each([
    {
      kind: 'phone account',
      account: { phoneNumber: '+212600000001' },
      loginWithEmail: false,
      email: 'typed@example.ma',
      phone: '+212600000001',
    },
    {
      kind: 'e-mail account',
      account: { email: 'account@example.ma' },
      loginWithEmail: true,
      email: 'account@example.ma',
      phone: '+212600000002',
    },
  ])(
    'addUser for a $kind stores the right e-mail and phone number',
    async ({ account, loginWithEmail, email, phone }) => {
      const user = t.auth.signIn('u1', account);
      expect(await service.addUser(user, loginWithEmail, record, 'fr')).toBe(true);
      const stored = await read('users/u1');
      // Compares the complete key list in its order, so an added, missing or moved field fails
      // here. The `toMatchObject` check below would let an extra field pass.
      expect(Object.keys(stored!)).toEqual([
        'uid',
        'name',
        'email',
        'address',
        'gender',
        'phone_number',
        'profile_image',
        'fcm_token',
        'language',
      ]);
      expect(stored).toMatchObject({
        uid: 'u1',
        email,
        phone_number: phone,
        fcm_token: 'device-token-1',
        language: 'fr',
      });
      // This device's own document beside the profile's token.
      await vi.waitFor(async () =>
        expect(await read('users/u1/devices/device-token-1')).toMatchObject({
          token: 'device-token-1',
          platform: 'web',
        }),
      );
      // The profile picture goes under the uid.
      expect([...t.files.stored.keys()]).toEqual(['car_images/u1']);
      // The profile holds the download URL, not the storage path.
      expect(stored!.profile_image).toBe(await t.files.getDownloadURL('car_images/u1'));
    },
  );

  it("writes a profile whose e-mail another account's profile holds: only the accounts count", async () => {
    // Another profile already holds the address. The write must succeed all the same, because a
    // profile document does not decide whether an e-mail is taken.
    await put('users/other', { uid: 'other', email: 'taken@example.ma', name: 'Other' });
    const emailUser = t.auth.signIn('u1', { email: 'taken@example.ma' });
    const taken = new UserModel({ name: 'Sara', email: 'taken@example.ma' });
    expect(await service.addUser(emailUser, true, taken)).toBe(true);

    // A phone account has no e-mail of its own, so the test never refuses it.
    const phoneUser = t.auth.signIn('u2', { phoneNumber: '+212600000009' });
    expect(await service.addUser(phoneUser, false, taken)).toBe(true);
  });

  it("does not count the customer's own profile as a duplicate", async () => {
    // The address belongs to the very account that saves it, first through `addUser` and then
    // through `updateUser`.
    const user = t.auth.signIn('u1', { email: 'me@example.ma' });
    const me = new UserModel({ name: 'Sara', email: 'me@example.ma' });
    expect(await service.addUser(user, true, me)).toBe(true);
    // Saving the unchanged profile again is accepted.
    expect(await service.updateUser(user, null, me)).toBe(true);
  });

  it.each([
    {
      failing: 'the final profile write',
      step: 'store',
      // The count of 1 makes only the first `setDoc` fail, which has to be the profile write for
      // the expected line to appear.
      arrange: () => t.store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1),
      line: 'Error in adding userdata [cloud_firestore/permission-denied] refused',
    },
    {
      failing: 'the device token',
      step: 'deviceToken',
      // The token is fetched before the profile is written, so a failure here must leave no
      // document behind.
      arrange: () => (t.messaging.failToken = true),
      line: 'Adding user data Exception Error: [firebase_messaging/unknown] no token',
    },
    {
      failing: 'the picture upload',
      step: 'picture',
      // The upload also comes before the write, so the profile never points to a picture that was
      // not stored.
      arrange: () => (t.files.failUploads = true),
      line: 'Adding user data Exception Error: [firebase_storage/unknown] upload failed',
    },
  ])('addUser passes a failure of $failing on, naming the step, and writes nothing', async (row) => {
    const user = t.auth.signIn('u1', { phoneNumber: '+212600000001' });
    row.arrange();
    // Turns the rejection into a value that can be inspected. Should `addUser` succeed by mistake,
    // the value would be `true` and the `ServiceFailure` check would fail.
    const failure = await service.addUser(user, false, record).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).step).toBe(row.step);
    // Exactly one error line is expected, so logging the same failure again at another level of
    // the call would fail the test.
    expect(t.logger.texts('error')).toEqual([row.line]);
    expect(await read('users/u1')).toBeUndefined();
  });

  it('updateUser changes only name, e-mail, address and picture', async () => {
    const user = t.auth.signIn('u1', { phoneNumber: '+212600000001' });
    // Created without a picture, so the only file counted at the end of the test is the one
    // uploaded by the second update.
    await service.addUser(user, false, new UserModel({ ...record, profileImage: null }));
    // The gender differs from the stored one and the phone number is left out. Both stored values
    // must survive, which shows that the update does not write them.
    const update = new UserModel({
      name: 'Sara B.',
      email: 'new@example.ma',
      address: 'Gauthier',
      gender: 'male',
    });
    // The second argument is the picture URL so far. It is written back when the model brings no
    // new file.
    expect(await service.updateUser(user, 'https://old/picture', update)).toBe(true);
    expect(await read('users/u1')).toMatchObject({
      name: 'Sara B.',
      email: 'new@example.ma',
      address: 'Gauthier',
      profile_image: 'https://old/picture',
      gender: 'female',
      phone_number: '+212600000001',
    });

    // A newly picked picture replaces the stored one under the same path.
    await service.updateUser(
      user,
      'https://old/picture',
      new UserModel({ ...update, profileImage: pictureFile('b.jpg') }),
    );
    // The path depends on the uid alone, so a new picture overwrites the previous one instead of
    // adding a file.
    expect((await read('users/u1'))!.profile_image).toBe(await t.files.getDownloadURL('car_images/u1'));
    expect(t.files.stored.size).toBe(1);
  });

  it('updateUser passes a refused write and a failed upload on, each naming its step', async () => {
    const user = t.auth.signIn('u1', { phoneNumber: '+212600000001' });
    // No profile document: the update is refused.
    await expect(service.updateUser(user, null, new UserModel({ name: 'x' }))).rejects.toMatchObject({
      step: 'store',
    });
    // The refusal is logged once as well as passed on to the caller.
    expect(errorsStartingWith('Error in updating userdata ')).toHaveLength(1);

    // Now the document exists, so only the upload can fail. The unchanged name shows that the
    // upload runs before the update.
    await put('users/u1', { uid: 'u1', name: 'Sara' });
    t.files.failUploads = true;
    await expect(
      service.updateUser(user, null, new UserModel({ name: 'y', profileImage: pictureFile() })),
    ).rejects.toMatchObject({ step: 'picture' });
    expect((await read('users/u1'))!.name).toBe('Sara');
  });

  it('getUserData gives the profile, none without one, and passes failures on', async () => {
    await expect(service.getUserData()).rejects.toThrow('No user is signed in');
    t.auth.signIn('u1');
    // A missing profile is an ordinary answer, null, whereas a failed read rejects. Callers can
    // thus tell a new customer from a lost connection.
    expect(await service.getUserData()).toBeNull();
    await put('users/u1', { uid: 'u1', name: 'Sara' });
    expect((await service.getUserData())!.name).toBe('Sara');
    t.store.faults.fail('getDoc');
    await expect(service.getUserData()).rejects.toBeInstanceOf(StoreError);
  });

  it('isEmailExist asks the server; none is false without a call, a refused call is printed and false', async () => {
    // Signing in makes the account known to the server double, and it stays known after the user
    // is reset. The address is therefore taken while nobody is signed in.
    t.auth.signIn('other', { email: 'a@b.c' });
    t.auth.user = null;
    const seen = spyQueries();
    expect(await service.isEmailExist(null)).toBe(false);
    expect(seen.collections).toEqual([]);

    // False although the address is taken: the signed-out call is refused, and a refusal gives the
    // same answer as a free address.
    expect(await service.isEmailExist('a@b.c')).toBe(false);
    t.auth.signIn('u1');
    expect(await service.isEmailExist('a@b.c')).toBe(true);
    // Leaving out the caller's own account, `u1`, does not hide the other account that holds the
    // address.
    expect(await service.isEmailExist('a@b.c', 'u1')).toBe(true);
    // Upper and lower case make no difference to the check.
    expect(await service.isEmailExist('A@b.c')).toBe(true);
    expect(await service.isEmailExist('free@b.c')).toBe(false);
    // `u1` may not leave out somebody else's account, so this false comes from a refusal as well.
    // It accounts for the second printed line; the signed-out call accounts for the first.
    expect(await service.isEmailExist('a@b.c', 'other')).toBe(false);
    expect(t.logger.texts('print')).toEqual([
      '[firebase_functions/unauthenticated] Sign in to check an e-mail address.',
      "[firebase_functions/permission-denied] Only the caller's own account can be left out.",
    ]);
  });

  it('profile writes keep the public profile in step: exactly the name and the picture', async () => {
    const user = t.auth.signIn('u1', { phoneNumber: '+212600000001' });
    await service.addUser(user, false, record);
    // `toEqual` instead of `toMatchObject`, because a private field such as the phone number or
    // the e-mail must not slip into the public document.
    expect(await read('publicProfiles/u1')).toEqual({
      name: 'Sara Bennani',
      profile_image: await t.files.getDownloadURL('car_images/u1'),
    });

    // The update has to refresh the public copy too, including a picture URL that was only carried
    // over.
    await service.updateUser(
      user,
      'https://old/picture',
      new UserModel({ name: 'Sara B.', email: 'x@y.ma' }),
    );
    expect(await read('publicProfiles/u1')).toEqual({
      name: 'Sara B.',
      profile_image: 'https://old/picture',
    });
  });

  it('a failing public profile write is only logged: the profile is written and the answer is true', async () => {
    const user = t.auth.signIn('u1', { phoneNumber: '+212600000001' });
    const original = t.store.setDoc.bind(t.store);
    // Refuses by path and not by operation, since the profile itself goes through `setDoc` as well
    // and has to succeed.
    vi.spyOn(t.store, 'setDoc').mockImplementation((ref, data) =>
      ref.path.startsWith('publicProfiles/')
        ? Promise.reject(new StoreError('permission-denied', 'refused'))
        : original(ref, data),
    );
    // The profile counts as saved once its own document is written; the public copy does not
    // affect the answer.
    expect(await service.addUser(user, false, new UserModel({ ...record, profileImage: null }))).toBe(true);
    expect(await read('users/u1')).toMatchObject({ name: 'Sara Bennani' });
    expect(t.logger.texts('error')).toEqual([
      'Error in writing the public profile [cloud_firestore/permission-denied] refused',
    ]);
  });
});

describe('cars', () => {
  // `image` may be a picked file, which is uploaded, a stored URL, which is kept, or null. An `id`
  // is passed only for edits.
  const dacia = (image: CarModel['carImage'], id?: string) =>
    new CarModel({
      carName: 'Dacia',
      carModel: 'Logan',
      carNumber: '12345-A-6',
      carYear: '2019',
      carType: 'Diesel',
      carImage: image,
      id,
    });

  it('addCar stores the fields, the owner reference and a picture no other car shares', async () => {
    // Two customers save identical cars, so nothing in the form could tell their pictures apart.
    t.auth.signIn('u1');
    expect(await service.addCar(dacia(pictureFile()))).toBe('saved');
    t.auth.signIn('u2');
    expect(await service.addCar(dacia(pictureFile()))).toBe('saved');

    const cars = await all('cars');
    expect(Object.keys(cars[0])).toEqual([
      'car_name',
      'car_model',
      'car_number',
      'car_year',
      'car_image',
      'car_type',
      'user',
      'created_at',
    ]);
    // Sorted because the order in which the two cars are read does not matter here.
    const owners = cars.map((c) => (c.user as DocumentReference).path).sort();
    expect(owners).toEqual(['users/u1', 'users/u2']);
    expect(cars[0].created_at).toBeInstanceOf(Timestamp);
    const paths = [...t.files.stored.keys()];
    expect(paths).toHaveLength(2);
    // Were both uploads to share a path, the second would overwrite the first and one customer
    // would see the other's car.
    expect(new Set(cars.map((c) => c.car_image)).size).toBe(2);
    expect(paths.every((p) => p.startsWith('car_images/car_'))).toBe(true);
  });

  it('editing keeps the stored picture unless a new one is chosen, and moves the car last', async () => {
    // Only `Date` is faked. Real timers keep running, so code that waits on a timer does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (ms: number) => vi.setSystemTime(Date.UTC(2025, 0, 5) + ms);
    t.auth.signIn('u1');
    at(0);
    await service.addCar(dacia(pictureFile()));
    // The two cars need different creation times, because the list is ordered by them.
    at(1000);
    await service.addCar(new CarModel({ carName: 'Renault', carNumber: '1-B-2' }));
    const [first] = (await service.getCars())!.docs;
    expect(first.get('car_name')).toBe('Dacia');
    const stored = first.get('car_image') as string;

    at(2000);
    // A string as the picture means the stored URL, so nothing is uploaded and the count stays at
    // 1; the Renault has no picture.
    expect(await service.updateCar(dacia(stored, first.id))).toBe('saved');
    let list = (await service.getCars())!.docs;
    // The edit at 2000 ms gives the Dacia a newer time than the Renault's 1000 ms, so it moves
    // from first to last place.
    expect(list.map((d) => d.get('car_name'))).toEqual(['Renault', 'Dacia']);
    expect(list[1].get('car_image')).toBe(stored);
    expect(t.files.stored.size).toBe(1);

    await service.updateCar(dacia(pictureFile('new.jpg'), first.id));
    list = (await service.getCars())!.docs;
    expect(list[1].get('car_image')).not.toBe(stored);
    // A car's new picture gets its own path, unlike a profile's, so the earlier file is still
    // stored beside it.
    expect(t.files.stored.size).toBe(2);
  });

  it('passes a failed upload on as a picture failure and writes no car', async () => {
    t.auth.signIn('u1');
    // A failed upload rejects, while a refused write answers `failed`. Callers have to handle
    // both.
    t.files.failUploads = true;
    await expect(service.addCar(dacia(pictureFile()))).rejects.toMatchObject({
      step: 'picture',
      message: '[firebase_storage/unknown] upload failed',
    });
    // The upload comes first, so its failure leaves no car without its picture.
    expect(await all('cars')).toEqual([]);
  });

  it.each([
    ['addCar', 'setDoc', () => service.addCar(dacia(null)), 'Error in adding Car '],
    [
      'updateCar of a missing car',
      'updateDoc',
      () => service.updateCar(dacia(null, 'gone')),
      'Error in adding Car ',
    ],
    ['addAddress', 'setDoc', () => service.addAddress({ address: 'Maarif' }), 'Error in adding Address '],
    [
      'addBooking',
      'setDoc',
      () => service.addBooking({ provider_id: 'p2' }, 'b1'),
      'Error in adding booking ',
    ],
  ] as const)('%s answers failed when the final write is refused', async (_name, op, run, line) => {
    t.auth.signIn('u1');
    // Updating a missing document fails by itself, so that row needs no armed fault. The other
    // rows have their `setDoc` refused.
    if (op !== 'updateDoc') t.store.faults.fail(op);
    expect(await run()).toBe('failed');
    // One log line for each failure, with the text the row names; both car operations share
    // theirs.
    expect(errorsStartingWith(line)).toHaveLength(1);
    expect(await all('cars')).toEqual([]);
  });

  it('deleteCar and getCars report failures as failed and none', async () => {
    t.auth.signIn('u1');
    t.store.faults.fail('deleteDoc');
    expect(await service.deleteCar('c1')).toBe('failed');
    expect(errorsStartingWith('Deleting Car data Exception ')).toHaveLength(1);
    t.store.faults.fail('getDocs');
    // A failed listing is null, not an empty list, so a screen can tell it from having no cars.
    expect(await service.getCars()).toBeNull();
    expect(t.logger.texts('print')).toEqual([
      'Error: [cloud_firestore/unavailable] The service is currently unavailable.',
    ]);
  });

  it('operations that need the uid fail when nobody is signed in', async () => {
    // Without a uid these calls reject outright instead of answering `failed` or null, so callers
    // must check the sign-in first.
    await expect(service.addCar(dacia(null))).rejects.toThrow('No user is signed in');
    await expect(service.getCars()).rejects.toThrow('No user is signed in');
    await expect(service.addBooking({}, 'b1')).rejects.toThrow('No user is signed in');
  });
});

describe('addresses and bookings', () => {
  it('addBooking puts user_id and created_at into the caller map and stores it', async () => {
    t.auth.signIn('u1');
    const booking: DocumentData = { provider_id: 'p1', status: 'pending', driver_id: null };
    expect(await service.addBooking(booking, 'b1')).toBe('saved');
    // `addBooking` completes the map it is given instead of a copy. Sending an order again relies
    // on this, because the map then carries its first creation time.
    expect(booking.user_id).toBe('u1');
    // Fixed-width text from year to milliseconds, so sorting it as text sorts it by time;
    // `getBookings` depends on that order.
    expect(booking.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(await all('bookings')).toEqual([booking]);
    expect((await t.store.getDoc(doc('bookings', 'b1'))).exists()).toBe(true);
  });

  it('addBooking counts an earlier write of the same id that landed although its answer was lost', async () => {
    t.auth.signIn('u1');
    // Stands for a write that landed although the client only saw an error. After the refused
    // `setDoc` the service looks the booking up, finds the customer's own and counts it as saved.
    await put('bookings/b1', { user_id: 'u1', provider_id: 'p1' });
    t.store.faults.fail('setDoc', undefined, 1, 'bookings/');
    expect(await service.addBooking({ provider_id: 'p1' }, 'b1')).toBe('saved');
    // The same situation, but the stored booking belongs to `u2`, so it must not pass for this
    // customer's order.
    await put('bookings/b2', { user_id: 'u2', provider_id: 'p1' });
    t.store.faults.fail('setDoc', undefined, 1, 'bookings/');
    expect(await service.addBooking({ provider_id: 'p1' }, 'b2')).toBe('failed');
    // A slash would turn the id into a longer document path, so it is rejected before anything is
    // written.
    await expect(service.addBooking({}, 'a/b')).rejects.toThrow('Invalid booking id');
  });

  it('a write that outlasts its wait is pending, never failed, and its late end is told', async () => {
    t.auth.signIn('u1');
    // The write takes 80 ms and the caller waits only 10, so the answer comes while the write is
    // still under way.
    t.store.faults.latency(80, 'setDoc');
    const late: string[] = [];
    const booking: DocumentData = { provider_id: 'p1' };
    const outcome = await service.addBooking(booking, 'b1', { waitMs: 10, onLate: (o) => late.push(o) });
    // Reporting `failed` here would invite a second order although this one still lands. The true
    // result follows through `onLate`.
    expect(outcome).toBe('pending');
    await vi.waitFor(() => expect(late).toEqual(['saved']));
    expect((await all('bookings')).map((b) => b.provider_id)).toEqual(['p1']);
  });

  it('sends the same order again as the same document: one booking, its first created_at kept', async () => {
    t.auth.signIn('u1');
    const booking: DocumentData = { provider_id: 'p1' };
    t.store.faults.fail('setDoc', undefined, 1, 'bookings/');
    // Nothing is stored after this attempt, yet the map already holds its `created_at`.
    expect(await service.addBooking(booking, 'b1')).toBe('failed');
    const first = booking.created_at;
    expect(await service.addBooking(booking, 'b1')).toBe('saved');
    expect(await service.addBooking(booking, 'b1')).toBe('saved');
    const stored = await all('bookings');
    expect(stored).toHaveLength(1);
    // The id is the same each time, so repeats land on one document, and the service keeps a
    // creation time that the map already has.
    expect(stored[0].created_at).toBe(first);
  });

  // The second argument is the id chosen on the device. Without a fixed id, a repeated save could
  // not be recognised as the same car or address.
  it.each<[string, () => Promise<unknown>]>([
    ['a car', () => service.addCar(new CarModel({ carName: 'Dacia' }), 'car-1')],
    ['an address', () => service.addAddress({ address: 'Maarif' }, 'address-1')],
  ])('saves %s twice under its device id as one document', async (_what, save) => {
    t.auth.signIn('u1');
    expect(await save()).toBe('saved');
    expect(await save()).toBe('saved');
    const kind = _what === 'a car' ? 'cars' : 'addresses';
    expect(await all(kind)).toHaveLength(1);
  });

  it('counts a car or an address whose write landed although it was then refused (a re-sent create)', async () => {
    t.auth.signIn('u1');
    // The owner is a reference here, as `addCar` writes it; that is what the look-up after the
    // refusal compares.
    await put('cars/car-1', { car_name: 'Dacia', user: doc('users', 'u1') });
    t.store.faults.fail('setDoc', new StoreError('already-exists', 'exists'), 1);
    expect(await service.addCar(new CarModel({ carName: 'Dacia' }), 'car-1')).toBe('saved');
    // A car under the same id that belongs to someone else does not count, so the refusal stands.
    await put('cars/car-2', { car_name: 'Dacia', user: doc('users', 'u2') });
    t.store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1);
    expect(await service.addCar(new CarModel({ carName: 'Dacia' }), 'car-2')).toBe('failed');
  });

  it('is pending when the write is refused and the server cannot be asked', async () => {
    t.auth.signIn('u1');
    t.store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1);
    // The refusal leaves open whether an earlier attempt landed, and the server read that would
    // settle it fails too. Neither `saved` nor `failed` would be true, so the answer is `pending`.
    t.store.faults.fail('getDocFromServer', undefined, 1);
    expect(await service.addBooking({ provider_id: 'p1' }, 'b1')).toBe('pending');
  });

  it('getBookings: none without a profile, else own bookings newest first', async () => {
    t.auth.signIn('u1');
    await put('bookings/b1', { user_id: 'u1', created_at: '2025-01-05 10:00:00.000' });
    // A booking of this customer exists, so the null comes from the missing profile alone.
    expect(await service.getBookings()).toBeNull();
    await put('users/u1', { uid: 'u1', name: 'Sara' });
    await put('bookings/b2', { user_id: 'u1', created_at: '2025-01-06 09:00:00.000' });
    await put('bookings/b3', { user_id: 'u2', created_at: '2025-01-07 09:00:00.000' });
    // `b2` of 6 January precedes `b1` of 5 January, and `b3`, the newest, is left out because it
    // belongs to `u2`.
    expect((await service.getBookings())!.docs.map((d) => d.id)).toEqual(['b2', 'b1']);
  });

  it('addAddress adds owner and time; getAddress follows only own addresses', async () => {
    t.auth.signIn('u1');
    const address: DocumentData = {
      order_location: new GeoPoint(33.58, -7.63),
      address: 'Maarif',
      type: 'Home',
    };
    expect(await service.addAddress(address)).toBe('saved');
    await put('addresses/other', { user_id: 'u2', address: 'Elsewhere' });
    const stream = await service.getAddress();
    // Later snapshots would call `resolve` again without effect. The listener itself is not
    // stopped here; the store is closed after the test.
    const snap = await new Promise<QuerySnapshot>((resolve) => stream!.listen(resolve));
    // `address.created_at` is read from the caller's map, which shows that `addAddress` fills it
    // in just as `addBooking` does.
    expect(snap.docs.map((d) => d.data())).toEqual([
      {
        order_location: new GeoPoint(33.58, -7.63),
        address: 'Maarif',
        type: 'Home',
        user_id: 'u1',
        created_at: address.created_at,
      },
    ]);
  });
});

describe('getProviders', () => {
  const centre = { latitude: 33.5731, longitude: -7.5898 };
  /** A place `km` north of the centre. */
  const north = (km: number) => ({ latitude: centre.latitude + km / 111.2, longitude: centre.longitude });
  // The defaults describe a provider that passes every filter, 1 km from the centre, so a test
  // overrides just the field it examines. The geohash is computed from `at`; overriding `location`
  // alone would leave the two disagreeing.
  const provider = (id: string, overrides: DocumentData = {}, at = north(1)) =>
    put(`providers/${id}`, {
      uid: id,
      name: id,
      location: new GeoPoint(at.latitude, at.longitude),
      geohash: geohashForLocation([at.latitude, at.longitude]),
      provider_type: 'garage',
      online_status: 'online',
      isVerified: true,
      ...overrides,
    });
  // The underscore keeps the helper from hiding the `service` variable under test.
  const service_ = (id: string, uid: string, category = 'Exterior Wash') =>
    put(`services/${id}`, { uid, category_name: category, service_name: 'Wash', price: 50 });
  // Keeps null apart from an empty list, since the two answers mean different things below.
  const sorted = (docs: { id: string }[] | null) => docs?.map((d) => d.id).sort() ?? null;

  it('asks the cells around the place, then the services of the 35 providers found in two groups', async () => {
    const near = Array.from({ length: 35 }, (_, i) => `n${String(i).padStart(2, '0')}`);
    for (const [i, uid] of near.entries()) {
      // Spreads the providers from 4 km south to 4 km north: index 0 gives -4, index 8 gives 4,
      // index 9 starts again at -4. They all lie well within the 10 km searched.
      await provider(uid, {}, north((i % 9) - 4));
      await service_(`s${String(i).padStart(2, '0')}`, uid);
    }
    // One provider offers three services of the category (found once), one only another category's.
    await service_('s90', 'n00');
    await service_('s91', 'n00');
    await provider('other', {}, north(2));
    await service_('s92', 'other', 'Engine Wash');
    // Another city's provider is never read.
    await provider('rabat', {}, { latitude: 34.0209, longitude: -6.8416 });
    await service_('s93', 'rabat');

    const seen = spyQueries();
    // Reset after the arranging, so that only the documents read by `getProviders` are counted.
    t.store.stats.reset();
    const found = await service.getProviders('Exterior Wash', 'garage', centre, 10);
    expect(sorted(found)).toEqual(near);
    const cells = seen.collections.filter((c) => c === 'providers').length;
    expect(cells).toBeGreaterThan(0);
    // A geohash search around a point covers the circle with at most nine key ranges, each a query
    // of its own.
    expect(cells).toBeLessThanOrEqual(9);
    expect(seen.collections.filter((c) => c === 'services')).toHaveLength(2);
    // The 35 near providers and `other` make 36 ids. Firestore limits the values of an `in`
    // condition to 30, hence groups of 30 and 6. The default `sort` compares as text, which puts
    // 30 before 6.
    expect(seen.inIds.map((ids) => ids.length).sort()).toEqual([30, 6]);
    // 36 providers in the cells, then the 37 services of the category they offer.
    expect(t.store.stats.documents).toBe(36 + 37);
  });

  it.each([
    ['a category without services', async () => {}, null],
    [
      'unverified, offline or other-type providers (the category is served: none near)',
      async () => {
        // Each provider breaks exactly one condition, so dropping any of the three filters would
        // let one of them through.
        await provider('p1', { isVerified: false });
        await provider('p2', { online_status: 'break' });
        await provider('p3', { provider_type: 'independent' });
        for (const p of ['p1', 'p2', 'p3']) await service_(`s_${p}`, p);
      },
      [],
    ],
    [
      'providers of the category only far away',
      async () => {
        // 60 km north with a search radius of 10 km.
        await provider('far', {}, north(60));
        await service_('s_far', 'far');
      },
      [],
    ],
    [
      'a provider without a geohash (the server adds it)',
      async () => {
        // Range queries on the geohash cannot match null, so the provider stays invisible although
        // its location is near.
        await provider('nohash', { geohash: null });
        await service_('s_nohash', 'nohash');
      },
      [],
    ],
  ])('gives none for %s', async (_name, arrange, expected) => {
    await arrange();
    // Null says that the category has no services at all; an empty list says that it is offered,
    // but by nobody suitable nearby.
    expect(await service.getProviders('Exterior Wash', 'garage', centre, 10)).toEqual(expected);
  });

  it('does not trim the category and gives none on failure', async () => {
    await provider('p1');
    await service_('s1', 'p1');
    // The leading space makes it a different category, one without services, hence null instead of
    // an empty list.
    expect(await service.getProviders(' Exterior Wash', 'garage', centre, 10)).toBeNull();
    expect(sorted(await service.getProviders('Exterior Wash', 'garage', centre, 10))).toEqual(['p1']);
    t.store.faults.fail('getDocs');
    // A failed query also gives null, so the printed line is what tells it from an unserved
    // category.
    expect(await service.getProviders('Exterior Wash', 'garage', centre, 10)).toBeNull();
    expect(t.logger.texts('print')).toContain(
      'Error: [cloud_firestore/unavailable] The service is currently unavailable.',
    );
  });

  it('finds sub-categories by the trimmed category name', async () => {
    await put('serviceSubCategories/x', { parent_category: 'Exterior Wash', name: 'Foam Wash' });
    // Unlike `getProviders`, this look-up trims the name, so the padded text finds the same
    // category.
    const subs = await service.getServiceSubCategories('  Exterior Wash ');
    expect(subs!.docs.map((d) => d.get('name'))).toEqual(['Foam Wash']);
  });
});

describe('drivers', () => {
  it.each([
    [{ free_drivers: 2 }, true],
    [{ free_drivers: 0 }, false],
    [{ free_drivers: 'many' }, false],
    [null, false],
  ])("canUserPlaceOrder with the server's count %o is %s", async (availability, expected) => {
    // The drivers themselves are not what it reads.
    await put('drivers/d1', { provider_id: 'p1', ride_status: 'available', online_status: 'online' });
    // The null row writes no availability document, and a missing count means that no order can be
    // placed. Text in place of a number, such as "many", is treated the same way.
    if (availability) await put('driverAvailability/p1', availability);
    expect(await service.canUserPlaceOrder('p1')).toBe(expected);
  });

  it('canUserPlaceOrder is false on failure', async () => {
    t.store.faults.fail('getDoc');
    // When the count cannot be read, the order is held back instead of being allowed on a guess.
    expect(await service.canUserPlaceOrder('p1')).toBe(false);
    expect(t.logger.texts('error')).toHaveLength(1);
  });

  it('fetchDriverDataForBooking: none for an empty id without touching the store', async () => {
    // An empty id cannot name a document, so the method has to return before it asks the store for
    // one.
    const onDoc = vi.spyOn(t.store, 'onDocSnapshot');
    expect(await service.fetchDriverDataForBooking('')).toBeNull();
    expect(onDoc).not.toHaveBeenCalled();
    expect(t.store.stats.reads + t.store.stats.queries).toBe(0);
  });

  it('fetchDriverDataForBooking follows the driver and logs each document without its token', async () => {
    await put('drivers/d1', { name: 'Hicham', latitude: 33.5, fcm_token: 'secret-token' });
    const stream = await service.fetchDriverDataForBooking('d1');
    const snap = await new Promise<DocumentData | undefined>((resolve) =>
      stream!.listen((s) => resolve(s.data())),
    );
    expect(snap).toMatchObject({ name: 'Hicham' });
    // The comparison is exact, so a token appearing in the log line would fail the test.
    expect(t.logger.texts('info')).toEqual(['Driver data: {"name":"Hicham","latitude":33.5}']);
  });
});

describe('ratings', () => {
  // The id serves as both document id and `booking_id`, as in the ratings that the service stores.
  // `extra` comes last and can replace any field, the timestamp included.
  const rating = (id: string, value: unknown, extra: DocumentData = {}) =>
    put(`providerRatings/${id}`, {
      provider_id: 'p1',
      user_id: 'u1',
      booking_id: id,
      rating: value,
      feedback: 'ok',
      timestamp: Timestamp.now(),
      ...extra,
    });

  it('averages 5, 4 and 9 as 14 / 3, the 9 counting as 5, unrounded', async () => {
    await put('providers/p1', { name: 'P' });
    await rating('r1', 5);
    await rating('r2', 4);
    await rating('r3', 9);
    await service.calculateAndSetOverallRating('p1');
    // The 9 is capped at 5, so the sum is 5 + 4 + 5 = 14. `toBe` demands the unrounded quotient,
    // about 4.667.
    expect((await read('providers/p1'))!.overall_rating).toBe(14 / 3);
    expect(t.logger.texts('info')).toEqual([`Overall rating updated for provider p1: ${14 / 3}`]);
  });

  it('writes 0.0 for a provider without ratings', async () => {
    await put('providers/p1', { name: 'P', overall_rating: 4 });
    await service.calculateAndSetOverallRating('p1');
    // The earlier average of 4 must not remain once there are no ratings, and dividing by zero
    // must not store NaN. The log writes the number as 0.0.
    expect((await read('providers/p1'))!.overall_rating).toBe(0);
    expect(t.logger.texts('info')).toEqual(['Overall rating updated for provider p1: 0.0']);
  });

  it('reads odd ratings of other apps leniently and leaves out those that mean no number, saying so', async () => {
    await put('providers/p1', { name: 'P' });
    await rating('r1', 4.5);
    await rating('r2', '4');
    await rating('r3', 'five');
    await rating('r4', null);
    await rating('r5', 3);
    await service.calculateAndSetOverallRating('p1');
    // Three of the five ratings count: 4.5, "4" and 3 make 11.5, divided by 3. The two unreadable
    // ones are missing from the divisor as well, so they do not pull the average down as zeros
    // would.
    expect((await read('providers/p1'))!.overall_rating).toBe((4.5 + 4 + 3) / 3);
    // A value that is not a plain whole number is logged with how it was read; the ordinary 3
    // leaves no line.
    expect(t.logger.texts('info')).toEqual([
      'Rating r1 read as 4.5 from 4.5',
      'Rating r2 read as 4 from "4"',
      `Overall rating updated for provider p1: ${11.5 / 3}`,
    ]);
    expect(t.logger.texts('error')).toEqual([
      'Rating r3 left out of the average: no number in "five"',
      'Rating r4 left out of the average: no number in null',
    ]);
  });

  it('saveRatingAndFeedback stores one rating per booking, under its id, and leaves the average to the server', async () => {
    t.auth.signIn('u1');
    // The average starts at 3 and must still be 3 afterwards, which shows that saving a rating
    // does not recalculate it on the device.
    await put('providers/p1', { name: 'P', overall_rating: 3 });
    expect(await service.saveRatingAndFeedback('b1', 'Great', 'p1', 4)).toBe('saved');
    const saved = (await read('providerRatings/b1'))!;
    expect(Object.keys(saved)).toEqual([
      'provider_id',
      'booking_id',
      'user_id',
      'rating',
      'feedback',
      'timestamp',
    ]);
    expect(saved).toMatchObject({
      provider_id: 'p1',
      booking_id: 'b1',
      user_id: 'u1',
      rating: 4,
      feedback: 'Great',
    });
    expect(saved.timestamp).toBeInstanceOf(Timestamp);
    expect((await read('providers/p1'))!.overall_rating).toBe(3);

    // The booking id is the document id, so a second rating meets the first one and is turned away
    // without overwriting it.
    expect(await service.saveRatingAndFeedback('b1', 'Changed my mind', 'p1', 1)).toBe('rated');
    expect(await all('providerRatings')).toHaveLength(1);
    expect((await read('providerRatings/b1'))!.rating).toBe(4);

    t.store.faults.fail('setDoc');
    expect(await service.saveRatingAndFeedback('b2', '', 'p1', 5)).toBe('failed');
    expect(await all('providerRatings')).toHaveLength(1);
  });

  it('saveRatingAndFeedback counts a rating that landed although the re-sent write was refused', async () => {
    t.auth.signIn('u1');
    // The first create landed; the SDK's re-send arrives as an update, which the rules refuse.
    await rating('b1', 4);
    // The look-up before the write fails once, so the service cannot see the existing rating and
    // goes on to write. After the refusal it looks again, finds this customer's rating and answers
    // `saved`; without the first fault the answer would be `rated`.
    t.store.faults.fail('getDoc', undefined, 1);
    t.store.faults.fail('setDoc', new StoreError('permission-denied', 'refused'), 1);
    expect(await service.saveRatingAndFeedback('b1', 'Great', 'p1', 4)).toBe('saved');
    expect(await all('providerRatings')).toHaveLength(1);
  });

  it('hasUserRatedOnBooking matches all three ids', async () => {
    await rating('b1', 5);
    // Each of the two calls after this one changes a single id, to show that a match on the others
    // is not enough.
    expect(await service.hasUserRatedOnBooking('b1', 'p1', 'u1')).toBe(true);
    expect(await service.hasUserRatedOnBooking('b1', 'p1', 'u2')).toBe(false);
    expect(await service.hasUserRatedOnBooking('b2', 'p1', 'u1')).toBe(false);
  });

  it("getRatings joins each rating with its rater's public profile, with defaults for missing values", async () => {
    await put('publicProfiles/u1', { name: 'Salma', profile_image: '/seed/a.svg' });
    await rating('r1', 5, { feedback: 'Top' });
    // The rater `ghost` has no public profile, and both the rating and the feedback are null. Each
    // becomes an empty default, so the entry can still be shown.
    await rating('r2', null, { user_id: 'ghost', feedback: null });
    const list = await service.getRatings('p1');
    expect(
      list.map(({ name, rating: r, profileImage, feedback }) => ({ name, r, profileImage, feedback })),
    ).toEqual([
      { name: 'Salma', r: 5, profileImage: '/seed/a.svg', feedback: 'Top' },
      { name: '', r: 0, profileImage: '', feedback: '' },
    ]);
    expect(list[0].timestamp).toBeInstanceOf(Timestamp);
  });

  it('getRatings shows every rating it can: one odd document never hides the others', async () => {
    await put('publicProfiles/u1', { name: 'Salma', profile_image: '/seed/a.svg' });
    await rating('r1', 4.5);
    // Written by another app without a rater.
    await put('providerRatings/r2', { provider_id: 'p1', rating: '4', timestamp: Timestamp.now() });
    // Without a timestamp a review is left out altogether, while a missing or odd rater only costs
    // it the name.
    await rating('r3', 5, { timestamp: null });
    await rating('r4', 'lots');
    // A slash in the id would point to a different document path, so the rater is treated as
    // unnamed instead of being looked up.
    await rating('r5', 2, { user_id: 'a/b' });
    const list = await service.getRatings('p1');
    // The text "4" is read as the number 4. "lots" holds no number, so `r4` is dropped; a null
    // rating, by contrast, is shown as 0 in the test above.
    expect(list.map(({ name, rating: r }) => ({ name, r }))).toEqual([
      { name: 'Salma', r: 4.5 },
      { name: '', r: 4 },
      { name: '', r: 2 },
    ]);
    expect(t.logger.texts('error')).toEqual([
      'Rating r2 names no rater (user_id undefined): shown without a name',
      'Rating r3 left out of the reviews: it has no timestamp',
      'Rating r4 left out of the reviews: no number in "lots"',
      'Rating r5 names no rater (user_id "a/b"): shown without a name',
    ]);
  });

  it('getRatings shows a rater that cannot be read without a name; a failing query is passed on', async () => {
    await put('publicProfiles/u1', { name: 'Salma' });
    await rating('r1', 5);
    // Only the rater's profile read fails, once; the query for the ratings is a different
    // operation and still works.
    t.store.faults.fail('getDoc', new StoreError('permission-denied', 'refused'), 1);
    expect((await service.getRatings('p1')).map((r) => r.name)).toEqual(['']);
    expect(t.logger.texts('error')).toEqual([
      'The rater of rating r1 could not be read: [cloud_firestore/permission-denied] refused',
    ]);
    t.store.faults.fail('getDocs');
    // With the query itself failing there is nothing to show, so the error reaches the caller
    // instead of looking like a provider without reviews.
    await expect(service.getRatings('p1')).rejects.toBeInstanceOf(StoreError);
  });

  it('hasUserRatedOnBooking answers false without asking for ids that are no text', async () => {
    const seen = spyQueries();
    // The cast gets a missing id past the type checker, as could happen with data read from a
    // document. The method logs it and answers false before any query.
    expect(await service.hasUserRatedOnBooking('b1', undefined as unknown as string, 'u1')).toBe(false);
    expect(seen.collections).toEqual([]);
    expect(t.logger.texts('error')).toHaveLength(1);
  });
});
