// The demo city's streets and districts, so that offline addresses and searches in the demo city read like
// real ones ("Boulevard d'Anfa, Racine, Casablanca").
import { DEMO_CITY, DEMO_STREETS } from '../local/seed/demoCity';
import type { LatLng } from '../ports/mapView';
import { distanceMeters } from '../maps/geometry';

export interface StreetPlace {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly district: string;
  readonly postalCode?: string;
}

export interface DemoPlaces {
  readonly city: { readonly name: string; readonly region: string; readonly isoCountryCode: string };
  readonly streets: readonly StreetPlace[];
}

export const SEEDED_DEMO_PLACES: DemoPlaces = { city: DEMO_CITY, streets: DEMO_STREETS };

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
