// Positions as the maps and the store hold them: read from a stored field, kept within the map's range, measured.
import type { LatLng } from '../platform/ports/mapView';
import { GeoPoint } from '../platform/ports/store';

export const EARTH_RADIUS_KM = 6371;

/** A stored position (geographic point, or a map with latitude and longitude), or null. */
export function latLngOf(value: unknown): LatLng | null {
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value && typeof value === 'object') {
    const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
    if (typeof latitude === 'number' && typeof longitude === 'number') return { latitude, longitude };
  }
  return null;
}

/** Latitude limited to −90…90, longitude wrapped into −180…180, as the map needs them. */
export function clampLatLng(p: LatLng): LatLng {
  const latitude = Math.max(-90, Math.min(90, p.latitude));
  const inRange = p.longitude >= -180 && p.longitude <= 180;
  const longitude = inRange ? p.longitude : ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** Great-circle distance in km (haversine, earth radius 6371 km). */
export function distanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}
