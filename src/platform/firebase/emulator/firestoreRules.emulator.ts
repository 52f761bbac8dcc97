// The security rules (firebase/firestore.rules) on the Firestore emulator: for every collection, each operation
// is tried by every role, and exactly the roles listed may do it. Clients are the web SDK behind the app's store
// adapter, signed in with a mock token; the fixture is written as the owner (rules off) before each operation
// and again after each write that went through.
import { TEXT_LIMITS } from '../../../models/textLimits';
import {
  DocumentReference,
  GeoPoint,
  StoreError,
  Timestamp,
  collection,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentStore,
} from '../../ports/store';
import { chatThreadId } from '../../../services/storeLayout';
import {
  FIRESTORE_EMULATOR_HOST,
  clearProject,
  closeEmulatorClients,
  emulatorStore,
  seedDocuments,
} from '../testing/firestoreEmulator';

/**
 * By Firebase convention a project id that starts with demo- has no live resources behind it. It
 * differs from the ids in the other emulator tests, so clearing it here leaves their documents
 * alone.
 */
const PROJECT = 'demo-rules';

/**
 * Maps each role to the uid it signs in with; null means not signed in. The uids hold no hyphen,
 * because thread ids, link ids and ticket ids join their parts with one and the swapped thread
 * below is made by splitting on it. The const assertion keeps the keys as literal types, so a
 * misspelt role in an allowed list does not compile.
 */
const ROLES = {
  stranger: null,
  customer: 'cust_a',
  otherCustomer: 'cust_b',
  provider: 'prov_a',
  otherProvider: 'prov_b',
  unverifiedProvider: 'prov_new',
  driver: 'drv_a',
  unverifiedDriver: 'drv_new',
  /** Assigned to an active booking of provider A, then removed: its driver document is gone. */
  removedDriver: 'drv_old',
  /** A new account with no document at all. */
  fresh: 'acct_new',
} as const;
/**
 * Derived from the table, so a role added there is tried against every operation without further
 * changes. It is then expected to be refused wherever an allowed list does not name it.
 */
type Role = keyof typeof ROLES;
/**
 * Object.keys is typed as plain strings, hence the cast. The order of the table is also the order
 * in which the roles try each operation.
 */
const ALL_ROLES = Object.keys(ROLES) as Role[];
/**
 * Used as an allowed list where having an account is enough. It includes the unverified, removed
 * and fresh accounts, so such a row also says that no document of the account's own is required.
 */
const SIGNED_IN = ALL_ROLES.filter((r) => r !== 'stranger');

/**
 * Cars store their owner as a document reference and not as a uid string. Queries and writes on
 * that field need a reference too, since a string would never equal one.
 */
const user = (uid: string) => new DocumentReference(`users/${uid}`);
// An hour ago, plus s seconds: client timestamps must be recent.
const HOUR_AGO = Math.floor(Date.now() / 1000) - 3600;
/**
 * The base is fixed when the module loads, so a value drifts further into the past as the run goes
 * on. The offset reaches ahead as well: at(0) is an hour ago, while at(7200) is about an hour in
 * the future.
 */
const at = (s: number) => new Timestamp(HOUR_AGO + s, 0);
/**
 * One shared point for bookings, addresses and providers; provider pages also repeat its two
 * coordinates as plain numbers.
 */
const casablanca = new GeoPoint(33.5731, -7.5898);

/**
 * Builds a complete profile, so a case that writes it whole is refused only for who writes it and
 * not for a field left out. The uid field repeats the document id; a row under users expects a
 * profile with another uid to be refused.
 */
function profile(uid: string, name: string): DocumentData {
  return {
    uid,
    name,
    email: `${uid}@example.ma`,
    address: 'Maarif, Casablanca',
    gender: 'female',
    phone_number: '+212600000000',
    profile_image: null,
    fcm_token: `token-${uid}`,
  };
}

/**
 * The defaults describe a pending on-site booking of customer A with provider A, paid in cash and
 * without a driver. The given fields are spread last and win, so booking({ status: 'complete' })
 * differs in the status alone. The default car belongs to customer A, so a booking for someone
 * else has to override car_id together with user_id, as the fixture's do.
 */
function booking(fields: DocumentData): DocumentData {
  return {
    user_id: 'cust_a',
    created_at: '2025-01-05 10:00:00.000',
    provider_id: 'prov_a',
    car_id: 'car_a',
    selectedCategory: 'Exterior Wash',
    selectedSubCategories: ['Hand Wash'],
    booking_date: '',
    booking_time: '',
    services_list: [{ service_id: 'svc_a', service_name: 'Hand Wash', price: 50 }],
    order_location: casablanca,
    payment_method: 'Cash',
    driver_id: null,
    total_price: 50,
    status: 'pending',
    orderType: 'onSite',
    ...fields,
  };
}

/**
 * The verified flag is a parameter because it decides much of what the account may do: provider A
 * may change its bookings and catalogue, while the unverified provider is refused the same kind of
 * write. There is no device token among the fields, which lets one case use this document to drop
 * the token stored on provider B's page.
 */
function provider(uid: string, isVerified: boolean): DocumentData {
  return {
    uid,
    name: `Garage ${uid}`,
    location: casablanca,
    latitude: casablanca.latitude,
    longitude: casablanca.longitude,
    provider_type: 'garage',
    online_status: 'online',
    isVerified,
    overall_rating: 4,
  };
}

/**
 * The confirmation field is left out on purpose. A driver document without it counts as confirmed,
 * so a caller that needs an unconfirmed driver has to add provider_confirmed: false itself. That
 * is why creating a bare one is expected to be refused to every role, even the provider it names.
 */
function driver(providerId: string, ride: string): DocumentData {
  return {
    provider_id: providerId,
    ride_status: ride,
    online_status: 'online',
    latitude: 33.58,
    longitude: -7.6,
    name: 'Driver',
    phoneNumber: '+212600000001',
    fcm_token: 'token-driver',
  };
}

/**
 * A thread id serves twice in a message path, as the document under messages and as the name of
 * the subcollection inside it, so the paths below repeat it.
 */
const providerThread = chatThreadId('cust_a', 'prov_a', 'bk_active');
/**
 * Same customer and booking as the provider thread but another party, so one booking has two
 * separate threads. The provider is expected to be refused in this one and the driver in the
 * other.
 */
const driverThread = chatThreadId('cust_a', 'drv_a', 'bk_active');
/** Names a provider that is not the booking's. */
const strayThread = chatThreadId('cust_a', 'prov_b', 'bk_active');
/** The driver's thread of a complete booking it drove. */
const pastDriverThread = chatThreadId('cust_a', 'drv_a', 'bk_done');
/** The removed driver's thread of the booking it was assigned to. */
const removedDriverThread = chatThreadId('cust_a', 'drv_old', 'bk_old');
/** The driver thread with its two uids in the other order, as an app that orders them otherwise would write. */
const swappedDriverThread = ((parts) => `${parts[1]}-${parts[0]}-${parts[2]}`)(driverThread.split('-'));

/**
 * The type guard removes the stranger's null and tells the compiler that the rest are uids.
 * Without the filter, a ticket document for an account called null would be seeded.
 */
const SIGNED_IN_UIDS = Object.values(ROLES).filter((uid): uid is NonNullable<typeof uid> => uid !== null);
/** Every account holds a ticket for one booking, report and feedback each, taken an hour ago. */
const TICKETS: Record<string, DocumentData> = Object.fromEntries(
  SIGNED_IN_UIDS.flatMap((uid) => [
    [`writeTickets/bookings-${uid}`, { next: 'bk_try', at: at(0) }],
    [`writeTickets/reports-${uid}`, { next: 'rep_try', at: at(0) }],
    [`writeTickets/feedback-${uid}`, { next: 'fb_try', at: at(0) }],
  ]),
);

/**
 * Maps each document path to its data, and is the whole state every operation starts from. The
 * cases name these ids directly, so a changed status, driver or owner here can shift who is
 * allowed in several rows. The links are written by hand and have to agree with the bookings:
 * customer B has none with provider A, because their only booking together, bk_past, is complete.
 */
