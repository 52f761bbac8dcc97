// The tracking map's route and driver marker, for the order map controller: the driving route from the service
// location to the destination with its two end markers, and the driver's marker following the driver.
import { runInAction } from 'mobx';
import { addressTypeIcons, driverMarker } from '../../assets';
import { platform } from '../../platform/Platform';
import { errorText } from '../../services/FirebaseService';
import { Utils } from '../../utils/Utils';
import type { OrderMapController } from '../OrderMapController';

export const SOURCE_MARKER = 'source';
export const DESTINATION_MARKER = 'destination';
export const DRIVER_MARKER = 'driverLocation';
/** The zoom the camera follows the driver with. */
export const DRIVER_ZOOM = 13.5;

/** Draws the route to (latitude, longitude); answers whether a route is drawn. */
export async function drawRoute(
  c: OrderMapController,
  latitude: number,
  longitude: number,
): Promise<boolean> {
  runInAction(() => {
    c.trackingMarkers = [];
    c.polylineCoordinates = [];
  });
  const destinationIcon = await c.getBytesFromAsset(addressTypeIcons.other);
  const origin = c.userLocation;
  const destination = { latitude, longitude };
  const route = await platform().directions.route(origin, destination);
  if (route.status !== 'OK') {
    Utils.logger.error(`No route: ${route.status === 'ERROR' ? route.message : route.status}`);
    return false;
  }
  if (route.points.length === 0) return false;
  runInAction(() => {
    c.trackingMarkers = [
      ...c.trackingMarkers.filter((m) => m.id !== SOURCE_MARKER && m.id !== DESTINATION_MARKER),
      { id: SOURCE_MARKER, position: origin },
      { id: DESTINATION_MARKER, position: destination, icon: destinationIcon },
    ];
    c.polylineCoordinates = [...route.points];
  });
  return true;
}

/** Moves the driver's marker (and the camera, when a map is shown) to the driver's position. */
export async function moveDriverMarker(
  c: OrderMapController,
  latitude: number,
  longitude: number,
): Promise<void> {
  const carIcon = await c.getBytesFromAsset(driverMarker);
  const position = { latitude, longitude };
  if (c.mapController) {
    void c.mapController
      .animateCamera({ target: position, zoom: DRIVER_ZOOM, bearing: 0, tilt: 0 })
      .catch((e: unknown) => Utils.logger.error(`Moving the camera failed ${errorText(e)}`));
  }
  runInAction(() => {
    c.trackingMarkers = [
      ...c.trackingMarkers.filter((m) => m.id !== DRIVER_MARKER),
      { id: DRIVER_MARKER, position, icon: carIcon },
    ];
  });
}
