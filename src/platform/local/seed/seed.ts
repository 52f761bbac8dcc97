// Demo content of the built-in backend: what the provider and driver apps would have written for a small
// platform in Casablanca. Ids are fixed so that tests and journeys can name the documents.
import { isFreeDriver } from '../../../../functions/src/logic/driverAvailability';
import { doc, GeoPoint, Timestamp, type DocumentData, type DocumentStore } from '../../ports/store';
import { geohashForLocation } from 'geofire-common';
import { DEMO_CITY, demoStreet } from './demoCity';

export { DEMO_CITY, DEMO_STREETS, type DemoStreet } from './demoCity';

// The pictures ride with the seed (only the local backend imports it), so no other build ships them.
const PICTURES = import.meta.glob<string>('./pictures/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * Turns a name relative to the pictures folder, such as 'garages/wash-bay-1.svg', into the URL the
 * bundler gave that file. The tables below call it while the module loads, so PICTURES has to be
 * initialised above them.
 */
function seedPicture(name: string): string {
  const url = PICTURES[`./pictures/${name}`];
  // A misspelt name stops the import of this module at once, instead of leaving a document with an
  // undefined picture.
  if (!url) throw new Error(`No seed picture ${name}`);
  return url;
}

/**
 * These names are stored as data, not only shown: they are the name of a category, the
 * parent_category of its sub-categories and the category_name of its services. Taking them from
 * here keeps the three equal, as documents are matched by name and not by id.
 */
export const SEED_CATEGORIES = {
  exterior: 'Exterior Wash',
  interior: 'Interior Cleaning',
  detailing: 'Full Detailing',
  engine: 'Engine Wash',
} as const;

/**
 * The order matters. Categories and sub-categories get their ids from their position, so 'Foam
 * Wash' is sub_01_2; inserting an entry in the middle moves the ids of those after it.
 */
const SUB_CATEGORIES: Record<string, readonly string[]> = {
  [SEED_CATEGORIES.exterior]: ['Hand Wash', 'Foam Wash', 'Waterless Wash', 'Rims & Tyres'],
  [SEED_CATEGORIES.interior]: ['Vacuuming', 'Seat Shampoo', 'Dashboard Care', 'Odour Removal'],
  [SEED_CATEGORIES.detailing]: ['Polishing', 'Wax Protection', 'Ceramic Coating'],
  [SEED_CATEGORIES.engine]: ['Engine Degreasing', 'Engine Bay Dressing'],
};

/**
 * One value that becomes two stored fields, online_status and isVerified. 'unverified' is stored
 * as online with isVerified false, while the other three are verified and keep their own name as
 * the status.
 */
type State = 'online' | 'offline' | 'break' | 'unverified';
/**
 * Stored as provider_type, and also decides whether the provider gets a landline or a mobile
 * number.
 */
type Kind = 'garage' | 'independent';
/** [category, name, price, enabled]; a price may be stored as text, as the provider app sometimes does. */
type ServiceSeed = readonly [string, string, number | string, boolean?];

/**
 * One provider as written by hand. seedDocuments spreads it over several collections: the public
 * page, the device document, the services and, from its position in the table, the ratings.
 */
interface ProviderSeed {
  /**
   * Used as the document id, as uid and inside the ids of services and ratings, so changing it
   * means changing the driver, product, portfolio and SEED_IDS entries that name it.
   */
  readonly id: string;
  readonly kind: Kind;
  readonly name: string;
  /**
   * House number as text; it only goes into the address.
   */
  readonly number: string;
  /**
   * Looked up with demoStreet, which supplies the coordinates and the district, so the spelling
   * has to be that of the street table.
   */
  readonly street: string;
  readonly state: State;
  /**
   * Given for the providers on a break; the field is left out of the document when there is none.
   */
  readonly reason?: string;
  /**
   * Twelve-hour text such as '8:00 AM', one or two digits for the hour and two for the minutes;
   * the tests check this form for both times.
   */
  readonly open: string;
  readonly close: string;
  /**
   * Written to providerDevices and not to the provider's public document.
   */
  readonly language: 'fr' | 'ar' | 'en';
  /**
   * Already a URL from seedPicture, not a file name.
   */
  readonly cover: string;
  readonly about: string;
  /**
   * The position in this list becomes the end of the service id, so the first service of
   * prov_garage_01 is svc_prov_garage_01_1.
   */
  readonly services: readonly ServiceSeed[];
  /** A small offset from the street's point, so that neighbours do not share one marker. */
  readonly nudge: readonly [number, number];
}

/**
 * Short names that keep the table below readable. They have to be initialised before PROVIDERS,
 * which reads them while the module loads.
 */
const { exterior: EXT, interior: INT, detailing: DET, engine: ENG } = SEED_CATEGORIES;

// prettier-ignore
const PROVIDERS: readonly ProviderSeed[] = [
  {
    id: 'prov_garage_01', kind: 'garage', name: 'Lavage Auto Al Massira', number: '112', street: 'Boulevard Al Massira Al Khadra',
    state: 'online', open: '8:00 AM', close: '8:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-1.svg'), nudge: [0.0004, -0.0006],
    about: 'Family-run wash in the heart of Maarif since 2009. Hand wash, foam wash and interior care while you have a coffee next door.',
    services: [[EXT, 'Exterior Hand Wash', 50], [EXT, 'Exterior Foam Wash', 70], [INT, 'Interior Vacuum & Dashboard', 70], [DET, 'Full Detailing', 450], [ENG, 'Engine Degreasing', 100]],
  },
  {
    id: 'prov_garage_02', kind: 'garage', name: 'Casa Clean Gauthier', number: '27', street: 'Rue Mustapha El Maani',
    state: 'online', open: '9:00 AM', close: '9:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-2.svg'), nudge: [-0.0003, 0.0002],
    about: 'Quick and careful washes for city cars, two bays, pick-up service in Gauthier and Racine.',
    services: [[EXT, 'Express Exterior Wash', '60'], [INT, 'Interior Cleaning', 80], [DET, 'Premium Detailing', 600, false]],
  },
  {
    id: 'prov_garage_03', kind: 'garage', name: 'Ain Diab Car Spa', number: '45', street: 'Boulevard de la Corniche',
    state: 'online', open: '10:00 AM', close: '11:00 PM', language: 'en', cover: seedPicture('garages/wash-bay-1.svg'), nudge: [0.0002, 0.0008],
    about: 'Seaside car spa on the Corniche: salt and sand removal, ceramic coatings and interior treatments.',
    services: [[EXT, 'Salt & Sand Exterior Wash', 80], [INT, 'Deep Interior Cleaning', 120], [DET, 'Ceramic Full Detailing', 900]],
  },
  {
    id: 'prov_garage_04', kind: 'garage', name: 'Station Lavage Zerktouni', number: '208', street: 'Boulevard Mohammed Zerktouni',
    state: 'online', open: '7:00 AM', close: '10:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-3.svg'), nudge: [-0.0005, -0.0002],
    about: 'Fuel station wash bay with high-pressure lances and a brush tunnel. No appointment needed.',
    services: [[EXT, 'Tunnel Wash', 40], [ENG, 'Engine Wash', 80]],
  },
  {
    id: 'prov_garage_05', kind: 'garage', name: 'Garage Bourgogne Auto Soins', number: '64', street: 'Boulevard Ziraoui',
    state: 'online', open: '8:30 AM', close: '7:30 PM', language: 'ar', cover: seedPicture('garages/garage-front-4.svg'), nudge: [0.0003, 0.0003],
    about: 'Neighbourhood garage in Bourgogne: washing, small repairs and oil changes by the same trusted team.',
    services: [[EXT, 'Exterior Wash', 50], [INT, 'Interior Cleaning', 60], [ENG, 'Engine Bay Cleaning', 90]],
  },
  {
    id: 'prov_garage_06', kind: 'garage', name: 'Sidi Maarouf Wash Center', number: '9', street: 'Boulevard Al Qods',
    state: 'online', open: '7:30 AM', close: '11:30 PM', language: 'fr', cover: seedPicture('garages/wash-bay-2.svg'), nudge: [0.0006, 0.0004],
    about: 'Large wash centre next to the business park: fleet washing, quick lunchtime washes and detailing.',
    services: [[EXT, 'Exterior Wash', 45], [INT, 'Interior Cleaning', 65], [DET, 'Full Detailing', 400]],
  },
  {
    id: 'prov_garage_07', kind: 'garage', name: 'Lavage Industriel Ain Sebaa', number: '133', street: 'Boulevard Chefchaouni',
    state: 'online', open: '6:00 AM', close: '8:00 PM', language: 'ar', cover: seedPicture('garages/garage-front-5.svg'), nudge: [-0.0004, 0.0005],
    about: 'Heavy-duty washing for cars, vans and utility vehicles in the Ain Sebaa industrial zone.',
    services: [[EXT, 'Exterior Wash', 35], [ENG, 'Engine Wash', '70']],
  },
  {
    id: 'prov_garage_08', kind: 'garage', name: 'Hay Hassani Auto Lavage', number: '71', street: 'Boulevard Afghanistan',
    state: 'online', open: '8:00 AM', close: '9:00 PM', language: 'ar', cover: seedPicture('garages/garage-front-6.svg'), nudge: [0.0002, -0.0004],
    about: 'Friendly local wash with fair prices. Foam wash and interior vacuum done in thirty minutes.',
    services: [[EXT, 'Foam Exterior Wash', 40], [INT, 'Interior Vacuum', 55]],
  },
  {
    id: 'prov_garage_09', kind: 'garage', name: 'Anfa Premium Detailing', number: '186', street: "Boulevard d'Anfa",
    state: 'online', open: '9:00 AM', close: '8:00 PM', language: 'en', cover: seedPicture('garages/wash-bay-3.svg'), nudge: [-0.0002, 0.0006],
    about: 'Detailing studio for premium cars: paint correction, ceramic protection and leather care.',
    services: [[EXT, 'Premium Hand Wash', 90], [INT, 'Leather & Interior Care', 150], [DET, 'Paint Correction & Ceramic', 1200]],
  },
  {
    id: 'prov_garage_10', kind: 'garage', name: 'Oasis Lavage & Vidange', number: '310', street: "Route d'El Jadida",
    state: 'online', open: '8:00 AM', close: '8:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-1.svg'), nudge: [0.0005, -0.0003],
    about: 'Wash and oil-change station on the road to El Jadida, open every day of the week.',
    services: [[EXT, 'Exterior Wash', 50], [ENG, 'Engine Wash', 100, false]],
  },
  {
    id: 'prov_garage_11', kind: 'garage', name: 'Garage Roudani Express', number: '95', street: 'Boulevard Brahim Roudani',
    state: 'break', reason: 'Closed for Eid al-Adha, back on Monday', open: '8:00 AM', close: '8:00 PM', language: 'fr',
    cover: seedPicture('garages/garage-front-2.svg'), nudge: [-0.0003, -0.0005],
    about: 'Express washes in Maarif in fifteen minutes, with a loyalty card for regulars.',
    services: [[EXT, 'Express Wash', 50], [INT, 'Interior Cleaning', 70]],
  },
  {
    id: 'prov_garage_12', kind: 'garage', name: 'Atlantique Auto Clean', number: '18', street: 'Boulevard Sidi Abderrahmane',
    state: 'break', reason: 'Water supply maintenance, we reopen at 3:00 PM', open: '9:00 AM', close: '10:00 PM', language: 'en',
    cover: seedPicture('garages/garage-front-3.svg'), nudge: [0.0004, 0.0002],
    about: 'Wash bay by the ocean with a shaded waiting terrace.',
    services: [[EXT, 'Exterior Wash', 60], [INT, 'Interior Cleaning', 80]],
  },
  {
    id: 'prov_garage_13', kind: 'garage', name: 'Lavage Moulay Youssef', number: '52', street: 'Boulevard Moulay Youssef',
    state: 'offline', open: '8:00 AM', close: '6:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-4.svg'), nudge: [0.0001, -0.0002],
    about: 'Small hand-wash garage behind the boulevard.',
    services: [[EXT, 'Hand Wash', 50]],
  },
  {
    id: 'prov_garage_14', kind: 'garage', name: 'Garage Emile Zola Lavage', number: '140', street: 'Boulevard Emile Zola',
    state: 'unverified', open: '8:00 AM', close: '7:00 PM', language: 'ar', cover: seedPicture('garages/garage-front-5.svg'), nudge: [-0.0002, 0.0003],
    about: 'New wash garage in Belvedere, opening offers all month.',
    services: [[EXT, 'Exterior Wash', 45]],
  },
  {
    id: 'prov_garage_15', kind: 'garage', name: 'Nouveau Lavage Bir Anzarane', number: '233', street: 'Boulevard Bir Anzarane',
    state: 'unverified', open: '9:00 AM', close: '9:00 PM', language: 'fr', cover: seedPicture('garages/garage-front-6.svg'), nudge: [0.0003, -0.0001],
    about: 'Recently opened wash bay near the Maarif markets.',
    services: [[EXT, 'Exterior Wash', 40], [INT, 'Interior Cleaning', 60]],
  },
  {
    id: 'prov_garage_16', kind: 'garage', name: 'Centre Lavage Abdelmoumen', number: '401', street: 'Boulevard Abdelmoumen',
    state: 'online', open: '8:00 AM', close: '10:00 PM', language: 'fr', cover: seedPicture('garages/wash-bay-1.svg'), nudge: [-0.0004, -0.0004],
    about: 'Complete care centre: washing, detailing and engine cleaning under one roof.',
    services: [[EXT, 'Exterior Wash', 55], [INT, 'Interior Cleaning', 75], [DET, 'Full Detailing', 500], [ENG, 'Engine Wash', 90]],
  },
  {
    id: 'prov_indep_01', kind: 'independent', name: 'Youssef El Amrani', number: '14', street: 'Rue Ibnou Mounir',
    state: 'online', open: '7:00 AM', close: '9:00 PM', language: 'fr', cover: seedPicture('independent/van-1.svg'), nudge: [0.0002, 0.0002],
    about: 'I come to your home or office with my own water and eco products. Ten years of hand washing.',
    services: [[EXT, 'Exterior Wash at Your Door', 60], [INT, 'Interior Cleaning at Your Door', 80]],
  },
  {
    id: 'prov_indep_02', kind: 'independent', name: 'Hamza Bennis Mobile Wash', number: '33', street: 'Boulevard Rachidi',
    state: 'online', open: '8:00 AM', close: '8:00 PM', language: 'en', cover: seedPicture('independent/van-2.svg'), nudge: [-0.0003, 0.0004],
    about: 'Mobile washing van covering Gauthier, Racine and the city centre.',
    services: [[EXT, 'Mobile Exterior Wash', 70], [INT, 'Mobile Interior Cleaning', 90]],
  },
  {
    id: 'prov_indep_03', kind: 'independent', name: 'Karim Tazi', number: '120', street: 'Boulevard Ghandi',
    state: 'online', open: '9:00 AM', close: '7:00 PM', language: 'ar', cover: seedPicture('independent/van-3.svg'), nudge: [0.0004, -0.0002],
    about: 'Careful hand wash in your parking space, Oasis and Californie.',
    services: [[EXT, 'Hand Wash at Home', 55], [DET, 'Polish & Wax', 300]],
  },
  {
    id: 'prov_indep_04', kind: 'independent', name: 'Mehdi Alaoui Eco Lavage', number: '5', street: 'Boulevard Al Qods',
    state: 'online', open: '7:30 AM', close: '6:30 PM', language: 'fr', cover: seedPicture('independent/van-1.svg'), nudge: [-0.0006, -0.0003],
    about: 'Waterless washing at your workplace in Sidi Maarouf: no water on the ground, no waiting.',
    services: [[EXT, 'Waterless Exterior Wash', 50], [INT, 'Interior Refresh', 60]],
  },
  {
    id: 'prov_indep_05', kind: 'independent', name: 'Omar Chraibi', number: '88', street: "Route d'Azemmour",
    state: 'online', open: '8:00 AM', close: '8:00 PM', language: 'ar', cover: seedPicture('independent/van-2.svg'), nudge: [0.0003, 0.0005],
    about: 'Washer for Hay Hassani and Dar Bouazza, with my own van and pressure washer.',
    services: [[EXT, 'Exterior Wash', 45], [ENG, 'Engine Wash', 90]],
  },
  {
    id: 'prov_indep_06', kind: 'independent', name: 'Soufiane Idrissi Car Care', number: '61', street: 'Avenue des FAR',
    state: 'online', open: '10:00 AM', close: '10:00 PM', language: 'en', cover: seedPicture('independent/van-3.svg'), nudge: [-0.0002, -0.0005],
    about: 'Detailing at home for people who love their cars. Evenings and weekends too.',
    services: [[DET, 'Detailing at Home', 350], [INT, 'Interior Detailing', 120]],
  },
  {
    id: 'prov_indep_07', kind: 'independent', name: 'Ayoub Berrada', number: '240', street: 'Boulevard Mohammed V',
    state: 'online', open: '8:00 AM', close: '9:00 PM', language: 'fr', cover: seedPicture('independent/van-1.svg'), nudge: [0.0005, 0.0001],
    about: 'Fast exterior washes downtown, wherever your car is parked.',
    services: [[EXT, 'Exterior Wash', '55'], [INT, 'Interior Vacuum', 40, false]],
  },
  {
    id: 'prov_indep_08', kind: 'independent', name: 'Anas Fassi Lavage à Domicile', number: '7', street: "Boulevard de l'Océan Atlantique",
    state: 'break', reason: 'On holiday until the 20th', open: '9:00 AM', close: '7:00 PM', language: 'fr', cover: seedPicture('independent/van-2.svg'),
    nudge: [-0.0004, 0.0002],
    about: 'Home washing in Ain Diab and Anfa.',
    services: [[EXT, 'Exterior Wash at Home', 65]],
  },
  {
    id: 'prov_indep_09', kind: 'independent', name: 'Rachid Ouazzani', number: '19', street: 'Boulevard Chefchaouni',
    state: 'offline', open: '8:00 AM', close: '6:00 PM', language: 'ar', cover: seedPicture('independent/van-3.svg'), nudge: [0.0006, -0.0004],
    about: 'Washer for the eastern districts.',
    services: [[EXT, 'Exterior Wash', 40]],
  },
  {
    id: 'prov_indep_10', kind: 'independent', name: 'Ilyas Benjelloun', number: '102', street: 'Boulevard Afghanistan',
    state: 'unverified', open: '8:00 AM', close: '8:00 PM', language: 'fr', cover: seedPicture('independent/van-1.svg'), nudge: [-0.0005, 0.0006],
    about: 'Starting out as a mobile washer, eco products only.',
    services: [[EXT, 'Exterior Wash', 45], [INT, 'Interior Cleaning', 55]],
  },
];

