// Spherical geometry shared by the map adapters.
import type { LatLng } from '../ports/mapView';

export const EARTH_RADIUS_METERS = 6_371_000;

const rad = (deg: number): number => (deg * Math.PI) / 180;
const deg = (r: number): number => (r * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude));
  return 2 * EARTH_RADIUS_METERS * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export function isValidLatLng(p: LatLng | null | undefined): p is LatLng {
  return (
    !!p &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

/** Latitude clamped to −90…90, longitude wrapped into −180 (included) … 180 (excluded), as map views require. */
export function normalizeLatLng(p: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  // Wrapping in-range values would add rounding noise.
  const longitude =
    p.longitude >= -180 && p.longitude < 180
      ? p.longitude
      : ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/**
 * Points along the great circle from a to b, both ends included, about one every `stepMeters`
 * (at least 2, at most `maxPoints`).
 */
export function greatCirclePoints(a: LatLng, b: LatLng, stepMeters = 250, maxPoints = 128): LatLng[] {
  const d = distanceMeters(a, b);
  const n = Math.max(2, Math.min(maxPoints, Math.ceil(d / stepMeters) + 1));
  const delta = d / EARTH_RADIUS_METERS;
  // Same or opposite points: no single great circle to follow.
  if (delta < 1e-9 || Math.sin(delta) < 1e-9) return [a, b];
  const [la1, lo1, la2, lo2] = [rad(a.latitude), rad(a.longitude), rad(b.latitude), rad(b.longitude)];
  const points: LatLng[] = [];
  for (let i = 0; i < n; i++) {
    const f = i / (n - 1);
    const s1 = Math.sin((1 - f) * delta) / Math.sin(delta);
    const s2 = Math.sin(f * delta) / Math.sin(delta);
    const x = s1 * Math.cos(la1) * Math.cos(lo1) + s2 * Math.cos(la2) * Math.cos(lo2);
    const y = s1 * Math.cos(la1) * Math.sin(lo1) + s2 * Math.cos(la2) * Math.sin(lo2);
    const z = s1 * Math.sin(la1) + s2 * Math.sin(la2);
    points.push({ latitude: deg(Math.atan2(z, Math.hypot(x, y))), longitude: deg(Math.atan2(y, x)) });
  }
  // Exact ends, free of rounding.
  points[0] = a;
  points[n - 1] = b;
  return points;
}
