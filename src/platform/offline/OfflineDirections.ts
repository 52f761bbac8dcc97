// Routes without a routing service: the great circle between the two points, drawn as a line of many points,
// with a distance and duration estimated for city driving.
import type { Directions, RouteResult } from '../ports/directions';
import type { LatLng } from '../ports/mapView';
import { distanceMeters, greatCirclePoints, isValidLatLng } from '../maps/geometry';

/** Roads are longer than the straight line; a typical urban detour factor. */
export const ROAD_FACTOR = 1.3;
/** Average urban driving speed, metres per second (30 km/h). */
export const CITY_SPEED = 30_000 / 3600;
/** Closer than this, there is nothing to drive. */
const SAME_PLACE_METERS = 1;

export class OfflineDirections implements Directions {
  async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    if (!isValidLatLng(origin) || !isValidLatLng(destination)) {
      return { status: 'ERROR', message: 'Origin or destination is not a valid position' };
    }
    const straight = distanceMeters(origin, destination);
    if (straight < SAME_PLACE_METERS) return { status: 'ZERO_RESULTS' };
    const road = straight * ROAD_FACTOR;
    return {
      status: 'OK',
      points: greatCirclePoints(origin, destination),
      distanceMeters: Math.round(road),
      durationSeconds: Math.round(road / CITY_SPEED),
    };
  }
}