/** Ids that tests and journeys rely on. */
export const SEED_IDS = {
  /** Verified, online garage with one free and one busy driver, products and a portfolio. */
  garage: 'prov_garage_01',
  /** Verified, online garage whose only driver is busy. */
  garageNoFreeDriver: 'prov_garage_02',
  /** Verified, online garage with no driver at all; opens at 7:00 AM, so it is open at 7:30 when most are not. */
  garageNoDriver: 'prov_garage_04',
  garageOnBreak: 'prov_garage_11',
  garageOffline: 'prov_garage_13',
  garageUnverified: 'prov_garage_14',
  independent: 'prov_indep_01',
  /** Verified, online washer with no driver document. */
  independentNoDriver: 'prov_indep_03',
  independentOnBreak: 'prov_indep_08',
  independentOffline: 'prov_indep_09',
  independentUnverified: 'prov_indep_10',
  driverAvailable: 'drv_01',
  driverBusy: 'drv_02',
  driverOffline: 'drv_06',
  reviewer: 'seed_user_01',
  counters: 'platform',
} as const;

/** The category offered by more than ten providers. */
export const SEED_BUSY_CATEGORY = SEED_CATEGORIES.exterior;

/**
 * Follows the order of the PROVIDERS table and includes offline, paused and unverified providers
 * as well.
 */
