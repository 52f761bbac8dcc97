// The demo city of the built-in backend: Casablanca, Morocco. Street positions are approximate points on each
// street; the offline geocoder names a position after the nearest of them. Courses are rough straight lines
// through those points, enough for the offline map to show where a street runs.

export const DEMO_CITY = {
  name: 'Casablanca',
  region: 'Casablanca-Settat',
  country: 'Morocco',
  isoCountryCode: 'MA',
  currency: 'DH',
  latitude: 33.5731,
  longitude: -7.5898,
} as const;

/**
 * A street is both a label and a base point: the seed looks it up by name, adds a provider's small
 * offset to its coordinates and takes its district for the written address. Moving a point here
 * therefore moves the providers on that street, and the drivers placed around them.
 */
export interface DemoStreet {
  /**
   * Used as the lookup key in demoStreet, compared exactly, so case, accents and apostrophes
   * count. Names must stay unique: of two entries with one name, the lookup would return the
   * first.
   */
  readonly name: string;
  /**
   * Decimal degrees. The seed tests want each street less than 0.1 from the latitude of DEMO_CITY;
   * the furthest now is Boulevard Al Qods, at 33.5731 - 33.5302 = 0.0429.
   */
  readonly latitude: number;
  /**
   * Negative, because the city lies west of Greenwich; losing the minus sign would put the street
   * on the other side of the meridian.
   */
  readonly longitude: number;
  /**
   * Shared by several streets and copied into provider and user addresses. The tests ask for more
   * than eight different districts; the list has twelve.
   */
  readonly district: string;
  /**
   * Kept as text, like other codes that are not counted with. The seeded addresses leave it out.
   */
  readonly postalCode: string;
  /** The street's rough course through its point, for the offline map: compass degrees and length. */
  readonly bearing: number;
  /**
   * In kilometres. Neither this nor the bearing enters a seeded document, so changing them affects
   * how the street is drawn but moves no provider.
   */
  readonly lengthKm: number;
}

