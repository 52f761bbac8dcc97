// The demo city of the built-in backend: Casablanca, Morocco. Street positions are approximate points on each
// street; the offline geocoder names a position after the nearest of them.

export const DEMO_CITY = {
  name: 'Casablanca',
  region: 'Casablanca-Settat',
  country: 'Morocco',
  isoCountryCode: 'MA',
  currency: 'DH',
  latitude: 33.5731,
  longitude: -7.5898,
} as const;

export interface DemoStreet {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly district: string;
  readonly postalCode: string;
}

// prettier-ignore
export const DEMO_STREETS: readonly DemoStreet[] = [
  { name: 'Boulevard Al Massira Al Khadra', latitude: 33.5841, longitude: -7.6352, district: 'Maarif', postalCode: '20330' },
  { name: 'Boulevard Mohammed Zerktouni', latitude: 33.5869, longitude: -7.6298, district: 'Maarif', postalCode: '20330' },
  { name: 'Rue Ibnou Mounir', latitude: 33.5817, longitude: -7.6383, district: 'Maarif', postalCode: '20330' },
  { name: 'Boulevard Brahim Roudani', latitude: 33.5788, longitude: -7.6318, district: 'Maarif', postalCode: '20390' },
  { name: 'Boulevard Bir Anzarane', latitude: 33.5823, longitude: -7.6441, district: 'Maarif', postalCode: '20330' },
  { name: 'Rue Mustapha El Maani', latitude: 33.5906, longitude: -7.6197, district: 'Gauthier', postalCode: '20070' },
  { name: 'Boulevard Moulay Youssef', latitude: 33.5921, longitude: -7.6262, district: 'Gauthier', postalCode: '20060' },
  { name: 'Boulevard Rachidi', latitude: 33.5937, longitude: -7.6222, district: 'Gauthier', postalCode: '20070' },
  { name: 'Boulevard de la Corniche', latitude: 33.5962, longitude: -7.6695, district: 'Ain Diab', postalCode: '20180' },
  { name: "Boulevard de l'Océan Atlantique", latitude: 33.5925, longitude: -7.6836, district: 'Ain Diab', postalCode: '20180' },
  { name: 'Boulevard Sidi Abderrahmane', latitude: 33.5862, longitude: -7.6951, district: 'Ain Diab', postalCode: '20180' },
  { name: 'Boulevard Ziraoui', latitude: 33.5945, longitude: -7.6318, district: 'Bourgogne', postalCode: '20050' },
  { name: "Boulevard d'Anfa", latitude: 33.5893, longitude: -7.6335, district: 'Racine', postalCode: '20050' },
  { name: 'Boulevard Al Qods', latitude: 33.5302, longitude: -7.6443, district: 'Sidi Maarouf', postalCode: '20270' },
  { name: 'Boulevard Chefchaouni', latitude: 33.6031, longitude: -7.5363, district: 'Ain Sebaa', postalCode: '20250' },
  { name: 'Boulevard Afghanistan', latitude: 33.5618, longitude: -7.6712, district: 'Hay Hassani', postalCode: '20230' },
  { name: "Route d'Azemmour", latitude: 33.5629, longitude: -7.6868, district: 'Hay Hassani', postalCode: '20230' },
  { name: "Route d'El Jadida", latitude: 33.5534, longitude: -7.6296, district: 'Oasis', postalCode: '20410' },
  { name: 'Boulevard Ghandi', latitude: 33.5712, longitude: -7.6484, district: 'Oasis', postalCode: '20410' },
  { name: 'Boulevard Abdelmoumen', latitude: 33.5797, longitude: -7.6222, district: 'Hopitaux', postalCode: '20360' },
  { name: 'Boulevard Mohammed V', latitude: 33.5954, longitude: -7.6128, district: 'Centre Ville', postalCode: '20000' },
  { name: 'Avenue des FAR', latitude: 33.5986, longitude: -7.6163, district: 'Centre Ville', postalCode: '20000' },
  { name: 'Boulevard Emile Zola', latitude: 33.5988, longitude: -7.5932, district: 'Belvedere', postalCode: '20300' },
];

export function demoStreet(name: string): DemoStreet {
  const street = DEMO_STREETS.find((s) => s.name === name);
  if (!street) throw new Error(`Unknown demo street: ${name}`);
  return street;
}