export const SEED_PROVIDER_IDS: readonly string[] = PROVIDERS.map((p) => p.id);

/**
 * What reviewers and drivers have in common. The phone ends up under different field names:
 * phone_number on a user and phoneNumber on a driver.
 */
interface PersonSeed {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly picture: string;
}

// prettier-ignore
const REVIEWERS: readonly (PersonSeed & { email: string; gender: 'male' | 'female'; street: string })[] = [
  { id: 'seed_user_01', name: 'Salma Idrissi', phone: '+212661204518', email: 'salma.idrissi@example.ma', gender: 'female', street: 'Rue Ibnou Mounir', picture: seedPicture('avatars/avatar-2.svg') },
  { id: 'seed_user_02', name: 'Yassine Benali', phone: '+212662318740', email: 'yassine.benali@example.ma', gender: 'male', street: 'Boulevard Ghandi', picture: seedPicture('avatars/avatar-1.svg') },
  { id: 'seed_user_03', name: 'Nadia Cherkaoui', phone: '+212663552091', email: 'nadia.cherkaoui@example.ma', gender: 'female', street: 'Boulevard Rachidi', picture: seedPicture('avatars/avatar-3.svg') },
  { id: 'seed_user_04', name: 'Mohamed Amine Tahiri', phone: '+212664770312', email: 'amine.tahiri@example.ma', gender: 'male', street: 'Boulevard Al Qods', picture: seedPicture('avatars/avatar-6.svg') },
  { id: 'seed_user_05', name: 'Imane El Fassi', phone: '+212665913264', email: 'imane.elfassi@example.ma', gender: 'female', street: "Boulevard d'Anfa", picture: seedPicture('avatars/avatar-5.svg') },
  { id: 'seed_user_06', name: 'Reda Benkirane', phone: '+212666145987', email: 'reda.benkirane@example.ma', gender: 'male', street: 'Boulevard Afghanistan', picture: seedPicture('avatars/avatar-4.svg') },
];

