// The demo city's streets and districts, so that offline addresses and searches in the demo city read like
// real ones ("Boulevard d'Anfa, Racine, Casablanca").
import { DEMO_CITY, DEMO_LANDMARKS, DEMO_STREETS } from '../local/seed/demoCity';
import type { LatLng } from '../ports/mapView';
import { distanceMeters } from '../maps/geometry';

export interface StreetPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly district: string;
  readonly postalCode?: string;
  /** Compass degrees of the street's course through its point, and its length; a point without them. */
  readonly bearing?: number;
  readonly lengthKm?: number;
}

export interface NamedPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface DemoPlaces {
  readonly city: {
    readonly name: string;
    readonly region: string;
    readonly isoCountryCode: string;
    readonly latitude?: number;
    readonly longitude?: number;
  };
  readonly streets: readonly StreetPlace[];
  readonly landmarks?: readonly NamedPlace[];
}

/**
 * The seed's demo city where a build holds the seed (the local backend and the emulators); a production
 * Firebase build knows no demo streets, so its offline map and addresses name real towns only.
 */
export const SEEDED_DEMO_PLACES: DemoPlaces =
  import.meta.env.VITE_BACKEND === 'local' || import.meta.env.VITE_BACKEND_EMULATED
    ? { city: DEMO_CITY, streets: DEMO_STREETS, landmarks: DEMO_LANDMARKS }
    : { city: { name: '', region: '', isoCountryCode: '' }, streets: [], landmarks: [] };

const KM_PER_DEGREE = 111.32;

/** The street's course as a straight line through its point: its two ends and the point between them. */
export function streetPath(street: StreetPlace): LatLng[] {
  const point = { latitude: street.latitude, longitude: street.longitude };
  if (street.bearing === undefined || !street.lengthKm) return [point];
  const rad = (street.bearing * Math.PI) / 180;
  const half = street.lengthKm / 2;
  const dLat = (Math.cos(rad) * half) / KM_PER_DEGREE;
  const dLng = (Math.sin(rad) * half) / (KM_PER_DEGREE * Math.cos((street.latitude * Math.PI) / 180));
  return [
    { latitude: street.latitude - dLat, longitude: street.longitude - dLng },
    point,
    { latitude: street.latitude + dLat, longitude: street.longitude + dLng },
  ];
}

/** The angle that lays a street's name along its course on a north-up map, kept readable (−90° to 90°). */
export function labelAngle(bearing: number): number {
  let angle = bearing - 90;
  while (angle > 90) angle -= 180;
  while (angle <= -90) angle += 180;
  return angle;
}

/** Street positions are points on each street; farther than this from all of them, no street is named. */
export const STREET_RADIUS_METERS = 1200;

export function nearestStreet(places: DemoPlaces, p: LatLng): StreetPlace | null {
  let best: StreetPlace | null = null;
  let bestDistance = STREET_RADIUS_METERS;
  for (const s of places.streets) {
    const d = distanceMeters(p, s);
    if (d <= bestDistance) {
      best = s;
      bestDistance = d;
    }
  }
  return best;
}

/** Each district at the mean position of its streets. */
export function districts(places: DemoPlaces): { name: string; latitude: number; longitude: number }[] {
  const sums = new Map<string, { lat: number; lng: number; n: number }>();
  for (const s of places.streets) {
    const e = sums.get(s.district) ?? { lat: 0, lng: 0, n: 0 };
    sums.set(s.district, { lat: e.lat + s.latitude, lng: e.lng + s.longitude, n: e.n + 1 });
  }
  return [...sums].map(([name, e]) => ({ name, latitude: e.lat / e.n, longitude: e.lng / e.n }));
}
