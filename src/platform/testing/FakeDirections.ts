import type { Directions, RouteResult } from '../ports/directions';
import type { LatLng } from '../ports/mapView';

/** Answers every route request with `result` (a straight two-point line by default); keeps the requests. */
export class FakeDirections implements Directions {
  readonly requests: { origin: LatLng; destination: LatLng }[] = [];
  result: RouteResult | null = null;

  async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    this.requests.push({ origin, destination });
    return (
      this.result ?? { status: 'OK', points: [origin, destination], distanceMeters: 0, durationSeconds: 0 }
    );
  }

  /** A route of `count` points evenly spaced between the two ends. */
  static line(origin: LatLng, destination: LatLng, count: number): RouteResult {
    const points: LatLng[] = [];
    for (let i = 0; i < count; i++) {
      const f = count === 1 ? 0 : i / (count - 1);
      points.push({
        latitude: origin.latitude + (destination.latitude - origin.latitude) * f,
        longitude: origin.longitude + (destination.longitude - origin.longitude) * f,
      });
    }
    return { status: 'OK', points, distanceMeters: 0, durationSeconds: 0 };
  }
}
