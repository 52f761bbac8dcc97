// The home screen's map: the map at the camera target with the providers' markers, or the single
// "selected_location" marker while no search has found any. Without the device position it opens on the fallback
// place (the last known place, else the main city of the customer's country) with a line saying why; a progress
// indicator shows only while neither is known yet.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { useAppTexts, useL10n } from '../../app/l10n';
import { PositionNotice, positionActionText } from '../../components/PositionNotice';
import type { PositionProblem } from '../../controllers/BookingMapController';
import { find } from '../../app/registry';
import {
  CITY_ZOOM,
  OrderMapController,
  POSITION_ZOOM,
  SELECTED_LOCATION_MARKER,
} from '../../controllers/OrderMapController';
import { ThemeController } from '../../controllers/ThemeController';
import { fillIn, type AppTexts } from '../../language/appTexts';
import { accessibleLabels } from '../../language/accessibleLabels';
import { platform } from '../../platform/Platform';
import type { LatLng, MapHandle, MapInsets, MapMarker, MarkerIcon } from '../../platform/ports/mapView';

/** Closest a search's camera comes: one provider beside the service location still shows its streets. */
export const RESULTS_MAX_ZOOM = 15;
/** Free room around the fitted results, and under the buttons floating at the map's top. */
const FIT_MARGIN = 32;
const FIT_TOP = 88;

/**
 * What the screen's panel covers of the map, as insets: a panel along the bottom (portrait), along one side, or
 * in a corner (landscape), where the side that costs the map less room is kept free.
 */
export function panelInsets(mapBox: DOMRect, panelBox: DOMRect | null): MapInsets {
  const insets = { top: FIT_TOP, right: FIT_MARGIN, bottom: FIT_MARGIN, left: FIT_MARGIN };
  if (!panelBox || panelBox.width === 0 || panelBox.height === 0) return insets;
  const near = 2;
  const sides: { side: 'bottom' | 'right' | 'left'; depth: number; cost: number }[] = [];
  if (panelBox.bottom >= mapBox.bottom - near) {
    const depth = Math.max(0, mapBox.bottom - panelBox.top);
    sides.push({ side: 'bottom', depth, cost: depth * mapBox.width });
  }
  if (panelBox.right >= mapBox.right - near) {
    const depth = Math.max(0, mapBox.right - panelBox.left);
    sides.push({ side: 'right', depth, cost: depth * mapBox.height });
  }
  if (panelBox.left <= mapBox.left + near) {
    const depth = Math.max(0, panelBox.right - mapBox.left);
    sides.push({ side: 'left', depth, cost: depth * mapBox.height });
  }
  const cheapest = sides.sort((a, b) => a.cost - b.cost)[0];
  if (cheapest) insets[cheapest.side] += cheapest.depth;
  return insets;
}

/** The markers the home map shows: the providers found, else one marker at the service location. */
export function homeMarkers(
  providerMarkers: readonly MapMarker[],
  userLocation: LatLng,
  icon: MarkerIcon | undefined,
): readonly MapMarker[] {
  if (providerMarkers.length > 0) return providerMarkers;
  // No service location yet: no marker in the sea at 0, 0.
  if (isUnset(userLocation)) return [];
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
  const { cameraTarget, mapZoom, providerMarkers, userLocation, selectedLocationIcon, fallbackTarget } = map;
  const target = isUnset(cameraTarget) ? fallbackTarget : cameraTarget;
  const markers = useMemo(
    () => homeMarkers(providerMarkers, userLocation, selectedLocationIcon),
    [providerMarkers, userLocation, selectedLocationIcon],
  );
  // This screen's map is released with the screen.
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  const camera = useMemo(
    () =>
      target && {
        target,
        zoom: target === cameraTarget ? (mapZoom === 0 ? POSITION_ZOOM : mapZoom) : CITY_ZOOM,
      },
    [target, cameraTarget, mapZoom],
  );

  const language = t.languageCode;
  const cluster = useMemo(
    () => ({ label: (count: number) => fillIn(accessibleLabels(language).providersHere, { count }) }),
    [language],
  );
  // A search's results come into view together with the service location, clear of the panel.
  const handle = useRef<MapHandle | null>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (providerMarkers.length === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (!handle.current || !el) return;
      const panel = el.closest('[data-nav-entry]')?.querySelector('[data-testid="home-panel"]');
      const points = providerMarkers.map((m) => m.position);
      if (!isUnset(userLocation)) points.push(userLocation);
      const insets = panelInsets(el.getBoundingClientRect(), panel?.getBoundingClientRect() ?? null);
      handle.current.fitBounds(points, insets, RESULTS_MAX_ZOOM);
    });
    return () => cancelAnimationFrame(frame);
  }, [providerMarkers, userLocation]);

  if (!camera) {
    return (
      <div className="home-map home-map-waiting" aria-busy="true" data-testid="home-map-waiting">
        <IonSpinner name="crescent" aria-label={accessibleLabels(t.languageCode).loading} />
      </div>
    );
  }

  const onMapCreated = (created: MapHandle) => {
    handle.current = created;
    release.current?.();
    release.current = map.attachMap(created);
    void theme.applyMapStyle();
  };

  return (
    <div className="home-map" data-testid="home-map" ref={box}>
      <MapView
        camera={camera}
        markers={markers}
        myLocationEnabled
        zoomButtons={false}
        noticesTop="calc(var(--home-side-top) + 54px)"
        cluster={cluster}
        onMapCreated={onMapCreated}
        label={accessibleLabels(t.languageCode).map}
      />
    </div>
  );
});

function problemText(texts: AppTexts, problem: PositionProblem): string {
  switch (problem) {
    case 'serviceOff':
      return texts.homeLocationOff;
    case 'permissionDenied':
      return texts.homePermissionDenied;
    case 'permissionDeniedForever':
      return texts.homePermissionDeniedForever;
    default:
      return texts.homePositionUnavailable;
  }
}

/** Why the home map cannot start at the device position, until a service location is known. */
export const MapPositionNotice = observer(function MapPositionNotice() {
  const texts = useAppTexts();
  const map = find(OrderMapController);
  const problem = map.positionProblem;
  if (!problem || !isUnset(map.userLocation)) return null;
  return (
    <PositionNotice
      className="home-position-notice"
      message={problemText(texts, problem)}
      action={positionActionText(texts, problem)}
      onAction={() => void map.retryPosition()}
      busy={map.isLocating}
      testId="home-position-notice"
    />
  );
});