// prettier-ignore
const DRIVERS: readonly (PersonSeed & { provider: string; ride: 'available' | 'busy'; online: 'online' | 'offline' })[] = [
  { id: 'drv_01', provider: 'prov_garage_01', ride: 'available', online: 'online', name: 'Hicham Naciri', phone: '+212670112233', picture: seedPicture('avatars/avatar-7.svg') },
  { id: 'drv_02', provider: 'prov_garage_01', ride: 'busy', online: 'online', name: 'Abdelali Squalli', phone: '+212670445566', picture: seedPicture('avatars/avatar-8.svg') },
  { id: 'drv_03', provider: 'prov_garage_02', ride: 'busy', online: 'online', name: 'Zakaria Mansouri', phone: '+212671203040', picture: seedPicture('avatars/avatar-1.svg') },
  { id: 'drv_04', provider: 'prov_garage_03', ride: 'available', online: 'online', name: 'Brahim Ait Lahcen', phone: '+212671506070', picture: seedPicture('avatars/avatar-6.svg') },
  { id: 'drv_05', provider: 'prov_garage_06', ride: 'available', online: 'online', name: 'Adil Kettani', phone: '+212672809010', picture: seedPicture('avatars/avatar-4.svg') },
  { id: 'drv_06', provider: 'prov_garage_06', ride: 'available', online: 'offline', name: 'Nabil Sebti', phone: '+212672131415', picture: seedPicture('avatars/avatar-8.svg') },
  { id: 'drv_07', provider: 'prov_garage_09', ride: 'available', online: 'online', name: 'Tarik Benchekroun', phone: '+212673161718', picture: seedPicture('avatars/avatar-7.svg') },
  { id: 'drv_08', provider: 'prov_garage_16', ride: 'busy', online: 'offline', name: 'Jamal Filali', phone: '+212673192021', picture: seedPicture('avatars/avatar-1.svg') },
  { id: 'drv_09', provider: 'prov_indep_01', ride: 'available', online: 'online', name: 'Youssef El Amrani', phone: '+212674222324', picture: seedPicture('avatars/avatar-6.svg') },
  { id: 'drv_10', provider: 'prov_indep_02', ride: 'available', online: 'online', name: 'Hamza Bennis', phone: '+212674252627', picture: seedPicture('avatars/avatar-4.svg') },
];

