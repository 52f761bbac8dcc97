// The map view on Google Maps (Maps JavaScript API through @vis.gl/react-google-maps). A raster map without a
// map id, so that a JSON style text can give it the dark look.
import {
  APIProvider,
  InfoWindow,
  Map as GoogleMap,
  Marker,
  Polyline,
  useMap,
  useMarkerRef,
  type MapMouseEvent,
} from '@vis.gl/react-google-maps';
import { IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type {
  CameraPosition,
  CameraUpdate,
  LatLng,
  MapHandle,
  MapMarker,
  MapViewProps,
} from '../ports/mapView';
import { CLUSTER_ID_PREFIX, clusteredMarkers } from '../maps/clustering';
import { normalizeLatLng } from '../maps/geometry';
import { watchDevicePosition, type PositionWatcher } from '../maps/myLocation';
import { loadGoogleMaps } from './loadGoogleMaps';

export interface GoogleMapViewProps extends MapViewProps {
  readonly apiKey: string;
  /**
   * Passed on to watchDevicePosition as it is. It is also a dependency of the effect that starts
   * the watch, so a new object on each render would restart the watch each time.
   */
  readonly position?: PositionWatcher;
}

const literal = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

/**
 * Gives null for an empty text, broken JSON or JSON that is not an array ('{}' for example), so a
 * bad style never throws inside an effect. The array's entries are not checked.
 */
function parseStyle(style: string | null | undefined): google.maps.MapTypeStyle[] | null {
  if (!style) return null;
  try {
    const parsed: unknown = JSON.parse(style);
    return Array.isArray(parsed) ? (parsed as google.maps.MapTypeStyle[]) : null;
  } catch {
    return null;
  }
}

/**
 * The map's getters can return undefined, for example before it has a centre; each missing part
 * then reads as 0.
 */
function cameraOf(map: google.maps.Map): CameraPosition {
  const c = map.getCenter();
  return {
    target: c ? normalizeLatLng({ latitude: c.lat(), longitude: c.lng() }) : { latitude: 0, longitude: 0 },
    zoom: map.getZoom() ?? 0,
    bearing: map.getHeading() ?? 0,
    tilt: map.getTilt() ?? 0,
  };
}

/**
 * Parts left undefined keep their present value, while 0 is applied. Zoom, bearing and tilt are
 * set directly even when animate is true; only the centre can glide, through panTo.
 */
function move(map: google.maps.Map, u: CameraUpdate, animate: boolean): void {
  if (u.zoom !== undefined) map.setZoom(u.zoom);
  if (u.bearing !== undefined) map.setHeading(u.bearing);
  if (u.tilt !== undefined) map.setTilt(u.tilt);
  if (animate) map.panTo(literal(u.target));
  else map.setCenter(literal(u.target));
}

/** Gives the created map to the caller as a handle and applies later style and camera props. */
function MapBridge({ props }: { props: GoogleMapViewProps }) {
  const map = useMap();
  // Lets the effect below read the newest style and onMapCreated without depending on them; as
  // dependencies they would make a new handle whenever the caller passes a new function.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!map) return;
    // Shared by the handle's methods and the cleanup. Once the handle is disposed, or this
    // component unmounts or gets another map, calls that would change the map do nothing;
    // getCamera still reads it.
    let alive = true;
    map.setOptions({ styles: parseStyle(latest.current.style) });
    const handle: MapHandle = {
      setMapStyle: (s) => {
        if (alive) map.setOptions({ styles: parseStyle(s) });
      },
      moveCamera: (u) => {
        if (alive) move(map, u, false);
      },
      // The promise resolves once the move has been started, not when the pan has ended.
      animateCamera: async (u) => {
        if (alive) move(map, u, true);
      },
      fitBounds: (points, insets, maxZoom) => {
        if (!alive || points.length === 0) return;
        const bounds = new google.maps.LatLngBounds();
        for (const p of points) bounds.extend({ lat: p.latitude, lng: p.longitude });
        map.fitBounds(bounds, insets);
        // fitBounds has no zoom limit of its own: one provider beside the service location would fill the map.
        google.maps.event.addListenerOnce(map, 'idle', () => {
          // Runs at the first idle after the fit. With maxZoom 15, a fit that ended at 19 is set
          // back to 15 and one at 12 stays. The handle may have been disposed meanwhile, so alive
          // is checked again.
          const zoom = map.getZoom();
          if (alive && zoom !== undefined && zoom > maxZoom) map.setZoom(maxZoom);
        });
      },
      getCamera: () => cameraOf(map),
      // Only disconnects the handle; the map itself belongs to the GoogleMap component and stays
      // on screen.
      dispose: () => {
        alive = false;
      },
    };
    latest.current.onMapCreated?.(handle);
    return () => {
      alive = false;
    };
  }, [map]);

  const { style } = props;
  const styled = useRef(false);
  useEffect(() => {
    // The first style is applied with the handle.
    if (!styled.current) {
      styled.current = true;
      return;
    }
    map?.setOptions({ styles: parseStyle(style) });
  }, [map, style]);

  // Taken apart into numbers so that the effect compares values: a new camera object with the same
  // target and zoom does not pull the map back from where the user has moved it.
  const { latitude, longitude } = props.camera.target;
  const zoom = props.camera.zoom;
  const placed = useRef(false);
  useEffect(() => {
    if (!map) return;
    // The first run with a map is skipped, because the default props of GoogleMap have already
    // placed the camera.
    if (!placed.current) {
      placed.current = true;
      return;
    }
    // A zoom of 0 counts as not given and becomes 14, as for the first camera. Bearing and tilt
    // are left as they are.
    move(map, { target: { latitude, longitude }, zoom: zoom || 14 }, false);
  }, [map, latitude, longitude, zoom]);

  return null;
}