const FIXTURE: Record<string, DocumentData> = {
  'users/cust_a': profile('cust_a', 'Salma'),
  'users/cust_b': profile('cust_b', 'Omar'),
  'users/cust_a/devices/tok_a': { token: 'tok_a', platform: 'android', updated_at: at(0) },
  'publicProfiles/cust_a': { name: 'Salma', profile_image: null },
  'publicProfiles/cust_b': { name: 'Omar', profile_image: null },
  'cars/car_a': {
    car_name: 'Dacia',
    car_model: 'Logan',
    car_number: '1234-A-6',
    car_year: '2019',
    car_type: 'Diesel',
    car_image: null,
    user: user('cust_a'),
    created_at: at(0),
  },
  'cars/car_b': { car_name: 'Renault', car_model: 'Clio', user: user('cust_b'), created_at: at(1) },
  // Cars of the provider and of its driver, to book with.
  'cars/car_p': { car_name: 'Kia', car_model: 'Picanto', user: user('prov_a'), created_at: at(1) },
  'cars/car_d': { car_name: 'Fiat', car_model: 'Uno', user: user('drv_a'), created_at: at(1) },
  'addresses/addr_a': { order_location: casablanca, address: 'Home', type: 'home', user_id: 'cust_a' },
  'addresses/addr_b': { order_location: casablanca, address: 'Office', type: 'office', user_id: 'cust_b' },
  'providers/prov_a': provider('prov_a', true),
  'providers/prov_new': provider('prov_new', false),
  // Provider B's page was stored before the device token moved: it keeps it.
  'providers/prov_b': { ...provider('prov_b', true), fcm_token: 'token-prov_b', language: 'fr' },
  'providerDevices/prov_a': { fcm_token: 'token-prov_a', language: 'fr' },
  'driverAvailability/prov_a': { free_drivers: 1 },
  // Stored before confirmation existed: it counts as confirmed.
  'drivers/drv_a': driver('prov_a', 'busy'),
  'drivers/drv_free': { ...driver('prov_a', 'available'), provider_confirmed: true },
  // Asked to drive for provider A, not confirmed yet.
  'drivers/drv_wait': { ...driver('prov_a', 'available'), provider_confirmed: false },
  'drivers/drv_b': driver('prov_b', 'busy'),
  'drivers/drv_new': driver('prov_new', 'busy'),
  'bookings/bk_pending': booking({}),
  'bookings/bk_appt': booking({
    orderType: 'appointment',
    booking_date: 'Jan 5, 2027',
    booking_time: '10:30 AM',
  }),
  'bookings/bk_active': booking({ status: 'in-progress', driver_id: 'drv_a', orderType: 'pickup' }),
  'bookings/bk_done': booking({ status: 'complete', driver_id: 'drv_a' }),
  'bookings/bk_rated': booking({ status: 'complete' }),
  'bookings/bk_other': booking({
    user_id: 'cust_b',
    provider_id: 'prov_b',
    car_id: 'car_b',
    status: 'in-progress',
    driver_id: 'drv_b',
  }),
  // A finished booking of the other customer with the provider: no longer a reason to see the customer.
  'bookings/bk_past': booking({ user_id: 'cust_b', car_id: 'car_b', status: 'complete' }),
  'bookings/bk_new': booking({
    user_id: 'cust_b',
    provider_id: 'prov_new',
    car_id: 'car_b',
    status: 'in-progress',
    driver_id: 'drv_new',
  }),
  // Its driver's document is gone.
  'bookings/bk_orphan': booking({ status: 'in-progress', driver_id: 'drv_gone' }),
  // Its driver was removed from provider A since.
  'bookings/bk_old': booking({ status: 'in-progress', driver_id: 'drv_old' }),
  // Stored before the rules refused it: provider A's own booking, complete, and one of its driver's.
  'bookings/bk_self': booking({ user_id: 'prov_a', car_id: 'car_p', status: 'complete' }),
  'bookings/bk_drvcust': booking({ user_id: 'drv_free', car_id: 'car_d' }),
  // What the server keeps for the active bookings above.
  'bookingLinks/cust_a-drv_old': { customer_id: 'cust_a', party_id: 'drv_old' },
  'bookingLinks/cust_a-drv_gone': { customer_id: 'cust_a', party_id: 'drv_gone' },
  'bookingLinks/drv_free-prov_a': { customer_id: 'drv_free', party_id: 'prov_a' },
  'bookingLinks/cust_a-prov_a': { customer_id: 'cust_a', party_id: 'prov_a' },
  'bookingLinks/cust_a-drv_a': { customer_id: 'cust_a', party_id: 'drv_a' },
  'bookingLinks/cust_b-prov_b': { customer_id: 'cust_b', party_id: 'prov_b' },
  'bookingLinks/cust_b-drv_b': { customer_id: 'cust_b', party_id: 'drv_b' },
  'bookingLinks/cust_b-prov_new': { customer_id: 'cust_b', party_id: 'prov_new' },
  'bookingLinks/cust_b-drv_new': { customer_id: 'cust_b', party_id: 'drv_new' },
  // Written by an older provider app, with a field no rule lists now.
  'services/svc_old': {
    uid: 'prov_a',
    category_name: 'Exterior Wash',
    service_name: 'Polish',
    price: 40,
    legacy: 1,
  },
  'drivers/drv_legacy': { ...driver('prov_a', 'busy'), hired_on: '2024-01-01' },
  'services/svc_a': { uid: 'prov_a', category_name: 'Exterior Wash', service_name: 'Hand Wash', price: 50 },
  'products/prd_a': { uid: 'prov_a', product_name: 'Shampoo', price: 65, image: '' },
  'portfolios/pf_a': { uid: 'prov_a', title: 'Before and after', description: '', image: '' },
  'serviceCategories/cat_1': { name: 'Exterior Wash' },
  'serviceSubCategories/sub_1': { parent_category: 'Exterior Wash', name: 'Hand Wash' },
  'counters/platform': { launchDate: at(0) },
  'providerRatings/bk_rated': {
    provider_id: 'prov_a',
    booking_id: 'bk_rated',
    user_id: 'cust_a',
    rating: 4,
    feedback: 'Good',
    timestamp: at(2),
  },
  'favorites/cust_a-prov_a': { userId: 'cust_a', providerId: 'prov_a', timestamp: at(3) },
  [`messages/${providerThread}/${providerThread}/m1`]: {
    text: 'Hello',
    senderId: 'cust_a',
    receiverId: 'prov_a',
    created_at: '2025-01-05 10:01:00.000',
  },
  [`messages/${driverThread}/${driverThread}/m1`]: {
    text: 'On my way',
    senderId: 'drv_a',
    receiverId: 'cust_a',
    created_at: '2025-01-05 10:02:00.000',
  },
  [`messages/${strayThread}/${strayThread}/m1`]: {
    text: 'Planted',
    senderId: 'prov_b',
    receiverId: 'cust_a',
    created_at: '2025-01-05 10:03:00.000',
  },
  [`messages/${pastDriverThread}/${pastDriverThread}/m1`]: {
    text: 'Delivered',
    senderId: 'drv_a',
    receiverId: 'cust_a',
    created_at: '2025-01-05 11:00:00.000',
  },
  [`messages/${removedDriverThread}/${removedDriverThread}/m1`]: {
    text: 'On my way',
    senderId: 'drv_old',
    receiverId: 'cust_a',
    created_at: '2025-01-05 10:02:00.000',
  },
  ...TICKETS,
  'notifications/n_a': {
    title: 'Booking',
    body: 'Accepted',
    user_id: 'cust_a',
    type: 'booking',
    timestamp: at(4),
  },
  'notifications/n_b': {
    title: 'Booking',
    body: 'Accepted',
    user_id: 'cust_b',
    type: 'booking',
    timestamp: at(5),
  },
};

/**
 * Brings the project back to exactly the fixture. It runs once before the first operation and then
 * after writes that may have changed something.
 */
async function reseed(): Promise<void> {
  // Clearing comes first because seeding only writes the fixture's own paths. A document that an
  // operation added under a generated id would otherwise stay and show up in later queries.
  await clearProject(PROJECT);
  await seedDocuments(
    PROJECT,
    Object.entries(FIXTURE).map(([path, data]) => ({ path, data })),
  );
}

/**
 * One row of the tables: a titled action and the exact set of roles that may do it. A role not
 * named is expected to be refused, so leaving one out is a claim and not a gap, and an empty list
 * means that nobody may do it.
 */
interface Operation {
  /**
   * Becomes the test's title under the name of its group, so it should tell the row apart from its
   * neighbours.
   */
  readonly what: string;
  /** Runs the operation as an account; `uid` is the account's own uid ('nobody' for the stranger). */
  readonly run: (store: DocumentStore, uid: string) => Promise<unknown>;
  /**
   * Checked in both directions: a listed role that is refused fails the test just as an unlisted
   * role that gets through does.
   */
  readonly allowed: readonly Role[];
  /** Its first step may write even when a later one is refused. */
  readonly writesWhenDenied?: boolean;
}

/**
 * Like the helpers after it, this returns a function and touches no store until a test runs it, so
 * the tables can be built at load time. A permitted read of a missing document still counts as
 * allowed, because the outcome is about permission and not about what was found.
 */
const get = (path: string) => (s: DocumentStore) => s.getDoc(doc(path));
/**
 * Changes only the fields given and needs an existing document. The rules judge the document as it
 * would be after the merge, so a row can alter one field and leave the rest as the fixture has it.
 */
const update = (path: string, data: DocumentData) => (s: DocumentStore) => s.updateDoc(doc(path), data);
/**
 * Replaces the whole document. The rules treat it as a create when the path is free and as an
 * update when it is taken, so the same helper tests both: rating bk_done is a create, rating
 * bk_rated an update.
 */
const set = (path: string, data: DocumentData) => (s: DocumentStore) => s.setDoc(doc(path), data);
/**
 * Most deletions aim at a fixture document, and the removed document is back before the next role
 * tries because a successful write leads to a reseed.
 */
const remove = (path: string) => (s: DocumentStore) => s.deleteDoc(doc(path));
/**
 * The store picks the document id. For collections whose ids are tied to a ticket or a booking
 * this makes the write invalid by itself, which some rows below use on purpose. The name may also
 * be a longer path, as for messages.
 */
const add = (name: string, data: DocumentData) => (s: DocumentStore) => s.addDoc(collection(name), data);
/**
 * Rules do not filter a query; they allow or refuse it as a whole. A customer who may read some
 * bookings is therefore still refused when asking for all of them, and the constraints decide
 * whether a list passes. The parameter type is taken from query itself, so it follows whatever
 * constraints that function accepts.
 */
const list =
  (name: string, ...constraints: Parameters<typeof query>[1][]) =>
  (s: DocumentStore) =>
    s.getDocs(query(collection(name), ...constraints));