/** [provider, name, price, picture] */
const PRODUCTS: readonly (readonly [string, string, number, string])[] = [
  ['prov_garage_01', 'pH Neutral Car Shampoo 1 L', 65, seedPicture('products/car-shampoo.svg')],
  ['prov_garage_01', 'Microfiber Cloth Set', 45, seedPicture('products/microfiber-cloth.svg')],
  ['prov_garage_01', 'Pine Air Freshener', 15, seedPicture('products/air-freshener.svg')],
  ['prov_garage_03', 'Carnauba Wax 200 g', 180, seedPicture('products/carnauba-wax.svg')],
  ['prov_garage_03', 'Tyre Shine Spray', 70, seedPicture('products/tyre-shine.svg')],
  ['prov_garage_09', 'Carnauba Wax 200 g', 220, seedPicture('products/carnauba-wax.svg')],
  ['prov_garage_09', 'Premium Microfiber Towel', 60, seedPicture('products/microfiber-cloth.svg')],
  ['prov_garage_16', 'Car Shampoo 500 ml', 40, seedPicture('products/car-shampoo.svg')],
  ['prov_garage_16', 'Tyre Shine Spray', 55, seedPicture('products/tyre-shine.svg')],
  ['prov_indep_01', 'Eco Air Freshener', 20, seedPicture('products/air-freshener.svg')],
];

