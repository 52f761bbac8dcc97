// The home screen's map: a progress indicator until the service location is known, then the map at the camera
// target with the providers' markers, or the single "selected_location" marker while no search has found any.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useL10n } from '../../app/l10n';
import { find } from '../../app/registry';
import {
  OrderMapController,
  POSITION_ZOOM,
  SELECTED_LOCATION_MARKER,
} from '../../controllers/OrderMapController';
import { ThemeController } from '../../controllers/ThemeController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { platform } from '../../platform/Platform';
import type { LatLng, MapHandle, MapMarker, MarkerIcon } from '../../platform/ports/mapView';

/** The markers the home map shows: the providers found, else one marker at the service location. */
export function homeMarkers(
  providerMarkers: readonly MapMarker[],
  userLocation: LatLng,
  icon: MarkerIcon | undefined,
): readonly MapMarker[] {
  if (providerMarkers.length > 0) return providerMarkers;
  return [{ id: SELECTED_LOCATION_MARKER, position: userLocation, icon }];
}

export function isUnset(p: LatLng): boolean {
  return p.latitude === 0 && p.longitude === 0;
}

export const MapPage = observer(function MapPage() {
  const t = useL10n();
  const map = find(OrderMapController);
  const theme = find(ThemeController);
  const MapView = platform().maps.MapViewComponent;
  const { cameraTarget, mapZoom, providerMarkers, userLocation, selectedLocationIcon } = map;
  const markers = useMemo(
    () => homeMarkers(providerMarkers, userLocation, selectedLocationIcon),
    [providerMarkers, userLocation, selectedLocationIcon],
  );
  const camera = useMemo(
    () => ({ target: cameraTarget, zoom: mapZoom === 0 ? POSITION_ZOOM : mapZoom }),
    [cameraTarget, mapZoom],
  );

  if (isUnset(cameraTarget)) {
    return (
      <div className="home-map home-map-waiting" aria-busy="true" data-testid="home-map-waiting">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    );
  }

  const onMapCreated = (handle: MapHandle) => {
    map.setMapController(handle);
    void theme.applyMapStyle();
  };

  return (
    <div className="home-map" data-testid="home-map">
      <MapView
        camera={camera}
        markers={markers}
        myLocationEnabled
        onMapCreated={onMapCreated}
        label={accessibleLabels(t.languageCode).map}
      />
    </div>
  );
});
