// The device position behind a map's location dot.
import type { PositionService } from '../ports/geo';
import type { LatLng } from '../ports/mapView';

export type PositionWatcher = Pick<PositionService, 'watchPosition'>;

/** Follows the device position through the app's position service, else the browser's geolocation. */
export function watchDevicePosition(
  source: PositionWatcher | undefined,
  onPosition: (p: LatLng) => void,
): () => void {
  if (source) {
    // A refused permission or a position error just leaves the dot away.
    return source.watchPosition(onPosition, () => {});
  }
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) return () => {};
  const id = geo.watchPosition(
    (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    () => {},
  );
  return () => geo.clearWatch(id);
}
