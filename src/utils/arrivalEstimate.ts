// The time left until a driver arrives, read off a driving route the app already has: the route's own duration,
// for the part of it still ahead of the driver, and the way back to it at the route's speed when the driver has
// strayed a little. No number is made up: without a route, a duration or a position there is no estimate.
import { distanceMeters } from '../platform/maps/geometry';
import type { LatLng } from '../platform/ports/mapView';
import type { RouteResult } from '../platform/ports/directions';

/** Further than this from the route, the route no longer describes the drive. */
export const OFF_ROUTE_METERS = 500;

/** Where the driver is headed along the route: towards its first point or its last. */
export type RouteEnd = 'start' | 'end';

/** The point of segment a–b nearest to p, in a flat frame around a (fine at city distances). */
function nearestOnSegment(p: LatLng, a: LatLng, b: LatLng): { point: LatLng; fraction: number } {
  const scale = Math.cos((a.latitude * Math.PI) / 180);
  const bx = (b.longitude - a.longitude) * scale;
  const by = b.latitude - a.latitude;
  const px = (p.longitude - a.longitude) * scale;
  const py = p.latitude - a.latitude;
  const lengthSquared = bx * bx + by * by;
  const fraction = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / lengthSquared));
  return {
    point: {
      latitude: a.latitude + (b.latitude - a.latitude) * fraction,
      longitude: a.longitude + (b.longitude - a.longitude) * fraction,
    },
    fraction,
  };
}

export interface ArrivalReading {
  /** Seconds left; null when no estimate can be given. */
  readonly seconds: number | null;
  /** True when the driver is too far from the route for it to tell (a new route would). */
  readonly offRoute: boolean;
}

/** The seconds a driver at `driver` needs along `route` to its `towards` end. */
export function readArrival(
  route: RouteResult | null,
  driver: LatLng | null,
  towards: RouteEnd,
): ArrivalReading {
  if (!route || route.status !== 'OK' || !driver || route.points.length < 2 || route.durationSeconds <= 0) {
    return { seconds: null, offRoute: false };
  }
  const points = towards === 'end' ? route.points : [...route.points].reverse();
  const lengths = points.slice(1).map((p, i) => distanceMeters(points[i]!, p));
  const total = lengths.reduce((sum, l) => sum + l, 0);
  if (total <= 0) return { seconds: null, offRoute: false };
  let best = { off: Number.POSITIVE_INFINITY, ahead: 0 };
  let before = 0;
  for (let i = 0; i < lengths.length; i++) {
    const { point, fraction } = nearestOnSegment(driver, points[i]!, points[i + 1]!);
    const off = distanceMeters(driver, point);
    if (off < best.off) best = { off, ahead: total - before - lengths[i]! * fraction };
    before += lengths[i]!;
  }
  if (best.off > OFF_ROUTE_METERS) return { seconds: null, offRoute: true };
  const perMetre = route.durationSeconds / total;
  return { seconds: Math.round((best.ahead + best.off) * perMetre), offRoute: false };
}

/** The arrival as the customer reads it: about so many whole minutes, "now" under one, or none. */
export type ArrivalText = { kind: 'minutes'; minutes: number } | { kind: 'now' } | { kind: 'unknown' };

export function arrivalText(seconds: number | null): ArrivalText {
  if (seconds === null) return { kind: 'unknown' };
  if (seconds < 60) return { kind: 'now' };
  return { kind: 'minutes', minutes: Math.round(seconds / 60) };
}