// prettier-ignore
export const DEMO_STREETS: readonly DemoStreet[] = [
  { name: 'Boulevard Al Massira Al Khadra', latitude: 33.5841, longitude: -7.6352, district: 'Maarif', postalCode: '20330', bearing: 80, lengthKm: 2.2 },
  { name: 'Boulevard Mohammed Zerktouni', latitude: 33.5869, longitude: -7.6298, district: 'Maarif', postalCode: '20330', bearing: 30, lengthKm: 2.5 },
  { name: 'Rue Ibnou Mounir', latitude: 33.5817, longitude: -7.6383, district: 'Maarif', postalCode: '20330', bearing: 150, lengthKm: 0.8 },
  { name: 'Boulevard Brahim Roudani', latitude: 33.5788, longitude: -7.6318, district: 'Maarif', postalCode: '20390', bearing: 170, lengthKm: 2.0 },
  { name: 'Boulevard Bir Anzarane', latitude: 33.5823, longitude: -7.6441, district: 'Maarif', postalCode: '20330', bearing: 45, lengthKm: 2.5 },
  { name: 'Rue Mustapha El Maani', latitude: 33.5906, longitude: -7.6197, district: 'Gauthier', postalCode: '20070', bearing: 95, lengthKm: 1.0 },
  { name: 'Boulevard Moulay Youssef', latitude: 33.5921, longitude: -7.6262, district: 'Gauthier', postalCode: '20060', bearing: 40, lengthKm: 1.6 },
  { name: 'Boulevard Rachidi', latitude: 33.5937, longitude: -7.6222, district: 'Gauthier', postalCode: '20070', bearing: 35, lengthKm: 1.0 },
  { name: 'Boulevard de la Corniche', latitude: 33.5962, longitude: -7.6695, district: 'Ain Diab', postalCode: '20180', bearing: 70, lengthKm: 3.0 },
  { name: "Boulevard de l'Océan Atlantique", latitude: 33.5925, longitude: -7.6836, district: 'Ain Diab', postalCode: '20180', bearing: 60, lengthKm: 2.0 },
  { name: 'Boulevard Sidi Abderrahmane', latitude: 33.5862, longitude: -7.6951, district: 'Ain Diab', postalCode: '20180', bearing: 35, lengthKm: 1.5 },
  { name: 'Boulevard Ziraoui', latitude: 33.5945, longitude: -7.6318, district: 'Bourgogne', postalCode: '20050', bearing: 85, lengthKm: 1.5 },
  { name: "Boulevard d'Anfa", latitude: 33.5893, longitude: -7.6335, district: 'Racine', postalCode: '20050', bearing: 40, lengthKm: 2.5 },
  { name: 'Boulevard Al Qods', latitude: 33.5302, longitude: -7.6443, district: 'Sidi Maarouf', postalCode: '20270', bearing: 80, lengthKm: 3.0 },
  { name: 'Boulevard Chefchaouni', latitude: 33.6031, longitude: -7.5363, district: 'Ain Sebaa', postalCode: '20250', bearing: 50, lengthKm: 4.0 },
  { name: 'Boulevard Afghanistan', latitude: 33.5618, longitude: -7.6712, district: 'Hay Hassani', postalCode: '20230', bearing: 40, lengthKm: 2.5 },
  { name: "Route d'Azemmour", latitude: 33.5629, longitude: -7.6868, district: 'Hay Hassani', postalCode: '20230', bearing: 65, lengthKm: 3.5 },
  { name: "Route d'El Jadida", latitude: 33.5534, longitude: -7.6296, district: 'Oasis', postalCode: '20410', bearing: 20, lengthKm: 4.0 },
  { name: 'Boulevard Ghandi', latitude: 33.5712, longitude: -7.6484, district: 'Oasis', postalCode: '20410', bearing: 5, lengthKm: 2.5 },
  { name: 'Boulevard Abdelmoumen', latitude: 33.5797, longitude: -7.6222, district: 'Hopitaux', postalCode: '20360', bearing: 35, lengthKm: 3.0 },
  { name: 'Boulevard Mohammed V', latitude: 33.5954, longitude: -7.6128, district: 'Centre Ville', postalCode: '20000', bearing: 105, lengthKm: 2.5 },
  { name: 'Avenue des FAR', latitude: 33.5986, longitude: -7.6163, district: 'Centre Ville', postalCode: '20000', bearing: 65, lengthKm: 1.2 },
  { name: 'Boulevard Emile Zola', latitude: 33.5988, longitude: -7.5932, district: 'Belvedere', postalCode: '20300', bearing: 100, lengthKm: 2.0 },
];

/** Named places of the demo city that the offline map shows and the offline search finds. */
export interface DemoLandmark {
  /**
   * Landmarks stand apart from the streets: no provider, driver or user is placed by one, and
   * demoStreet does not look here.
   */
  readonly name: string;
  /**
   * Decimal degrees, in the same form as the street points, so both can be put on one map without
   * conversion.
   */
  readonly latitude: number;
  readonly longitude: number;
}

// prettier-ignore
export const DEMO_LANDMARKS: readonly DemoLandmark[] = [
  { name: 'Hassan II Mosque', latitude: 33.6081, longitude: -7.6327 },
  { name: 'Twin Center', latitude: 33.5887, longitude: -7.6328 },
  { name: 'Morocco Mall', latitude: 33.5769, longitude: -7.7076 },
  { name: 'Casa-Port Station', latitude: 33.5995, longitude: -7.615 },
  { name: 'Casa-Voyageurs Station', latitude: 33.5897, longitude: -7.5911 },
  { name: 'Arab League Park', latitude: 33.5849, longitude: -7.6219 },
  { name: 'Mohammed V Square', latitude: 33.5928, longitude: -7.6187 },
  { name: 'Old Medina', latitude: 33.603, longitude: -7.617 },
];

/**
 * Scans the list from the start for an exact match. The seed calls it for each provider and each
 * reviewer while it builds its documents, before the first write, so a wrong street name in those
 * tables stops the whole seed and leaves nothing half written.
 */
export function demoStreet(name: string): DemoStreet {
  const street = DEMO_STREETS.find((s) => s.name === name);
  // Failing here names the bad entry. Returning undefined would only surface later, as a property
  // read on undefined with no hint of which street was meant.
  if (!street) throw new Error(`Unknown demo street: ${name}`);
  return street;
}
