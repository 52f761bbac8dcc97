// Driving routes through the Routes library (google.maps.routes.Route.computeRoutes).
import type { Directions, RouteResult } from '../ports/directions';
import type { LatLng } from '../ports/mapView';
import { isValidLatLng } from '../maps/geometry';
import { googleLibrary } from './loadGoogleMaps';

/**
 * Names the same three properties that route() requests in its fields list; a property added here
 * must be requested there too.
 */
type RouteLike = Pick<google.maps.routes.Route, 'path' | 'distanceMeters' | 'durationMillis'>;

/** The first route's line, or ZERO_RESULTS when there is none. */
export function routeResultOf(routes: readonly RouteLike[] | undefined): RouteResult {
  const first = routes?.[0];
  const path = first?.path ?? [];
  // A first route without any points counts as no route, since there would be no line to draw.
  if (!first || path.length === 0) return { status: 'ZERO_RESULTS' };
  // Missing distance or duration becomes 0. Milliseconds are rounded to whole seconds, so 90500
  // gives 91.
  return {
    status: 'OK',
    points: path.map((p) => ({ latitude: p.lat, longitude: p.lng })),
    distanceMeters: first.distanceMeters ?? 0,
    durationSeconds: Math.round((first.durationMillis ?? 0) / 1000),
  };
}

export class GoogleDirections implements Directions {
  constructor(private readonly apiKey: string) {}

  /**
   * Invalid positions are turned down before the library is loaded or a request is made.
   */
  async route(origin: LatLng, destination: LatLng): Promise<RouteResult> {
    if (!isValidLatLng(origin) || !isValidLatLng(destination)) {
      return { status: 'ERROR', message: 'Origin or destination is not a valid position' };
    }
    // Loading the library sits inside the try as well, so a failed load resolves to an ERROR
    // result just like a failed computation, instead of rejecting.
    try {
      const { Route } = await googleLibrary(this.apiKey, 'routes');
      const { routes } = await Route.computeRoutes({
        origin: { lat: origin.latitude, lng: origin.longitude },
        destination: { lat: destination.latitude, lng: destination.longitude },
        travelMode: 'DRIVING',
        computeAlternativeRoutes: false,
        fields: ['path', 'distanceMeters', 'durationMillis'],
      });
      return routeResultOf(routes);
    } catch (e) {
      return { status: 'ERROR', message: e instanceof Error ? e.message : String(e) };
    }
  }
}