/**
 * Any uid other than the first gets the first party back. With cust_a and prov_a, the customer
 * writes to prov_a, and everybody else, outsiders included, writes to cust_a. An outsider's
 * message is thus well formed and is refused for who sends it.
 */
const otherPartyOf = (uid: string, a: string, b: string) => (uid === a ? b : a);

/**
 * Services, products and portfolios follow the same ownership rules, so one set of rows serves all
 * three. The edit is passed in because it has to touch a field that the given collection really
 * has.
 */
function catalogue(
  name: 'services' | 'products' | 'portfolios',
  id: string,
  edit: DocumentData,
): [string, Operation[]] {
  // The id must name a document of the fixture. A missing one gives undefined, which spreads to
  // nothing, and the row that adds an entry would then write a uid and no other field.
  const entry = FIXTURE[`${name}/${id}`];
  return [
    name,
    [
      {
        what: "lists a provider's entries",
        run: list(name, where('uid', '==', 'prov_a')),
        allowed: SIGNED_IN,
      },
      {
        what: 'adds an entry of its own',
        // The uid is the account's own, so ownership is right for every role and only its standing
        // as a provider counts. The unverified provider has a page too, yet is not among those
        // allowed.
        run: (s, uid) => add(name, { ...entry, uid })(s),
        allowed: ['provider', 'otherProvider'],
      },
      { what: 'adds an entry for the provider', run: add(name, entry), allowed: ['provider'] },
      {
        what: 'edits an entry',
        run: update(`${name}/${id}`, edit),
        allowed: ['provider'],
      },
      {
        what: 'moves an entry to another provider',
        run: update(`${name}/${id}`, { uid: 'prov_b' }),
        allowed: [],
      },
      { what: 'deletes an entry', run: remove(`${name}/${id}`), allowed: ['provider'] },
    ],
  ];
}

/**
 * Covers the collections that signed-in accounts may read and no client may write. The path has to
 * name an existing fixture document, since the write is an update.
 */
function settingsCollection(path: string): [string, Operation[]] {
  // Takes the part before the first slash: 'serviceCategories/cat_1' gives 'serviceCategories'.
  // The path needs that slash, because without one indexOf returns -1 and the slice would cut off
  // the last letter instead.
  const name = path.slice(0, path.indexOf('/'));
  return [
    name,
    [
      { what: 'reads', run: list(name), allowed: SIGNED_IN },
      { what: 'writes', run: update(path, { changed: true }), allowed: [] },
    ],
  ];
}

/** Books under the id every account's ticket names. */
const newBooking = (fields: DocumentData = {}) =>
  set('bookings/bk_try', booking({ created_at: '2025-02-01 09:00:00.000', ...fields }));

/**
 * A rating by customer A for provider A that is valid for a complete booking of theirs when stored
 * under the booking's id. Each refusal row overrides one field or picks another id or booking. The
 * time is a server timestamp, which resolves to the time of the request; the row with a past time
 * shows that a client's own value is refused.
 */
const rating = (bookingId: string, fields: DocumentData = {}): DocumentData => ({
  provider_id: 'prov_a',
  booking_id: bookingId,
  user_id: 'cust_a',
  rating: 5,
  feedback: 'Spotless',
  timestamp: serverTimestamp(),
  ...fields,
});

/** What a provider or driver app records when it tells a customer of a status change. */
const statusNotice = (fields: DocumentData = {}, bookingId = 'bk_active'): DocumentData => ({
  title: 'Booking update',
  body: 'Your booking is on its way.',
  user_id: 'cust_a',
  type: 'orderStatusChanged',
  data: { booking_id: bookingId, status: 'in-progress' },
  timestamp: serverTimestamp(),
  ...fields,
});

/** A device document as the app writes it. */
const device = (token: string, fields: DocumentData = {}): DocumentData => ({
  token,
  platform: 'android',
  updated_at: serverTimestamp(),
  ...fields,
});

/**
 * The text and time are always acceptable, so the rows that use it unchanged turn on the two
 * parties and the thread. Rows about length or time spread it and replace the one field they test.
 */
const message = (senderId: string, receiverId: string): DocumentData => ({
  text: 'Are you there?',
  senderId,
  receiverId,
  created_at: '2025-01-05 10:05:00.000',
});

/**
 * Each entry pairs a group title with its operations, mostly one group per collection. Rows do not
 * build on each other: each starts from the fixture, whatever the row before it wrote, so they can
 * be reordered or added freely. Where a collection has a refusal, a similar row that is allowed
 * usually stands near it, which shows that the refusal is not caused by the shape of the data.
 */