function MarkerView({
  m,
  open,
  onOpen,
  onClose,
}: {
  m: MapMarker;
  open: boolean;
  onOpen(): void;
  onClose(): void;
}) {
  const [ref, marker] = useMarkerRef();
  const icon = useMemo<google.maps.Icon | undefined>(() => {
    if (!m.icon) return undefined;
    // Without an anchor the bottom centre of the image marks the position: a 32 by 40 icon gets
    // (16, 40).
    const a = m.icon.anchor ?? { x: m.icon.width / 2, y: m.icon.height };
    return {
      url: m.icon.url,
      scaledSize: new google.maps.Size(m.icon.width, m.icon.height),
      anchor: new google.maps.Point(a.x, a.y),
    };
  }, [m.icon]);
  const info = m.infoWindow;
  return (
    <>
      <Marker
        ref={ref}
        position={literal(m.position)}
        icon={icon}
        title={info?.title ?? m.id}
        onClick={() => {
          // A counted marker zooms in; it has no window of its own.
          if ((info?.title || info?.snippet) && !m.id.startsWith(CLUSTER_ID_PREFIX)) onOpen();
          // Called whether or not a window was opened, and after onOpen.
          m.onTap?.();
        }}
      />
      {open && info && (
        <InfoWindow anchor={marker} headerContent={info.title} onCloseClick={onClose} shouldFocus={false}>
          {info.snippet}
        </InfoWindow>
      )}
    </>
  );
}

/** The markers, grouped where they would pile up when the screen asks for it. */
function Markers({
  props,
  openId,
  setOpenId,
}: {
  props: GoogleMapViewProps;
  openId: string | null;
  setOpenId: (id: string | null) => void;
}) {
  const map = useMap();
  // Follows the map's own zoom after the start, so that markers are grouped again as the user
  // zooms.
  const [zoom, setZoom] = useState(props.camera.zoom);
  useEffect(() => {
    if (!map) return;
    const listener = map.addListener('zoom_changed', () => setZoom(map.getZoom() ?? 0));
    return () => listener.remove();
  }, [map]);
  // Kept in a ref so that a new label function on each render does not cause regrouping. It is
  // written during render, before the memo below can call it; a changed label alone shows only at
  // the next grouping.
  const label = useRef(props.cluster?.label);
  label.current = props.cluster?.label;
  const clustering = !!props.cluster;
  const markers = props.markers;
  const shown = useMemo(
    () =>
      clustering
        ? clusteredMarkers(markers ?? [], zoom, {
            label: (n) => label.current?.(n) ?? String(n),
            // The new zoom comes back through the zoom_changed listener, which groups the markers
            // again.
            expand: (target, to) => {
              map?.panTo(literal(target));
              map?.setZoom(to);
            },
          })
        : (markers ?? []),
    [markers, zoom, clustering, map],
  );
  return (
    <>
      {shown.map((m) => (
        <MarkerView
          key={m.id}
          m={m}
          open={openId === m.id}
          onOpen={() => setOpenId(m.id)}
          onClose={() => setOpenId(null)}
        />
      ))}
    </>
  );
}

