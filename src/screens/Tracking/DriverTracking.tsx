// The route from the customer's service location to the garage, with the booking's driver moving live on it;
// the driver follow of the booking details feeds the order map controller, which moves the marker and camera.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { useL10n } from '../../app/l10n';
import { find } from '../../app/registry';
import { AppBar } from '../../components/AppBar';
import { BookingController } from '../../controllers/BookingController';
import { latLngOf, OrderMapController, POSITION_ZOOM } from '../../controllers/OrderMapController';
import { accessibleLabels } from '../../language/accessibleLabels';
import { platform } from '../../platform/Platform';
import type { MapHandle } from '../../platform/ports/mapView';
import type { DocumentData } from '../../platform/ports/store';
import { ProviderFields } from '../../services/storeLayout';
import { useMapStyle } from './useMapStyle';
import './tracking.css';

export const ROUTE_LINE = 'route';
const ROUTE_COLOUR = '#7B61FF';

export interface DriverTrackingProps {
  /** The provider's document fields; `location` is read. */
  provider: DocumentData;
  title: string;
}

export const DriverTracking = observer(function DriverTracking({ provider, title }: DriverTrackingProps) {
  const t = useL10n();
  const map = find(OrderMapController);
  // This map always wears the dark style.
  const style = useMapStyle(true);
  const MapView = platform().maps.MapViewComponent;
  const garage = latLngOf(provider[ProviderFields.location]);
  // This screen's map is released with the screen: the map beneath is moved and styled again.
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  useEffect(() => {
    if (garage) {
      void map.getPolyPoints(garage.latitude, garage.longitude).then(() => {
        // The new route clears the markers; the driver's last known position comes back at once.
        const driver = find(BookingController).driverData;
        const latitude = Number.parseFloat(String(driver.latitude));
        const longitude = Number.parseFloat(String(driver.longitude));
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
          void map.getDriverLiveLocation(latitude, longitude);
        }
      });
    }
    map.setCustomMarkerIcon();
    // The garage does not move while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  const { cameraTarget, mapZoom, trackingMarkers, polylineCoordinates } = map;
  const camera = useMemo(
    () => ({ target: cameraTarget, zoom: mapZoom === 0 ? POSITION_ZOOM : mapZoom, bearing: 0, tilt: 0 }),
    [cameraTarget, mapZoom],
  );
  const polylines = useMemo(
    () => [{ id: ROUTE_LINE, points: polylineCoordinates, color: ROUTE_COLOUR, width: 6 }],
    [polylineCoordinates],
  );
  const waiting = cameraTarget.latitude === 0 && cameraTarget.longitude === 0;

  return (
    <IonPage data-testid="driver-tracking" className="tracking-screen">
      <AppBar title={title} />
      <IonContent scrollY={false}>
        {waiting ? (
          <div className="tracking-waiting" aria-busy="true" data-testid="tracking-waiting">
            <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
          </div>
        ) : (
          <div className="tracking-map" data-testid="tracking-map">
            <MapView
              camera={camera}
              markers={trackingMarkers}
              polylines={polylines}
              style={style}
              zoomButtons={false}
              onMapCreated={(handle: MapHandle) => {
                release.current?.();
                release.current = map.attachMap(handle);
              }}
              label={accessibleLabels(t.languageCode).map}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

export default DriverTracking;
