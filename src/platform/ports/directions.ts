// Driving routes between two positions.
import type { LatLng } from './mapView';

export type RouteResult =
  | {
      readonly status: 'OK';
      /** The route's overview line, origin first. */
      readonly points: readonly LatLng[];
      readonly distanceMeters: number;
      readonly durationSeconds: number;
    }
  /** The service answered but knows no road between the two points. */
  | { readonly status: 'ZERO_RESULTS' }
  | { readonly status: 'ERROR'; readonly message: string };

export interface Directions {
  /** Driving, no intermediate points, no avoidance options, no alternatives. Never rejects. */
  route(origin: LatLng, destination: LatLng): Promise<RouteResult>;
}