function MyLocationDot({ position }: { position?: PositionWatcher }) {
  const [at, setAt] = useState<LatLng | null>(null);
  // The function returned by watchDevicePosition serves as the effect's cleanup, run on unmount
  // and before another watcher starts.
  useEffect(() => watchDevicePosition(position, setAt), [position]);
  if (!at) return null;
  return (
    <Marker
      position={literal(at)}
      clickable={false}
      zIndex={1000}
      icon={{
        path: google.maps.SymbolPath.CIRCLE,
        scale: 7,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeWeight: 2,
      }}
    />
  );
}

function LoadedMap(props: GoogleMapViewProps) {
  // Held here because both a marker and a tap on the bare map change it. One id means that opening
  // a window closes the one before.
  const [openId, setOpenId] = useState<string | null>(null);
  // The camera of the first render, kept because the default props only set the map's start;
  // MapBridge applies later changes.
  const [initial] = useState(() => props.camera);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  return (
    <APIProvider apiKey={props.apiKey}>
      <GoogleMap
        style={{ inlineSize: '100%', blockSize: '100%' }}
        defaultCenter={literal(initial.target)}
        defaultZoom={initial.zoom || 14}
        defaultHeading={initial.bearing ?? 0}
        defaultTilt={initial.tilt ?? 0}
        gestureHandling="greedy"
        disableDefaultUI
        zoomControl={props.zoomButtons !== false}
        clickableIcons={false}
        onClick={(e: MapMouseEvent) => {
          // Can be null; the open window is closed even then, but onTap is not called.
          const p = e.detail.latLng;
          setOpenId(null);
          if (p) latest.current.onTap?.(normalizeLatLng({ latitude: p.lat, longitude: p.lng }));
        }}
        onIdle={(e) => latest.current.onCameraIdle?.(cameraOf(e.map))}
      >
        <MapBridge props={props} />
        <Markers props={props} openId={openId} setOpenId={setOpenId} />
        {(props.polylines ?? []).map((l) => (
          <Polyline
            key={l.id}
            path={l.points.map(literal)}
            strokeColor={l.color}
            strokeWeight={l.width}
            strokeOpacity={1}
            clickable={false}
          />
        ))}
        {props.myLocationEnabled && <MyLocationDot position={props.position} />}
      </GoogleMap>
    </APIProvider>
  );
}

export default function GoogleMapView(props: GoogleMapViewProps) {
  // LoadedMap is mounted only at 'ready', so the components under it can use google.maps
  // constructors and constants while rendering.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const { apiKey } = props;
  useEffect(() => {
    // Keeps a load that ends after unmounting, or for an earlier key, from setting the state.
    let alive = true;
    loadGoogleMaps(apiKey).then(
      () => alive && setState('ready'),
      () => alive && setState('failed'),
    );
    return () => {
      alive = false;
    };
  }, [apiKey]);

  return (
    <div
      className={`google-map ${props.className ?? ''}`}
      style={{ inlineSize: '100%', blockSize: '100%', position: 'relative' }}
      role="region"
      aria-label={props.label}
      aria-busy={state === 'loading'}
      data-testid="map-view"
      data-state={state}
    >
      {state === 'loading' && <IonSpinner />}
      {state === 'ready' && <LoadedMap {...props} />}
    </div>
  );
}