/** [provider, title, description, picture] */
const PORTFOLIOS: readonly (readonly [string, string, string, string])[] = [
  [
    'prov_garage_01',
    'Family SUV after the holidays',
    'Sand, mud and crumbs gone in two hours.',
    seedPicture('portfolio/before-after-1.svg'),
  ],
  [
    'prov_garage_01',
    'Interior rescue',
    'Seat shampoo and dashboard care on a ten-year-old saloon.',
    seedPicture('portfolio/before-after-3.svg'),
  ],
  [
    'prov_garage_03',
    'Salt damage removal',
    'Paint decontamination after a winter on the Corniche.',
    seedPicture('portfolio/before-after-2.svg'),
  ],
  [
    'prov_garage_09',
    'Ceramic coating',
    'Two-step paint correction and a three-year ceramic layer.',
    seedPicture('portfolio/before-after-4.svg'),
  ],
  [
    'prov_garage_09',
    'Red saloon polish',
    'Swirl marks removed, deep gloss restored.',
    seedPicture('portfolio/before-after-2.svg'),
  ],
  [
    'prov_indep_01',
    'Wash at the office',
    'Done in the car park while the owner was in a meeting.',
    seedPicture('portfolio/before-after-1.svg'),
  ],
  [
    'prov_indep_06',
    'Weekend detailing',
    'Full detailing at home on a Saturday morning.',
    seedPicture('portfolio/before-after-4.svg'),
  ],
];

/**
 * Picked by position with a remainder, so adding or removing a text changes which rating gets
 * which one. A provider takes neighbouring entries and has at most five ratings, so with seven
 * entries none is used twice for the same provider.
 */
const FEEDBACK = [
  'Very professional, my car looks brand new.',
  'Good wash, friendly team, a bit of waiting time.',
  'Excellent service and fair price. I will come back.',
  'Fast and careful, the interior smells great.',
  'Correct, but they missed the rims.',
  'Top quality, they even cleaned the engine bay for free.',
  '',
];

/**
 * Read in steps of two from the provider's index: provider 1 takes entries 1, 3 and 5, which are
 * 4, 3 and 5 stars. All values lie between 0 and 5, so the clamp in seedDocuments leaves them as
 * they are and the stored average equals the plain mean.
 */
const STARS = [5, 4, 5, 3, 4, 5, 2, 5, 4];

/** Ratings: most providers get a few, from the reviewers in turn; dates spread over 2025. */
function ratingsOf(providerIndex: number, providerId: string): DocumentData[] {
  // Hits the indexes 4, 9, 14, 19 and 24, that is prov_garage_05, prov_garage_10, prov_garage_15,
  // prov_indep_04 and prov_indep_09. Their overall_rating becomes 0.
  if (providerIndex % 5 === 4) return []; // some providers have no ratings yet
  // Between two and five ratings: index 0 gives 2, index 7 gives 2 + 3 = 5.
  const count = 2 + (providerIndex % 4);
  return Array.from({ length: count }, (_, k) => {
    // Starts at a different reviewer for each neighbouring provider and goes round the table. With
    // six reviewers and at most five ratings, nobody rates the same provider twice; fewer than
    // five reviewers would break that.
    const reviewer = REVIEWERS[(providerIndex + k) % REVIEWERS.length];
    // The remainder is 0 to 26, so the day is 1 to 27 and exists in every month; a date never
    // rolls over into the next one. Provider 1 with k = 2 gives (7 + 22) % 27 = 2, so day 3.
    const day = 1 + ((providerIndex * 7 + k * 11) % 27);
    // Zero-based, as Date.UTC expects. Steps of three months wrap at the end of the year, so the
    // ratings are not in date order: provider 10 starts in November (10) and its second rating
    // falls in February (13 % 12 = 1).
    const month = (providerIndex + k * 3) % 12;
    // The id travels with the fields only as far as seedDocuments, which takes it out and uses it
    // for the path. Everything here is computed from the two arguments and the tables, so each
    // call gives the same ratings.
    return {
      id: `rat_${providerId}_${k + 1}`,
      provider_id: providerId,
      booking_id: `seed_booking_${providerId}_${k + 1}`,
      user_id: reviewer.id,
      rating: STARS[(providerIndex + k * 2) % STARS.length],
      feedback: FEEDBACK[(providerIndex * 3 + k) % FEEDBACK.length],
      timestamp: Timestamp.fromDate(new Date(Date.UTC(2025, month, day, 9 + k, 15))),
    };
  });
}