const CASES: [string, Operation[]][] = [
  [
    'users',
    [
      {
        what: "reads customer A's profile",
        run: get('users/cust_a'),
        allowed: ['customer', 'provider', 'driver'],
      },
      // Customer B's booking with the provider is complete; their active ones are with the other provider and
      // with the unverified provider, whose rights have lapsed.
      {
        what: "reads customer B's profile",
        run: get('users/cust_b'),
        allowed: ['otherCustomer', 'otherProvider'],
      },
      {
        what: 'looks profiles up by e-mail',
        run: list('users', where('email', '==', 'cust_a@example.ma')),
        allowed: [],
      },
      {
        what: 'creates its own profile',
        // The path depends on the account, so this row needs a function of its own. For the two
        // customers it overwrites an existing profile and for the others it creates one. The
        // stranger aims at users/nobody and is refused.
        run: (s, uid) => set(`users/${uid}`, profile(uid, 'New'))(s),
        allowed: SIGNED_IN,
      },
      {
        what: "rewrites customer A's profile",
        run: set('users/cust_a', profile('cust_a', 'Salma I.')),
        allowed: ['customer'],
      },
      {
        what: "writes customer A's live position",
        run: update('users/cust_a', { latitude: 33.6, longitude: -7.6 }),
        allowed: ['customer'],
      },
      {
        what: "writes customer A's language and device token",
        run: update('users/cust_a', { language: 'ar', fcm_token: 't2' }),
        allowed: ['customer'],
      },
      {
        what: 'adds a field of its own to a profile',
        run: update('users/cust_a', { role: 'admin' }),
        allowed: [],
      },
      { what: 'writes a position as text', run: update('users/cust_a', { latitude: 'north' }), allowed: [] },
      {
        what: "gives customer A's profile another uid",
        run: update('users/cust_a', { uid: 'cust_b' }),
        allowed: [],
      },
      { what: "deletes customer A's profile", run: remove('users/cust_a'), allowed: ['customer'] },
    ],
  ],
  [
    'users/<uid>/devices',
    [
      { what: "reads customer A's device", run: get('users/cust_a/devices/tok_a'), allowed: ['customer'] },
      {
        what: "lists customer A's devices",
        // The path is given in segments here, down to the devices below one user. The list helper
        // would take the same path as a single text.
        run: (s) => s.getDocs(query(collection('users', 'cust_a', 'devices'))),
        allowed: ['customer'],
      },
      {
        what: 'registers a device of its own',
        // The document id and the token field must agree, and a row below refuses a mismatch. With
        // this row, web joins android and ios among the platforms the table expects to be
        // accepted.
        run: (s, uid) => set(`users/${uid}/devices/tok_new`, device('tok_new', { platform: 'web' }))(s),
        allowed: SIGNED_IN,
      },
      {
        what: 'registers a device on customer A’s account',
        run: set('users/cust_a/devices/tok_x', device('tok_x', { platform: 'ios' })),
        allowed: ['customer'],
      },
      {
        what: "refreshes customer A's device",
        run: set('users/cust_a/devices/tok_a', device('tok_a')),
        allowed: ['customer'],
      },
      {
        what: 'names the document after another token',
        run: set('users/cust_a/devices/tok_x', device('tok_y')),
        allowed: [],
      },
      {
        what: 'adds a field of its own to a device',
        run: set('users/cust_a/devices/tok_x', device('tok_x', { admin: true })),
        allowed: [],
      },
      {
        what: 'gives a device an unknown platform',
        run: set('users/cust_a/devices/tok_x', device('tok_x', { platform: 'fridge' })),
        allowed: [],
      },
      {
        what: 'leaves out the platform',
        run: set('users/cust_a/devices/tok_x', { token: 'tok_x', updated_at: serverTimestamp() }),
        allowed: [],
      },
      {
        what: "dates a device with the device's clock",
        run: set('users/cust_a/devices/tok_x', device('tok_x', { updated_at: at(0) })),
        allowed: [],
      },
      {
        what: 'registers a token longer than any push token',
        run: set(`users/cust_a/devices/${'t'.repeat(1025)}`, device('t'.repeat(1025))),
        allowed: [],
      },
      {
        what: "deletes customer A's device",
        run: remove('users/cust_a/devices/tok_a'),
        allowed: ['customer'],
      },
    ],
  ],
  [
    'publicProfiles',
    [
      { what: "reads customer B's public profile", run: get('publicProfiles/cust_b'), allowed: SIGNED_IN },
      { what: 'lists the public profiles', run: list('publicProfiles'), allowed: [] },
      {
        what: 'writes its own public profile',
        // Creates the document for most roles and overwrites it for the two customers; both are
        // expected to pass, and a null picture is valid.
        run: (s, uid) => set(`publicProfiles/${uid}`, { name: 'Me', profile_image: null })(s),
        allowed: SIGNED_IN,
      },
      {
        what: "writes customer A's public profile",
        run: update('publicProfiles/cust_a', { name: 'Somebody' }),
        allowed: ['customer'],
      },
      {
        what: 'puts more than a name and a picture in it',
        run: update('publicProfiles/cust_a', { email: 'cust_a@example.ma' }),
        allowed: [],
      },
      {
        what: "deletes customer A's public profile",
        run: remove('publicProfiles/cust_a'),
        allowed: ['customer'],
      },
    ],
  ],
  [
    'cars',
    [
      { what: "reads customer A's car", run: get('cars/car_a'), allowed: ['customer'] },
      { what: 'reads a car that does not exist', run: get('cars/gone'), allowed: SIGNED_IN },
      {
        what: "lists customer A's cars",
        run: list('cars', where('user', '==', user('cust_a')), orderBy('created_at')),
        allowed: ['customer'],
      },
      {
        what: 'adds a car of its own',
        // The owner is replaced with a reference to the account itself, which needs no document of
        // its own. The fixture's time of an hour ago is recent enough here, whereas a row further
        // down refuses a car dated years back.
        run: (s, uid) => add('cars', { ...FIXTURE['cars/car_a'], user: user(uid) })(s),
        allowed: SIGNED_IN,
      },
      { what: 'adds a car for customer A', run: add('cars', FIXTURE['cars/car_a']), allowed: ['customer'] },
      {
        what: 'adds a car with a field of its own',
        run: add('cars', { ...FIXTURE['cars/car_a'], stolen: true }),
        allowed: [],
      },
      {
        what: "edits customer A's car",
        run: update('cars/car_a', { car_number: '99-B-1', created_at: at(9) }),
        allowed: ['customer'],
      },
      {
        what: "hands customer A's car to customer B",
        run: update('cars/car_a', { user: user('cust_b') }),
        allowed: [],
      },
      { what: "deletes customer A's car", run: remove('cars/car_a'), allowed: ['customer'] },
    ],
  ],
  [
    'addresses',
    [
      {
        what: "lists customer A's addresses",
        run: list('addresses', where('user_id', '==', 'cust_a')),
        allowed: ['customer'],
      },
      { what: "reads customer A's address", run: get('addresses/addr_a'), allowed: ['customer'] },
      {
        what: 'adds an address for customer A',
        run: add('addresses', FIXTURE['addresses/addr_a']),
        allowed: ['customer'],
      },
      {
        what: 'adds an address without a position',
        run: add('addresses', { ...FIXTURE['addresses/addr_a'], order_location: 'home' }),
        allowed: [],
      },
      {
        what: "edits customer A's address",
        run: update('addresses/addr_a', { address: 'Elsewhere' }),
        allowed: [],
      },
    ],
  ],
  [
    'bookings',
    [
      {
        what: "lists customer A's bookings, newest first",
        run: list('bookings', where('user_id', '==', 'cust_a'), orderBy('created_at', 'desc')),
        allowed: ['customer'],
      },
      {
        what: 'lists the bookings it provides',
        // Every role asks for bookings under its own uid. The unverified provider is refused
        // although bk_new names it, and a customer, for whom nothing would match, gets a refusal
        // and not an empty list.
        run: (s, uid) => list('bookings', where('provider_id', '==', uid))(s),
        allowed: ['provider', 'otherProvider'],
      },
      {
        what: 'lists the bookings it drives',
        // Three accounts are named as the driver of a booking, but only one may list them. The
        // removed driver has no driver document any more, and the unverified driver works for a
        // provider that is not verified.
        run: (s, uid) => list('bookings', where('driver_id', '==', uid))(s),
        allowed: ['driver'],
      },
      { what: 'lists every booking', run: list('bookings'), allowed: [] },
      {
        what: 'reads the in-progress booking of customer A',
        run: get('bookings/bk_active'),
        allowed: ['customer', 'provider', 'driver'],
      },
      {
        what: 'reads the booking of customer B',
        run: get('bookings/bk_other'),
        allowed: ['otherCustomer', 'otherProvider'],
      },
      { what: 'books for customer A', run: newBooking(), allowed: ['customer'] },
      {
        what: 'books for customer A as in progress',
        run: newBooking({ status: 'in-progress' }),
        allowed: [],
      },
      { what: 'books for customer A with a driver', run: newBooking({ driver_id: 'drv_a' }), allowed: [] },
      { what: 'books an unverified provider', run: newBooking({ provider_id: 'prov_new' }), allowed: [] },
      { what: "books with customer B's car", run: newBooking({ car_id: 'car_b' }), allowed: [] },
      { what: 'books with a price as text', run: newBooking({ total_price: '50' }), allowed: [] },
      { what: 'books with an unknown order type', run: newBooking({ orderType: 'teleport' }), allowed: [] },
      { what: 'books with a field of its own', run: newBooking({ discount: 100 }), allowed: [] },
      {
        what: 'writes the same booking again',
        run: set('bookings/bk_pending', FIXTURE['bookings/bk_pending']),
        allowed: ['customer', 'provider'],
      },
      {
        what: 'changes the price of a pending booking',
        run: update('bookings/bk_pending', { total_price: 1 }),
        allowed: [],
      },
      {
        what: 'completes a pending booking',
        run: update('bookings/bk_pending', { status: 'complete' }),
        allowed: [],
      },
      {
        what: 'completes a booking in progress',
        run: update('bookings/bk_active', { status: 'complete' }),
        allowed: ['provider'],
      },
      {
        what: 'starts a pending booking',
        run: update('bookings/bk_pending', { status: 'in-progress' }),
        allowed: ['provider'],
      },
      {
        what: 'assigns its own free driver',
        run: update('bookings/bk_pending', { driver_id: 'drv_free' }),
        allowed: ['provider'],
      },
      {
        what: "assigns another provider's driver",
        run: update('bookings/bk_pending', { driver_id: 'drv_b' }),
        allowed: [],
      },
      {
        what: 'assigns a driver that does not exist',
        run: update('bookings/bk_pending', { driver_id: 'ghost' }),
        allowed: [],
      },
      {
        what: 'takes the driver off a booking',
        run: update('bookings/bk_active', { driver_id: null }),
        allowed: ['provider'],
      },
      {
        what: 'moves a booking to another customer',
        run: update('bookings/bk_pending', { user_id: 'cust_b' }),
        allowed: [],
      },
      {
        what: 'changes the services of a booking',
        run: update('bookings/bk_pending', { services_list: [] }),
        allowed: [],
      },
      {
        what: 'moves the booking of an unverified provider on',
        run: update('bookings/bk_new', { status: 'complete' }),
        allowed: [],
      },
      { what: 'deletes a booking', run: remove('bookings/bk_pending'), allowed: [] },
    ],
  ],
  [
    'providers',
    [
      { what: 'reads a provider', run: get('providers/prov_b'), allowed: SIGNED_IN },
      {
        what: 'searches providers by ids and state',
        run: list(
          'providers',
          where(documentId(), 'in', ['prov_a', 'prov_b']),
          where('provider_type', '==', 'garage'),
          where('online_status', '==', 'online'),
          where('isVerified', '==', true),
        ),
        allowed: SIGNED_IN,
      },
      {
        what: "edits provider A's page",
        run: update('providers/prov_a', { about: 'Open on Sundays', online_status: 'break' }),
        allowed: ['provider'],
      },
      { what: 'verifies provider A', run: update('providers/prov_new', { isVerified: true }), allowed: [] },
      {
        what: "sets provider A's overall rating",
        run: update('providers/prov_a', { overall_rating: 5 }),
        allowed: [],
      },
      { what: 'unverifies provider A', run: update('providers/prov_a', { isVerified: false }), allowed: [] },
      {
        what: 'creates its own page, unverified',
        // The roles missing from the list besides the stranger are the three providers. They have
        // a page already, so for them this write is an update that replaces it, and that is
        // refused.
        run: (s, uid) => s.setDoc(doc('providers', `${uid}`), { uid, name: 'New', isVerified: false }),
        allowed: ['customer', 'otherCustomer', 'driver', 'unverifiedDriver', 'removedDriver', 'fresh'],
      },
      {
        what: 'creates its own page, verified',
        // Differs from the row above in the flag alone, so the roles that could create an
        // unverified page are refused here because they would be verifying themselves.
        run: (s, uid) => s.setDoc(doc('providers', `${uid}`), { uid, name: 'New', isVerified: true }),
        allowed: [],
      },
      {
        what: 'creates its own page with a rating',
        // The same minimal page with a rating in place of the flag. The rating of a page is not
        // the owner's to set, neither on creation nor, by a row above, in a later edit.
        run: (s, uid) => s.setDoc(doc('providers', `${uid}`), { uid, name: 'New', overall_rating: 5 }),
        allowed: [],
      },
      { what: "deletes provider A's page", run: remove('providers/prov_a'), allowed: ['provider'] },
    ],
  ],
  [
    'drivers',
    [
      {
        what: "reads provider A's assigned driver",
        run: get('drivers/drv_a'),
        allowed: ['driver', 'provider', 'customer'],
      },
      {
        what: "reads provider B's assigned driver",
        run: get('drivers/drv_b'),
        allowed: ['otherProvider', 'otherCustomer'],
      },
      { what: "reads provider A's free driver", run: get('drivers/drv_free'), allowed: ['provider'] },
      {
        what: "lists provider A's drivers",
        run: list('drivers', where('provider_id', '==', 'prov_a')),
        allowed: ['provider'],
      },
      {
        what: 'asks whether provider A has a free driver',
        run: list(
          'drivers',
          where('provider_id', '==', 'prov_a'),
          where('ride_status', '==', 'available'),
          where('online_status', '==', 'online'),
          limit(1),
        ),
        allowed: ['provider'],
      },
      {
        what: "lists provider A's free drivers without a limit",
        run: list(
          'drivers',
          where('provider_id', '==', 'prov_a'),
          where('ride_status', '==', 'available'),
          where('online_status', '==', 'online'),
        ),
        allowed: ['provider'],
      },
      {
        what: "moves provider A's assigned driver",
        run: update('drivers/drv_a', { latitude: 33.59, longitude: -7.61 }),
        allowed: ['driver', 'provider'],
      },
      {
        what: "sets provider A's assigned driver available",
        run: update('drivers/drv_a', { ride_status: 'available', online_status: 'online' }),
        allowed: ['driver', 'provider'],
      },
      {
        what: "renames provider A's assigned driver",
        run: update('drivers/drv_a', { name: 'Someone else' }),
        allowed: ['provider'],
      },
      {
        what: "moves provider A's assigned driver to provider B",
        run: update('drivers/drv_a', { provider_id: 'prov_b' }),
        allowed: [],
      },
      {
        what: "moves the unverified provider's driver",
        run: update('drivers/drv_new', { latitude: 33.59 }),
        allowed: [],
      },
      {
        what: 'adds a driver to provider A',
        run: set('drivers/drv_x', driver('prov_a', 'available')),
        allowed: [],
      },
      {
        what: 'adds a driver to the unverified provider',
        run: set('drivers/drv_y', driver('prov_new', 'available')),
        allowed: [],
      },
      {
        what: 'makes itself a confirmed driver of provider B',
        // Each account writes a driver document under its own uid. The confirmation field is
        // absent, which would count as confirmed, so every role is refused, provider B among them.
        run: (s, uid) => s.setDoc(doc('drivers', uid), driver('prov_b', 'available')),
        allowed: [],
      },
      { what: "removes provider A's driver", run: remove('drivers/drv_free'), allowed: ['provider'] },
    ],
  ],
  catalogue('services', 'svc_a', { service_name: 'Foam Wash' }),
  catalogue('products', 'prd_a', { image: 'https://x/new.jpg' }),
  catalogue('portfolios', 'pf_a', { image: 'https://x/new.jpg' }),
  settingsCollection('serviceCategories/cat_1'),
  settingsCollection('serviceSubCategories/sub_1'),
  settingsCollection('counters/platform'),
  [
    'providerRatings',
    [
      {
        what: "lists provider A's ratings",
        run: list('providerRatings', where('provider_id', '==', 'prov_a')),
        allowed: SIGNED_IN,
      },
      {
        what: "rates customer A's complete booking",
        run: set('providerRatings/bk_done', rating('bk_done')),
        allowed: ['customer'],
      },
      {
        what: "rates customer A's already rated booking again",
        run: set('providerRatings/bk_rated', rating('bk_rated')),
        allowed: [],
      },
      {
        what: 'rates a complete booking under another id',
        run: add('providerRatings', rating('bk_done')),
        allowed: [],
      },
      {
        what: 'rates a booking in progress',
        run: set('providerRatings/bk_active', rating('bk_active')),
        allowed: [],
      },
      {
        what: 'rates a complete booking with six stars',
        run: set('providerRatings/bk_done', rating('bk_done', { rating: 6 })),
        allowed: [],
      },
      {
        what: 'rates a complete booking for another provider',
        run: set('providerRatings/bk_done', rating('bk_done', { provider_id: 'prov_b' })),
        allowed: [],
      },
      {
        what: 'rates a complete booking with a past time',
        run: set('providerRatings/bk_done', rating('bk_done', { timestamp: at(0) })),
        allowed: [],
      },
      {
        what: "rates customer B's complete booking",
        // Every role claims the rating as its own through user_id, so that field cannot be what
        // gives it away. Only customer B made bk_past, and the provider in the defaults is the one
        // that booking names, so only that account passes.
        run: (s, uid) => set('providerRatings/bk_past', rating('bk_past', { user_id: uid }))(s),
        allowed: ['otherCustomer'],
      },
      { what: 'changes a rating', run: update('providerRatings/bk_rated', { rating: 1 }), allowed: [] },
      { what: 'deletes a rating', run: remove('providerRatings/bk_rated'), allowed: [] },
    ],
  ],
  [
    'favorites',
    [
      { what: "reads customer A's favourite", run: get('favorites/cust_a-prov_a'), allowed: ['customer'] },
      {
        what: "reads customer A's favourite that is not marked",
        run: get('favorites/cust_a-prov_b'),
        allowed: ['customer'],
      },
      {
        what: "lists customer A's favourites",
        run: list('favorites', where('userId', '==', 'cust_a')),
        allowed: ['customer'],
      },
      {
        what: 'marks a favourite for customer A',
        run: set('favorites/cust_a-prov_b', {
          userId: 'cust_a',
          providerId: 'prov_b',
          timestamp: serverTimestamp(),
        }),
        allowed: ['customer'],
      },
      {
        what: 'marks a favourite under a mismatched id',
        run: set('favorites/cust_a-prov_b', {
          userId: 'cust_a',
          providerId: 'prov_a',
          timestamp: serverTimestamp(),
        }),
        allowed: [],
      },
      {
        what: "unmarks customer A's favourite",
        run: remove('favorites/cust_a-prov_a'),
        allowed: ['customer'],
      },
    ],
  ],
  [
    'messages',
    [
      {
        what: "reads customer A's thread with the provider",
        run: list(`messages/${providerThread}/${providerThread}`, orderBy('created_at')),
        allowed: ['customer', 'provider'],
      },
      {
        what: "reads customer A's thread with the driver",
        run: list(`messages/${driverThread}/${driverThread}`, orderBy('created_at')),
        allowed: ['customer', 'driver'],
      },
      {
        what: 'reads a thread that names a provider not of the booking',
        run: list(`messages/${strayThread}/${strayThread}`),
        allowed: [],
      },
      {
        what: 'writes to the other party of the provider thread',
        // Sender and receiver follow the account that is trying: cust_a writes to prov_a, prov_a
        // to cust_a. The driver of the same booking is refused, since it has a thread of its own.
        run: (s, uid) =>
          add(
            `messages/${providerThread}/${providerThread}`,
            message(uid, otherPartyOf(uid, 'cust_a', 'prov_a')),
          )(s),
        allowed: ['customer', 'provider'],
      },
      {
        what: 'writes to the provider thread as customer A',
        run: add(`messages/${providerThread}/${providerThread}`, message('cust_a', 'prov_a')),
        allowed: ['customer'],
      },
      {
        what: 'writes a message beyond the longest one the app lets a customer type',
        run: add(`messages/${providerThread}/${providerThread}`, {
          ...message('cust_a', 'prov_a'),
          text: 'x'.repeat(TEXT_LIMITS.message + 1),
        }),
        allowed: [],
      },
      {
        what: 'writes the longest message the app lets a customer type',
        run: add(`messages/${providerThread}/${providerThread}`, {
          ...message('cust_a', 'prov_a'),
          text: 'x'.repeat(TEXT_LIMITS.message),
        }),
        allowed: ['customer'],
      },
      {
        what: 'writes to itself in the provider thread',
        // Here sender and receiver are the same uid, so even the two parties of the thread are
        // refused.
        run: (s, uid) => add(`messages/${providerThread}/${providerThread}`, message(uid, uid))(s),
        allowed: [],
      },
      {
        what: 'writes into a thread that names a provider not of the booking',
        // Provider B is named in this thread's id and has a message seeded in it, but bk_active is
        // not its booking. Neither fact gives it a right to write there, and the customer is
        // refused as well.
        run: (s, uid) => add(`messages/${strayThread}/${strayThread}`, message(uid, 'cust_a'))(s),
        allowed: [],
      },
      {
        what: 'changes a message',
        run: update(`messages/${providerThread}/${providerThread}/m1`, { text: 'Changed' }),
        allowed: [],
      },
    ],
  ],
  [
    'notifications',
    [
      {
        what: "lists customer A's notifications, newest first",
        run: list('notifications', where('user_id', '==', 'cust_a'), orderBy('timestamp', 'desc')),
        allowed: ['customer'],
      },
      { what: "reads customer B's notification", run: get('notifications/n_b'), allowed: ['otherCustomer'] },
      {
        what: 'tells customer A about its booking in progress',
        run: add('notifications', statusNotice()),
        allowed: ['provider', 'driver'],
      },
      {
        what: 'adds a notification with a field the list does not have',
        run: add('notifications', { ...statusNotice(), role: 'admin' }),
        allowed: [],
      },
      { what: 'changes a notification', run: update('notifications/n_a', { body: 'Changed' }), allowed: [] },
      {
        what: 'tells customer A with an expiry of its own choosing',
        run: add('notifications', statusNotice({ expires_at: at(7200) })),
        allowed: [],
      },
      {
        what: "moves a notification's expiry",
        run: update('notifications/n_a', { expires_at: new Timestamp(HOUR_AGO + 86_400 * 3650, 0) }),
        allowed: [],
      },
    ],
  ],
  [
    'Reported Garages',
    [
      {
        what: 'reports provider A as itself',
        // The ticket of every account names this same report id. That works because each accepted
        // report is followed by a reseed, so the next role finds the id free and its ticket as it
        // was.
        run: (s, uid) =>
          set('Reported Garages/rep_try', {
            reason: 'Overcharging',
            note: 'Twice the price',
            user_id: uid,
            provider_id: 'prov_a',
            timestamp: serverTimestamp(),
          })(s),
        allowed: SIGNED_IN,
      },
      {
        what: 'reports provider A as customer A',
        run: set('Reported Garages/rep_try', {
          reason: 'Other',
          note: '',
          user_id: 'cust_a',
          provider_id: 'prov_a',
          timestamp: serverTimestamp(),
        }),
        allowed: ['customer'],
      },
      {
        what: 'reports with a reason of its own',
        // Only the reason sets this apart from the reports accepted above, which shows that the
        // reason has to come from a fixed set.
        run: (s, uid) =>
          set('Reported Garages/rep_try', {
            reason: 'Ugly',
            note: '',
            user_id: uid,
            provider_id: 'prov_a',
            timestamp: serverTimestamp(),
          })(s),
        allowed: [],
      },
      { what: 'lists reports', run: list('Reported Garages'), allowed: [] },
    ],
  ],
  [
    'UserFeedbacks',
    [
      {
        what: 'sends feedback',
        run: set('UserFeedbacks/fb_try', {
          fullName: 'Salma',
          contactNumber: '+212600000000',
          message: 'Great app',
          timestamp: Timestamp.now(),
        }),
        allowed: SIGNED_IN,
      },
      {
        what: 'sends feedback with a field of its own',
        run: set('UserFeedbacks/fb_try', { message: 'Hi', timestamp: Timestamp.now(), uid: 'x' }),
        allowed: [],
      },
      { what: 'lists feedback', run: list('UserFeedbacks'), allowed: [] },
    ],
  ],
  [
    'bookingLinks',
    [
      { what: 'reads a link', run: get('bookingLinks/cust_a-prov_a'), allowed: [] },
      {
        what: 'links itself to customer A',
        // For provider A and its driver the link exists already and says the same thing, and
        // writing it is still refused. Links lead to reading a customer's profile, so an account
        // able to write one could grant itself that access.
        run: (s, uid) => set(`bookingLinks/cust_a-${uid}`, { customer_id: 'cust_a', party_id: uid })(s),
        allowed: [],
      },
    ],
  ],
];