/**
 * Makes a different number for each table index: index 1 gives 240000 + 3719 = 243719, so
 * +212522243719. The last garage, index 15, reaches 295785, so the value stays at six digits and
 * the slice cuts nothing.
 */
function garagePhone(i: number): string {
  return `+212522${String(240000 + i * 3719).slice(0, 6)}`;
}

/**
 * Same idea with eight digits: prov_indep_01 has index 16 in the whole table, so 61000000 +
 * 4349264 = 65349264 and the number is +212665349264. The step is large enough to change the
 * leading digits too, and index 25 still fits in eight.
 */
function mobilePhone(i: number): string {
  return `+2126${String(61000000 + i * 271829).slice(0, 8)}`;
}

/**
 * A document before it is written. Nothing here touches a store, so tests can inspect the content
 * without one.
 */
export interface SeedDocument {
  /**
   * Collection and id joined by a slash, in the form that doc() takes.
   */
  readonly path: string;
  readonly data: DocumentData;
}

/** Every seeded document, in writing order. */
export function seedDocuments(): SeedDocument[] {
  // The list is more than a result: the driver steps below read earlier entries back from it.
  // Providers must therefore be added before drivers, and drivers before the availability counts.
  // Each call builds a new list.
  const out: SeedDocument[] = [];
  const put = (path: string, data: DocumentData) => out.push({ path, data });

  // Object.entries keeps the order in which these text keys were written, which makes cat_01 to
  // cat_04 stable from one call to the next.
  Object.entries(SUB_CATEGORIES).forEach(([category, subs], i) => {
    // A category document holds one field: its name.
    put(`serviceCategories/cat_${String(i + 1).padStart(2, '0')}`, { name: category });
    // The sub-category id repeats its category's number, but the link that readers can follow is
    // parent_category, which holds the name.
    subs.forEach((sub, k) =>
      put(`serviceSubCategories/sub_${String(i + 1).padStart(2, '0')}_${k + 1}`, {
        parent_category: category,
        name: sub,
      }),
    );
  });

  // The index feeds the phone number and the ratings. Inserting a provider in the middle therefore
  // changes both for those after it, while appending one at the end leaves the others as they are.
  PROVIDERS.forEach((p, i) => {
    const street = demoStreet(p.street);
    // toFixed gives text with six decimals, cutting the long tail a floating-point sum can leave,
    // and Number turns it back. GeoPoint, geohash and the two plain fields all use these rounded
    // values, so they describe exactly the same point.
    const latitude = Number((street.latitude + p.nudge[0]).toFixed(6));
    const longitude = Number((street.longitude + p.nudge[1]).toFixed(6));
    // Built before the provider document because the average goes into it. The same array is
    // written further down, so the stored average and the stored ratings cannot drift apart.
    const ratings = ratingsOf(i, p.id);
    // Each rating is held between 0 and 5 before it is added. Provider 1 has 4, 3 and 5, so 12 / 3
    // = 4. Without the length check a provider with no ratings would get NaN from 0 / 0.
    const average = ratings.length
      ? ratings.reduce((sum, r) => sum + Math.min(5, Math.max(0, r.rating as number)), 0) / ratings.length
      : 0;
    // Typed as open document data so that reason can be added afterwards. The online_status
    // expression lets 'break' and 'offline' through and turns the rest into 'online', so an
    // unverified provider is online and only isVerified sets it apart.
    const provider: DocumentData = {
      uid: p.id,
      name: p.name,
      address: `${p.number} ${p.street}, ${street.district}, ${DEMO_CITY.name}`,
      phone_number: p.kind === 'garage' ? garagePhone(i) : mobilePhone(i),
      cover_image: p.cover,
      location: new GeoPoint(latitude, longitude),
      // As the provider app writes it with the position (the emulators' seed has no trigger to add it).
      geohash: geohashForLocation([latitude, longitude]),
      latitude,
      longitude,
      provider_type: p.kind,
      online_status: p.state === 'break' ? 'break' : p.state === 'offline' ? 'offline' : 'online',
      isVerified: p.state !== 'unverified',
      overall_rating: average,
      open_time: p.open,
      close_time: p.close,
      about: p.about,
    };
    // Added only when present, so the other providers lack the field altogether instead of
    // carrying an undefined value.
    if (p.reason) provider.reason = p.reason;
    put(`providers/${p.id}`, provider);
    // Apart from the public page: only the provider and the server read these.
    put(`providerDevices/${p.id}`, { fcm_token: `seed-fcm-${p.id}`, language: p.language });
    // An entry of three items leaves enabled undefined, and the default makes it true; only an
    // explicit false, as for 'Premium Detailing', disables a service. The price is passed on
    // unchanged, so '60' stays text.
    p.services.forEach(([category, name, price, enabled = true], k) =>
      put(`services/svc_${p.id}_${k + 1}`, {
        uid: p.id,
        category_name: category,
        service_name: name,
        price,
        is_enabled: enabled,
      }),
    );
    // Separates the id from the fields, so the document holds the rating without repeating its own
    // id.
    for (const { id, ...rating } of ratings) put(`providerRatings/${id as string}`, rating);
  });

  DRIVERS.forEach((d, i) => {
    // Reads the provider back from the list to get its rounded position. The exclamation mark
    // asserts that it is there: a driver naming an unknown provider would stop the whole seed with
    // a TypeError here.
    const home = out.find((o) => o.path === `providers/${d.provider}`)!.data;
    // Drivers are placed around their provider by table index. Latitude shifts by -0.003, 0 or
    // 0.003 and longitude by -0.002 or 0.002, so a driver never lands on the provider's own point:
    // drv_01 gets -0.003 and -0.002, drv_02 gets 0 and 0.002.
    put(`drivers/${d.id}`, {
      provider_id: d.provider,
      provider_confirmed: true,
      ride_status: d.ride,
      online_status: d.online,
      latitude: Number(((home.latitude as number) + 0.003 * ((i % 3) - 1)).toFixed(6)),
      longitude: Number(((home.longitude as number) + 0.002 * ((i % 2) * 2 - 1)).toFixed(6)),
      name: d.name,
      phoneNumber: d.phone,
      profile_image: d.picture,
      fcm_token: `seed-fcm-${d.id}`,
    });
  });
  // What the server keeps from the drivers, written with them for a store that runs no server (the emulators).
  for (const p of PROVIDERS) {
    // The path check is needed because ratings carry a provider_id too. The rule for a free driver
    // is imported from the server functions' logic instead of being repeated here. prov_garage_01
    // has one available and one busy driver, which gives 1; prov_garage_06 also gives 1, as its
    // second driver is offline.
    const free = out.filter(
      (o) => o.path.startsWith('drivers/') && o.data.provider_id === p.id && isFreeDriver(o.data),
    ).length;
    // Written for every provider, with 0 for those without drivers, so a reader finds a document
    // in each case.
    put(`driverAvailability/${p.id}`, { free_drivers: free });
  }

  // Ids come from the position in the table, prd_01 onwards. The provider is stored as uid, as in
  // services and portfolios, whereas ratings and drivers call it provider_id.
  PRODUCTS.forEach(([provider, name, price, image], i) =>
    put(`products/prd_${String(i + 1).padStart(2, '0')}`, {
      uid: provider,
      product_name: name,
      price,
      image,
    }),
  );
  PORTFOLIOS.forEach(([provider, title, description, image], i) =>
    put(`portfolios/pf_${String(i + 1).padStart(2, '0')}`, { uid: provider, title, description, image }),
  );

  // Every reviewer is written, whether or not a rating names them, so each user_id from ratingsOf
  // has both a user and a public profile.
  REVIEWERS.forEach((r, i) => {
    const street = demoStreet(r.street);
    // The house number is made up from the index: 10, 17, 24 and so on. This document holds email,
    // phone and address; the public profile below repeats only the name and the picture, and both
    // must stay equal to the ones here.
    put(`users/${r.id}`, {
      uid: r.id,
      name: r.name,
      email: r.email,
      address: `${10 + i * 7} ${r.street}, ${street.district}, ${DEMO_CITY.name}`,
      gender: r.gender,
      phone_number: r.phone,
      profile_image: r.picture,
      fcm_token: `seed-fcm-${r.id}`,
    });
    // What the reviews show of the rater.
    put(`publicProfiles/${r.id}`, { name: r.name, profile_image: r.picture });
  });

  // The month is zero-based, so this is 15 January 2024 at 09:00 UTC. A fixed date in the past
  // keeps the seed the same on every run.
  put(`counters/${SEED_IDS.counters}`, {
    launchDate: Timestamp.fromDate(new Date(Date.UTC(2024, 0, 15, 9, 0))),
  });
  return out;
}

/** Writes the demo content, replacing documents with the same ids. */
export async function writeSeed(store: DocumentStore): Promise<void> {
  // All writes start together and may finish in any order, so a listener can see a driver before
  // its provider. The promise rejects on the first failed write, without undoing the ones already
  // made. Documents under other ids are left in place, and unlike seedWhenEmpty nothing here
  // checks whether the store is empty.
  await Promise.all(seedDocuments().map(({ path, data }) => store.setDoc(doc(path), data)));
}