/**
 * Asks for provider A's drivers that are available and online. In the fixture drv_free and the
 * unconfirmed drv_wait both match, so a limit of one really does leave a driver out. Further
 * constraints are appended after the three fixed ones.
 */
const freeDrivers = (...constraints: Parameters<typeof query>[1][]) =>
  list(
    'drivers',
    where('provider_id', '==', 'prov_a'),
    where('ride_status', '==', 'available'),
    where('online_status', '==', 'online'),
    ...constraints,
  );

/**
 * 900,000 single-byte characters stay under Firestore's limit of 1 MiB (1,048,576 bytes) per
 * document, with room for the other fields. The size therefore has to be refused by the rules. A
 * text above the limit would fail with another error, which the outcome below reports as a failure
 * and not as denied.
 */
const HUGE = 'x'.repeat(900_000);

/** Tries two tickets for new bookings at once: the second within the gap. */
const secondTicketAtOnce = (s: DocumentStore, uid: string) =>
  set(`writeTickets/bookings-${uid}`, { next: 'bk_first', at: serverTimestamp() })(s).then(() =>
    set(`writeTickets/bookings-${uid}`, { next: 'bk_second', at: serverTimestamp() })(s),
  );

// What hostile accounts tried, each refusal beside the legitimate write or read it must leave alone.
const HOSTILE: [string, Operation[]][] = [
  [
    'hostile: the driver directory',
    [
      {
        what: "pages through provider A's free drivers one at a time",
        run: freeDrivers(limit(1)),
        allowed: ['provider'],
      },
      { what: 'lists every driver', run: list('drivers'), allowed: [] },
      {
        what: 'reads whether provider A has a free driver',
        run: get('driverAvailability/prov_a'),
        allowed: SIGNED_IN,
      },
      {
        what: "reads the driver of customer A's booking in progress",
        run: get('drivers/drv_a'),
        allowed: ['customer', 'provider', 'driver'],
      },
      {
        what: "reads a free driver of provider A that drives no booking of the reader's",
        run: get('drivers/drv_free'),
        allowed: ['provider'],
      },
      { what: 'lists the availability of every provider', run: list('driverAvailability'), allowed: [] },
      {
        what: "writes provider A's availability",
        run: set('driverAvailability/prov_a', { free_drivers: 9 }),
        allowed: [],
      },
    ],
  ],
  [
    'hostile: provider documents',
    [
      { what: "reads provider A's device token", run: get('providerDevices/prov_a'), allowed: ['provider'] },
      { what: 'lists the device tokens', run: list('providerDevices'), allowed: [] },
      {
        what: 'writes its own device document with a field of its own',
        // The account writes to its own document with a valid token, so the additional field is
        // the one thing left to refuse.
        run: (s, uid) => set(`providerDevices/${uid}`, { fcm_token: 't', admin: true })(s),
        allowed: [],
      },
      {
        what: "writes provider A's device token",
        run: set('providerDevices/prov_a', { fcm_token: 'token-2', language: 'ar' }),
        allowed: ['provider'],
      },
      {
        what: "puts a device token back on provider A's page",
        run: update('providers/prov_a', { fcm_token: 'token-2' }),
        allowed: [],
      },
      {
        what: "edits provider B's page stored with its device token",
        run: update('providers/prov_b', { online_status: 'break' }),
        allowed: ['otherProvider'],
      },
      {
        what: "changes the device token stored on provider B's page",
        run: update('providers/prov_b', { fcm_token: 'token-2' }),
        allowed: [],
      },
      {
        what: "drops the device token from provider B's page",
        run: set('providers/prov_b', provider('prov_b', true)),
        allowed: ['otherProvider'],
      },
    ],
  ],
  [
    'hostile: self-rating',
    [
      {
        what: 'books provider A with its own car',
        // Provider A uses its own car and everyone else names the car of driver A. For those two
        // the car is in order, so what stands against them is booking the provider they are or
        // work for. The other roles fail on the car already.
        run: (s, uid) => newBooking({ user_id: uid, car_id: uid === 'prov_a' ? 'car_p' : 'car_d' })(s),
        allowed: [],
      },
      {
        what: 'books provider B with its own car',
        // The counterpart of the row above with the same cars and provider B instead. Provider A
        // and its driver now pass, which shows that they may book as customers and that only their
        // tie to provider A was in the way. The ticket each holds for bk_try covers the id.
        run: (s, uid) =>
          newBooking({ user_id: uid, provider_id: 'prov_b', car_id: uid === 'prov_a' ? 'car_p' : 'car_d' })(
            s,
          ),
        allowed: ['provider', 'driver'],
      },
      {
        what: "rates provider A's own complete booking",
        // In bk_self provider A is both customer and provider and the booking is complete, so the
        // rating matches it in every field. It is refused all the same, whereas bk_past, rated by
        // its customer in an earlier row, is accepted.
        run: (s, uid) => set('providerRatings/bk_self', rating('bk_self', { user_id: uid }))(s),
        allowed: [],
      },
      {
        what: "rates customer A's complete booking",
        run: set('providerRatings/bk_done', rating('bk_done')),
        allowed: ['customer'],
      },
      {
        what: "assigns the booking's own customer as its driver",
        run: update('bookings/bk_drvcust', { driver_id: 'drv_free' }),
        allowed: [],
      },
      {
        what: "assigns a free driver to another customer's booking",
        run: update('bookings/bk_pending', { driver_id: 'drv_free' }),
        allowed: ['provider'],
      },
    ],
  ],
  [
    'hostile: notifications and profiles',
    [
      {
        what: 'tells customer A about its booking with provider A',
        run: add('notifications', statusNotice({}, 'bk_pending')),
        allowed: ['provider'],
      },
      {
        what: "tells customer B about customer A's booking",
        run: add('notifications', statusNotice({ user_id: 'cust_b' })),
        allowed: [],
      },
      {
        what: 'tells customer A naming no booking',
        run: add('notifications', statusNotice({ data: {} })),
        allowed: [],
      },
      {
        what: "tells customer A naming customer B's booking",
        run: add('notifications', statusNotice({}, 'bk_other')),
        allowed: [],
      },
      {
        what: 'tells customer A, back-dated',
        run: add('notifications', statusNotice({ timestamp: at(0) })),
        allowed: [],
      },
      {
        what: 'tells customer A, dated tomorrow',
        run: add('notifications', statusNotice({ timestamp: new Timestamp(HOUR_AGO + 90_000, 0) })),
        allowed: [],
      },
      {
        what: 'tells customer A a very long text',
        run: add('notifications', statusNotice({ body: HUGE })),
        allowed: [],
      },
      {
        what: "takes the id of the server's announcement of its booking (silencing its own push)",
        run: set('notifications/booking-bk_pending', statusNotice({}, 'bk_pending')),
        allowed: [],
      },
      {
        what: 'tells customer A about its booking under an id of its own',
        run: set('notifications/provider-note-bk_pending', statusNotice({}, 'bk_pending')),
        allowed: ['provider'],
      },
      {
        what: 'tells customer A about the booking it was removed from',
        run: add('notifications', statusNotice({}, 'bk_old')),
        allowed: ['provider'],
      },
      { what: 'lists the public profiles', run: list('publicProfiles'), allowed: [] },
      { what: "reads customer A's public profile", run: get('publicProfiles/cust_a'), allowed: SIGNED_IN },
    ],
  ],
  [
    'hostile: booking status',
    [
      {
        what: 'revives a complete booking as pending',
        run: update('bookings/bk_done', { status: 'pending' }),
        allowed: [],
      },
      {
        what: 'revives a complete booking as in progress',
        run: update('bookings/bk_done', { status: 'in-progress' }),
        allowed: [],
      },
      {
        what: 'moves a booking in progress back to pending',
        run: update('bookings/bk_active', { status: 'pending' }),
        allowed: [],
      },
      {
        what: 'writes free text into a status',
        run: update('bookings/bk_pending', { status: 'Call +212600000009 to confirm' }),
        allowed: [],
      },
      {
        what: 'starts a pending booking',
        run: update('bookings/bk_pending', { status: 'in-progress' }),
        allowed: ['provider'],
      },
      {
        what: 'rejects a pending booking',
        run: update('bookings/bk_pending', { status: 'reject' }),
        allowed: ['provider'],
      },
      {
        what: 'completes a booking in progress',
        run: update('bookings/bk_active', { status: 'complete' }),
        allowed: ['provider'],
      },
      {
        what: 'assigns a driver to a complete booking',
        run: update('bookings/bk_done', { driver_id: 'drv_free' }),
        allowed: [],
      },
    ],
  ],
  [
    "the customer's cancel and reschedule",
    [
      {
        what: 'cancels a pending booking',
        run: update('bookings/bk_pending', { status: 'cancelled' }),
        allowed: ['customer'],
      },
      {
        what: 'cancels a booking in progress',
        run: update('bookings/bk_active', { status: 'cancelled' }),
        allowed: [],
      },
      {
        what: 'cancels a complete booking',
        run: update('bookings/bk_done', { status: 'cancelled' }),
        allowed: [],
      },
      {
        what: 'cancels and changes the price at once',
        run: update('bookings/bk_pending', { status: 'cancelled', total_price: 1 }),
        allowed: [],
      },
      {
        what: 'moves a pending appointment',
        run: update('bookings/bk_appt', { booking_date: 'Jan 7, 2027', booking_time: '4:00 PM' }),
        allowed: ['customer'],
      },
      {
        what: 'moves a booking that is no appointment',
        run: update('bookings/bk_pending', { booking_date: 'Jan 7, 2027', booking_time: '4:00 PM' }),
        allowed: [],
      },
      {
        what: 'moves an appointment and its services at once',
        run: update('bookings/bk_appt', { booking_date: 'Jan 7, 2027', services_list: [] }),
        allowed: [],
      },
      {
        what: 'moves an appointment to an empty time',
        run: update('bookings/bk_appt', { booking_date: 'Jan 7, 2027', booking_time: '' }),
        allowed: [],
      },
      {
        what: 'moves an appointment to a very long date',
        run: update('bookings/bk_appt', { booking_date: 'x'.repeat(41) }),
        allowed: [],
      },
      {
        what: 'starts the pending appointment',
        run: update('bookings/bk_appt', { status: 'in-progress' }),
        allowed: ['provider'],
      },
    ],
  ],
  [
    'hostile: fields',
    [
      { what: 'books with a negative price', run: newBooking({ total_price: -50 }), allowed: [] },
      { what: 'books with a price of zero', run: newBooking({ total_price: 0 }), allowed: ['customer'] },
      { what: 'books with a free-text time', run: newBooking({ created_at: 'tomorrow' }), allowed: [] },
      {
        what: 'books with a time with microseconds',
        run: newBooking({ created_at: '2025-02-01 09:00:00.000123' }),
        allowed: ['customer'],
      },
      { what: 'books with a huge category', run: newBooking({ selectedCategory: HUGE }), allowed: [] },
      {
        what: 'books with a huge sub-category',
        run: newBooking({ selectedSubCategories: ['Hand Wash', HUGE] }),
        allowed: [],
      },
      {
        what: 'books with a sub-category that is not a text',
        run: newBooking({ selectedSubCategories: ['Hand Wash', { evil: true }] }),
        allowed: [],
      },
      {
        what: 'books with two sub-categories',
        run: newBooking({ selectedSubCategories: ['Hand Wash', 'Foam Wash'] }),
        allowed: ['customer'],
      },
      {
        what: "gives customer A's profile a huge name",
        run: update('users/cust_a', { name: HUGE }),
        allowed: [],
      },
      {
        what: "gives customer A's profile a picture kept inline",
        run: update('users/cust_a', { profile_image: `data:image/jpeg;base64,${'A'.repeat(200_000)}` }),
        allowed: ['customer'],
      },
      {
        what: "gives customer A's profile a huge picture address",
        run: update('users/cust_a', { profile_image: `https://x/${HUGE}` }),
        allowed: [],
      },
      {
        what: "gives customer A's profile text posing as an inline picture",
        run: update('users/cust_a', { profile_image: `data:image/jpeg;base64,<script>${HUGE}` }),
        allowed: [],
      },
      {
        what: "gives customer A's profile a number for a name",
        run: update('users/cust_a', { name: 5 }),
        allowed: [],
      },
      {
        what: "gives customer A's profile the longest name the app takes",
        run: update('users/cust_a', { name: 'x'.repeat(TEXT_LIMITS.name) }),
        allowed: ['customer'],
      },
      {
        what: 'adds a car with a huge plate',
        run: add('cars', { ...FIXTURE['cars/car_a'], car_number: HUGE }),
        allowed: [],
      },
      {
        what: 'adds a car with the longest plate the app takes',
        run: add('cars', { ...FIXTURE['cars/car_a'], car_number: 'x'.repeat(TEXT_LIMITS.plate) }),
        allowed: ['customer'],
      },
      {
        what: 'adds a car dated years ago',
        run: add('cars', { ...FIXTURE['cars/car_a'], created_at: new Timestamp(1_000_000_000, 0) }),
        allowed: [],
      },
      {
        what: 'writes a huge message to the provider thread',
        run: add(`messages/${providerThread}/${providerThread}`, {
          ...message('cust_a', 'prov_a'),
          text: HUGE,
        }),
        allowed: [],
      },
      {
        what: 'writes a message with a free-text time',
        run: add(`messages/${providerThread}/${providerThread}`, {
          ...message('cust_a', 'prov_a'),
          created_at: 'now',
        }),
        allowed: [],
      },
      {
        what: 'reports provider A with a huge note',
        // Reason, id, account and time are those of an accepted report, so the length of the note
        // is what the refusal rests on.
        run: (s, uid) =>
          set('Reported Garages/rep_try', {
            reason: 'Other',
            note: HUGE,
            user_id: uid,
            provider_id: 'prov_a',
            timestamp: serverTimestamp(),
          })(s),
        allowed: [],
      },
      {
        what: 'rates with a huge feedback',
        run: set('providerRatings/bk_done', rating('bk_done', { feedback: HUGE })),
        allowed: [],
      },
      {
        what: 'sends a huge feedback',
        run: set('UserFeedbacks/fb_try', { message: HUGE, timestamp: Timestamp.now() }),
        allowed: [],
      },
      {
        what: "renames provider A's page with a huge name",
        run: update('providers/prov_a', { name: HUGE }),
        allowed: [],
      },
      {
        what: "adds a field of its own to provider A's service",
        run: update('services/svc_a', { featured: true }),
        allowed: [],
      },
      {
        what: "edits provider A's service stored with a field of an older app",
        run: update('services/svc_old', { price: 55 }),
        allowed: ['provider'],
      },
      {
        what: "moves provider A's driver stored with a field of an older app",
        run: update('drivers/drv_legacy', { latitude: 33.6 }),
        allowed: ['provider'],
      },
      {
        what: "prices provider A's service as a word",
        run: update('services/svc_a', { price: 'free' }),
        allowed: [],
      },
      {
        what: "prices provider A's service as numeric text",
        run: update('services/svc_a', { price: '65' }),
        allowed: ['provider'],
      },
      {
        what: "moves provider A's assigned driver to a huge position",
        run: update('drivers/drv_a', { latitude: HUGE }),
        allowed: [],
      },
    ],
  ],
  [
    'hostile: write caps',
    [
      {
        what: 'books under an id its ticket does not name',
        run: set('bookings/bk_other_id', booking({})),
        allowed: [],
      },
      { what: 'books under the id its ticket names', run: newBooking(), allowed: ['customer'] },
      {
        what: 'takes two booking tickets at once',
        run: secondTicketAtOnce,
        allowed: [],
        writesWhenDenied: true,
      },
      {
        what: 'takes a booking ticket, the last one an hour old',
        // The ticket in the fixture is about an hour old, so enough time has passed for another
        // one. The write replaces it and names a new id. The row above takes two in direct
        // succession and expects the second to be refused.
        run: (s, uid) => set(`writeTickets/bookings-${uid}`, { next: 'bk_next', at: serverTimestamp() })(s),
        allowed: SIGNED_IN,
      },
      {
        what: 'takes the same ticket again',
        // Names the id that the stored ticket already holds and only renews its time. No booking
        // exists under that id in the fixture.
        run: (s, uid) => set(`writeTickets/bookings-${uid}`, { next: 'bk_try', at: serverTimestamp() })(s),
        allowed: SIGNED_IN,
      },
      {
        what: 'takes a ticket for customer B',
        run: set('writeTickets/bookings-cust_b', { next: 'bk_next', at: serverTimestamp() }),
        allowed: ['otherCustomer'],
      },
      {
        what: 'takes a ticket dated in the past',
        // Writes the very time the stored ticket already has. A ticket must carry the time of the
        // request; if a client could choose it, back-dating would get round the gap between two
        // tickets.
        run: (s, uid) => set(`writeTickets/bookings-${uid}`, { next: 'bk_next', at: at(0) })(s),
        allowed: [],
      },
      {
        what: 'reports under an id its ticket does not name',
        // The generated id cannot be the rep_try that the ticket names. Everything else matches a
        // report that is accepted under the right id.
        run: (s, uid) =>
          add('Reported Garages', {
            reason: 'Other',
            note: '',
            user_id: uid,
            provider_id: 'prov_a',
            timestamp: serverTimestamp(),
          })(s),
        allowed: [],
      },
      {
        what: 'sends feedback under an id its ticket does not name',
        run: add('UserFeedbacks', { message: 'Hi', timestamp: Timestamp.now() }),
        allowed: [],
      },
      { what: "deletes customer A's ticket", run: remove('writeTickets/bookings-cust_a'), allowed: [] },
      { what: "reads customer A's ticket", run: get('writeTickets/bookings-cust_a'), allowed: ['customer'] },
      { what: 'lists the tickets', run: list('writeTickets'), allowed: [] },
      {
        what: 'takes a ticket of a kind that does not exist',
        // The fixture knows tickets for bookings, reports and feedback. This one has the right
        // shape and the account's own uid, so only its kind is at fault.
        run: (s, uid) => set(`writeTickets/ratings-${uid}`, { next: 'x', at: serverTimestamp() })(s),
        allowed: [],
      },
    ],
  ],
  [
    'hostile: squatting',
    [
      {
        what: 'writes a driver document for someone else',
        run: set('drivers/acct_new', { ...driver('prov_a', 'available'), provider_confirmed: false }),
        allowed: ['fresh'],
      },
      {
        what: 'asks to drive for provider A',
        // An account may ask for itself as long as it states that it is not confirmed. Those left
        // out are provider A itself, the stranger, and the two drivers whose documents exist
        // already, for whom this would replace the stored one. The removed driver may ask again,
        // because its document is gone.
        run: (s, uid) =>
          set(`drivers/${uid}`, { ...driver('prov_a', 'available'), provider_confirmed: false })(s),
        allowed: [
          'customer',
          'otherCustomer',
          'otherProvider',
          'unverifiedProvider',
          'removedDriver',
          'fresh',
        ],
      },
      {
        what: 'asks to drive for the unverified provider',
        // The same request addressed to the provider that is not verified, which turns every role
        // away, including those accepted in the row above.
        run: (s, uid) =>
          set(`drivers/${uid}`, { ...driver('prov_new', 'available'), provider_confirmed: false })(s),
        allowed: [],
      },
      {
        what: 'makes itself a confirmed driver of provider A',
        // Only the confirmation differs from the request that is accepted above. Confirming is the
        // provider's step, as the next row shows with drv_wait.
        run: (s, uid) =>
          set(`drivers/${uid}`, { ...driver('prov_a', 'available'), provider_confirmed: true })(s),
        allowed: [],
      },
      {
        what: 'confirms the driver that asked provider A',
        run: update('drivers/drv_wait', { provider_confirmed: true }),
        allowed: ['provider'],
      },
      {
        what: 'assigns a driver that is not confirmed yet',
        run: update('bookings/bk_pending', { driver_id: 'drv_wait' }),
        allowed: [],
      },
      { what: "removes provider A's driver", run: remove('drivers/drv_a'), allowed: ['provider', 'driver'] },
      { what: "removes provider B's driver", run: remove('drivers/drv_b'), allowed: ['otherProvider'] },
    ],
  ],
  [
    'hostile: removed drivers and chats',
    [
      {
        what: 'reads the thread of the booking it was removed from',
        run: list(`messages/${removedDriverThread}/${removedDriverThread}`),
        allowed: ['customer'],
      },
      {
        what: 'writes to the thread of the booking it was removed from',
        // The customer still writes to the removed driver in this thread, while the driver's own
        // message to the customer is refused, although bk_old still names it as the driver.
        run: (s, uid) =>
          add(
            `messages/${removedDriverThread}/${removedDriverThread}`,
            message(uid, otherPartyOf(uid, 'cust_a', 'drv_old')),
          )(s),
        allowed: ['customer'],
      },
      {
        what: 'reads the thread of the booking it drives',
        run: list(`messages/${driverThread}/${driverThread}`),
        allowed: ['customer', 'driver'],
      },
      {
        what: 'reads the driver thread of a complete booking',
        run: list(`messages/${pastDriverThread}/${pastDriverThread}`),
        allowed: ['customer'],
      },
      {
        what: 'reads the driver thread with its uids in the other order',
        run: list(`messages/${swappedDriverThread}/${swappedDriverThread}`),
        allowed: ['customer', 'driver'],
      },
      {
        what: 'writes to the driver thread with its uids in the other order',
        // The two parties and the booking are the same as in the driver thread, only the order in
        // the id differs, so the same two roles may write. No message is seeded here, so an
        // accepted one is the first of the thread.
        run: (s, uid) =>
          add(
            `messages/${swappedDriverThread}/${swappedDriverThread}`,
            message(uid, otherPartyOf(uid, 'cust_a', 'drv_a')),
          )(s),
        allowed: ['customer', 'driver'],
      },
      {
        what: "reads customer A's profile through the booking it was removed from",
        run: get('users/cust_a'),
        allowed: ['customer', 'provider', 'driver'],
      },
    ],
  ],
  [
    'hostile: wrongly denied',
    [
      {
        what: 'completes a booking whose driver document is gone',
        run: update('bookings/bk_orphan', { status: 'complete' }),
        allowed: ['provider'],
      },
      {
        what: 'moves the driver of a booking whose driver document is gone to another',
        run: update('bookings/bk_orphan', { driver_id: 'drv_free' }),
        allowed: ['provider'],
      },
    ],
  ],
];

/** What an operation did: 'allowed', 'denied', or another failure; and whether it tried to write. */
async function outcome(store: DocumentStore, run: (s: DocumentStore) => Promise<unknown>) {
  // Stays false for an operation that only reads, which spares the reseed after it.
  let wrote = false;
  // Wraps the store so that writes are noticed without each row having to declare them. The spread
  // copies own properties only, so reads work through this object as long as the store carries its
  // methods as own properties. A further method that writes would need a wrapper here as well, or
  // what it changed would stay for the next role.
  const watched: DocumentStore = {
    ...store,
    // The flag goes up before the call, so a write that is then refused counts as tried too. The
    // call is made on the original store, and its promise is returned for the operation to await.
    setDoc: (...a) => ((wrote = true), store.setDoc(...a)),
    updateDoc: (...a) => ((wrote = true), store.updateDoc(...a)),
    addDoc: (...a) => ((wrote = true), store.addDoc(...a)),
    // Deletions count as writes as well, since a removed fixture document has to be put back for
    // the next role.
    deleteDoc: (...a) => ((wrote = true), store.deleteDoc(...a)),
  };
  try {
    // Awaited inside the try, so that a rejected promise lands in the catch below and does not
    // escape to the test.
    await run(watched);
    // Reached only when every step of the operation went through. If the first of two writes
    // passes and the second is refused, the result is denied.
    return { got: 'allowed', wrote };
  } catch (e) {
    // Nothing but a permission error from the store counts as a refusal. The flag is returned with
    // it, because an earlier step of the same operation may have written.
    if (e instanceof StoreError && e.code === 'permission-denied') return { got: 'denied', wrote };
    // Any other error becomes a text that equals neither 'allowed' nor 'denied'. A missing
    // document, a lost connection or a mistake in a row is thus reported for that role and cannot
    // pass as an expected refusal.
    return { got: `failed: ${String(e)}`, wrote };
  }
}

describe.skipIf(!FIRESTORE_EMULATOR_HOST)('Security rules on the Firestore emulator', () => {
  // Seeds once for the whole suite. After that the fixture is written again only when a role's
  // write may have changed it, so reads and refused single writes cost no reseed.
  beforeAll(reseed);
  afterAll(closeEmulatorClients);

  // Both tables run through the same code and differ only in their titles. Each entry becomes a
  // group named after its first element.
  describe.each([...CASES, ...HOSTILE])('%s', (_collection, operations) => {
    // Each operation is paired with its title so that the test name shows the text; the const
    // assertion keeps the pair a tuple with two distinct types. One test covers all roles for one
    // operation.
    it.each(operations.map((op) => [op.what, op] as const))('%s', async (_what, op) => {
      // Mismatches are gathered and not thrown at once, so a failing test names every role that
      // behaved differently.
      const wrong: string[] = [];
      // The roles take turns because they share one project. Run at the same time, one role's
      // write or the reseed after it would change what another one is tested against.
      for (const role of ALL_ROLES) {
        const uid = ROLES[role];
        // A uid gives a client signed in as that account, and null gives one that is not signed
        // in.
        const store = emulatorStore(PROJECT, uid ? { uid } : 'stranger');
        // The stranger has no uid to build paths from, so it gets 'nobody'. Rows that write an
        // account's own document then still have a valid path to try, and are refused for the
        // missing sign-in.
        const { got, wrote } = await outcome(store, (s) => op.run(s, uid ?? 'nobody'));
        const expected = op.allowed.includes(role) ? 'allowed' : 'denied';
        // Records one line for each mismatch, for example 'driver: allowed, expected denied'. An
        // unexpected error appears here with its own text.
        if (got !== expected) wrong.push(`${role}: ${got}, expected ${expected}`);
        // A write that went through changes the fixture for the next role.
        if (wrote && (got === 'allowed' || op.writesWhenDenied)) await reseed();
      }
      // Comparing with an empty list makes the failure output print the collected lines.
      expect(wrong).toEqual([]);
    });
  });
});
