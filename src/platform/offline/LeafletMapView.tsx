// The map view without Google: Leaflet over a vector drawing of land, borders and the demo city's streets and
// places (no tile server needed). A configured tile server draws over that drawing; when its tiles fail, the
// drawing shows through and the map says so.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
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
import type { LanguageCode } from '../../language/AppLocalizations';
import { appTexts } from '../../language/appTexts';
import { addDemoCity, followZoom } from './demoCityLayer';
import { SEEDED_DEMO_PLACES } from './demoPlaces';
import { landWithin, loadLandShapes, type LandShapes } from './landShapes';
import { paletteFromStyle } from './mapPalette';
import { afterIdle } from '../../utils/afterIdle';
import './LeafletMapView.css';

export interface LeafletMapViewProps extends MapViewProps {
  /** A raster tile URL template ({z}/{x}/{y}); without it the land is drawn from bundled outlines. */
  readonly tileUrl?: string | null;
  /**
   * Source of the location dot; without it watchDevicePosition falls back to the browser's
   * geolocation.
   */
  readonly position?: PositionWatcher;
}

const DARK_CLASS = 'offline-map--dark';
const PALETTE_PROPS = {
  sea: '--offline-map-sea',
  land: '--offline-map-land',
  border: '--offline-map-border',
} as const;

const DEFAULT_PIN =
  '<svg viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="#e94235"/><circle cx="14" cy="14" r="5.2" fill="#fff"/></svg>';

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

/** The page's language; the map's own notice follows it. */
function pageTexts() {
  // Two letters are kept, so a page language of "fr-MA" looks up "fr".
  const lang = (typeof document !== 'undefined' ? document.documentElement.lang : '').slice(0, 2);
  return appTexts(lang as LanguageCode);
}

/** Says that the tile server failed while its tiles are missing; gone again once a whole view loads. */
function watchTiles(map: L.Map, tiles: L.TileLayer, rtl: boolean): void {
  const notice = new L.Control({ position: rtl ? 'topright' : 'topleft' });
  // Leaflet calls this each time the control is added, so the notice is written in the language
  // the page has at that moment.
  notice.onAdd = () => {
    const box = L.DomUtil.create('div', 'offline-map-tiles-notice');
    box.setAttribute('role', 'status');
    box.setAttribute('data-testid', 'map-tiles-notice');
    box.textContent = pageTexts().mapTilesFailed;
    return box;
  };
  let shown = false;
  // Failures in the current round of loading. Leaflet counts a failed tile as finished, so its
  // load event alone does not mean success: with 12 tiles and 1 failure, load still fires and the
  // count of 1 keeps the notice up.
  let failedNow = 0;
  const show = (on: boolean) => {
    // A view can lose many tiles at once; the notice is added for the first and the other calls
    // end here.
    if (on === shown) return;
    shown = on;
    if (on) notice.addTo(map);
    else notice.remove();
  };
  tiles.on('loading', () => {
    failedNow = 0;
  });
  tiles.on('tileerror', () => {
    failedNow += 1;
    show(true);
  });
  tiles.on('load', () => show(failedNow > 0));
}

/**
 * Any non-empty style means dark, whether or not it parses. Without a style the inline colours are
 * removed rather than set, so that the stylesheet's values apply again.
 */
function applyStyle(container: HTMLElement, style: string | null | undefined): void {
  const dark = !!style;
  container.classList.toggle(DARK_CLASS, dark);
  const palette = dark ? paletteFromStyle(style) : null;
  for (const [key, prop] of Object.entries(PALETTE_PROPS)) {
    if (palette) container.style.setProperty(prop, palette[key as keyof typeof PALETTE_PROPS]);
    else container.style.removeProperty(prop);
  }
}

/**
 * The anchor is the point of the image that sits on the position. The pin's tip is at the middle
 * of its bottom edge, hence 14 and 40 for a picture of 28 by 40.
 */
function iconFor(m: MapMarker): L.Icon | L.DivIcon {
  const icon = m.icon;
  if (!icon) {
    return L.divIcon({
      className: 'offline-map-pin',
      html: DEFAULT_PIN,
      iconSize: [28, 40],
      iconAnchor: [14, 40],
      popupAnchor: [0, -36],
    });
  }
  // Without an anchor the bottom centre is used: an image of 35 by 35 gets x 17.5 and y 35. The
  // popup offset counts from that anchor, so minus y opens the popup at the image's top edge.
  const anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height };
  return L.icon({
    iconUrl: icon.url,
    iconSize: [icon.width, icon.height],
    iconAnchor: [anchor.x, anchor.y],
    popupAnchor: [0, -anchor.y],
  });
}

/**
 * Text that is equal as long as the icon looks the same, since a render may bring a new icon
 * object with the same values. The default pin has the empty key.
 */
const iconKey = (m: MapMarker) =>
  m.icon ? `${m.icon.url}|${m.icon.width}|${m.icon.height}|${m.icon.anchor?.x}|${m.icon.anchor?.y}` : '';

function popupContent(info: NonNullable<MapMarker['infoWindow']>): HTMLElement {
  // Built as nodes, never as HTML text: titles come from stored data.
  const box = document.createElement('div');
  if (info.title) {
    const title = document.createElement('div');
    title.className = 'offline-map-popup-title';
    title.textContent = info.title;
    box.append(title);
  }
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

/**
 * One marker on the map with what it was last drawn from. The icon key and info text are compared
 * with the new data to skip needless drawing; data is what the click handler reads.
 */
interface MarkerEntry {
  marker: L.Marker;
  iconKey: string;
  info: string;
  data: MapMarker;
}

/**
 * Brings the map's markers in line with the list, matched by id: missing ones go, new ones are
 * made, the rest are changed in place so that an open popup survives. If an id occurs twice, the
 * second updates the marker of the first, so the last one wins.
 */
function syncMarkers(map: L.Map, entries: Map<string, MarkerEntry>, markers: readonly MapMarker[]): void {
  const wanted = new Set(markers.map((m) => m.id));
  for (const [id, e] of entries) {
    if (!wanted.has(id)) {
      e.marker.remove();
      entries.delete(id);
    }
  }
  for (const m of markers) {
    let e = entries.get(m.id);
    const title = m.infoWindow?.title ?? '';
    if (!e) {
      const marker = L.marker(toLeaflet(m.position), {
        icon: iconFor(m),
        title,
        alt: title || m.id,
        keyboard: true,
      });
      // Info starts empty, so the comparison at the end of the loop binds the popup of a new
      // marker as well.
      const entry: MarkerEntry = { marker, iconKey: iconKey(m), info: '', data: m };
      // The entry's latest data: handlers change with every render.
      marker.on('click', () => entry.data.onTap?.());
      marker.addTo(map);
      marker.getElement()?.setAttribute('data-testid', `map-marker-${m.id}`);
      entries.set(m.id, entry);
      e = entry;
    } else {
      const ll = e.marker.getLatLng();
      if (ll.lat !== m.position.latitude || ll.lng !== m.position.longitude)
        e.marker.setLatLng(toLeaflet(m.position));
      // The name a screen reader reads follows the marker's data (a new search gives new distances).
      const alt = title || m.id;
      // The options and the element both have to change: Leaflet reads the options when it builds
      // an icon, but does not watch them afterwards.
      if (e.marker.options.title !== title || e.marker.options.alt !== alt) {
        e.marker.options.title = title;
        e.marker.options.alt = alt;
        const el = e.marker.getElement();
        if (el) {
          if (title) el.setAttribute('title', title);
          else el.removeAttribute('title');
          // An image is named by alt. The default pin is a div, so its name is in aria-label,
          // where Leaflet has set one.
          if (el.tagName === 'IMG') el.setAttribute('alt', alt);
          if (el.getAttribute('aria-label') !== null) el.setAttribute('aria-label', alt);
        }
      }
      // Comes after the title change, so an icon built here already gets the new name. Setting an
      // icon may replace the element, which is why the test id is written again.
      if (e.iconKey !== iconKey(m)) {
        e.marker.setIcon(iconFor(m));
        e.marker.getElement()?.setAttribute('data-testid', `map-marker-${m.id}`);
        e.iconKey = iconKey(m);
      }
      e.data = m;
    }
    // A counted marker zooms in when tapped; it has no window of its own.
    const info =
      m.infoWindow && !m.id.startsWith(CLUSTER_ID_PREFIX) && (m.infoWindow.title || m.infoWindow.snippet)
        ? `${m.infoWindow.title ?? ''}\n${m.infoWindow.snippet ?? ''}`
        : '';
    // A title "3.0 Km" without snippet gives "3.0 Km" and a line break, which differs from the
    // empty start and binds a popup. A later "4.6 Km" replaces only the content, and an empty text
    // takes the popup off.
    if (info !== e.info) {
      if (!info) e.marker.unbindPopup();
      else if (e.marker.getPopup()) e.marker.setPopupContent(popupContent(m.infoWindow!));
      else e.marker.bindPopup(popupContent(m.infoWindow!), { closeButton: false, autoPan: false });
      e.info = info;
    }
  }
}

/**
 * The map can be dragged past the date line, so its centre is normalized: a longitude of 190 is
 * reported as -170.
 */
function cameraOf(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return { target: normalizeLatLng({ latitude: c.lat, longitude: c.lng }), zoom: map.getZoom() };
}

/**
 * Leaflet owns everything inside the container, so React renders one empty div and effects carry
 * the props over to the map. Effects run in the order they are written: the one that makes the map
 * has to stay ahead of those that read mapRef.
 */
export default function LeafletMapView(props: LeafletMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  // The newest props for code that is set up once, such as the map's event handlers, which would
  // otherwise keep calling the callbacks of the first render.
  const latest = useRef(props);
  const markers = useRef(new Map<string, MarkerEntry>());
  const lines = useRef(new Map<string, L.Polyline>());
  // The zoom the markers are grouped for; follows the map's own zoom.
  const [shownZoom, setShownZoom] = useState(props.camera.zoom);

  // Has no dependency list, so it runs after each render, and stands first so that the effects
  // below already see the new props.
  useEffect(() => {
    latest.current = props;
  });

  // The map is made once; later prop changes are applied by the effects below.
  useEffect(() => {
    const container = containerRef.current!;
    const { camera, tileUrl, style } = latest.current;
    const rtl = document.documentElement.dir === 'rtl';
    // A camera zoom of 0 falls back to 14. Leaflet's own zoom buttons are off because the
    // zoomButtons effect adds and removes them.
    const map = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom || 14,
      minZoom: 2,
      maxZoom: 19,
      worldCopyJump: true,
      zoomControl: false,
      attributionControl: true,
    });
    map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    mapRef.current = map;
    applyStyle(container, style);

    // Turns false on unmount or through the handle's dispose. Work that finishes later checks it
    // before touching the map.
    let alive = true;
    // Under any tile server: land, borders and the demo city, so that failed tiles leave a map, not the sea.
    map.createPane('land').style.zIndex = '150';
    // Leaflet's tile pane has z-index 200, so these panes stay below any tiles, with names above
    // streets and streets above land.
    map.createPane('cityShapes').style.zIndex = '160';
    map.createPane('cityLabels').style.zIndex = '170';
    map.attributionControl.addAttribution('Natural Earth');
    // The land around the view, cut well beyond its edges (Leaflet's own drawing reaches one view further), so
    // that a move or zoom shows land, not sea; cut again once the view nears the cut's edge.
    const landRenderer = L.svg({ pane: 'land', padding: 1 });
    let land: LandShapes | null = null;
    let landCut: L.LatLngBounds | null = null;
    let landLayers: L.Layer[] = [];
    // Runs when the outlines arrive and after each move; until they have arrived it does nothing.
    const drawLand = () => {
      if (!alive || !land) return;
      const view = map.getBounds();
      // Padding by 1 adds the view's full size on each side. A view from -8 to -7 degrees is cut
      // from -11 to -4. Moved to -6 to -5 it needs -7 to -4 and keeps the cut; at -5.5 to -4.5 it
      // needs land up to -3.5, so a new cut is made.
      if (landCut?.contains(view.pad(1))) return;
      landCut = view.pad(3);
      const part = landWithin(land, {
        south: landCut.getSouth(),
        west: landCut.getWest(),
        north: landCut.getNorth(),
        east: landCut.getEast(),
      });
      // Each shape takes its path options (the renderer among them) from the layer's.
      const shapes = (className: string): L.GeoJSONOptions & L.PathOptions => ({
        pane: 'land',
        renderer: landRenderer,
        interactive: false,
        style: { className },
      });
      for (const layer of landLayers) layer.remove();
      landLayers = [
        L.geoJSON(part.land, shapes('offline-map-land')).addTo(map),
        L.geoJSON(part.borders, shapes('offline-map-border')).addTo(map),
      ];
    };
    map.on('moveend', drawLand);
    loadLandShapes()
      .then((shapes) => {
        // Moves made before this point drew nothing, so the present view is drawn at once.
        land = shapes;
        drawLand();
      })
      .catch(() => {
        // Without outlines the map still shows the city, markers and routes over the sea colour.
      });
    // The demo city's hundreds of streets and names are drawn once the map and its markers are on screen.
    const stopCity = afterIdle(() => {
      // Dispose does not cancel the waiting callback, so the flag is checked here too.
      if (alive) addDemoCity(map, SEEDED_DEMO_PLACES, { shapes: 'cityShapes', labels: 'cityLabels' });
    });
    const stopZoom = followZoom(map, container);
    if (tileUrl) {
      const osm = /openstreetmap\.org/.test(tileUrl);
      const tiles = L.tileLayer(tileUrl, {
        maxZoom: 19,
        attribution: osm ? '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>' : '',
      }).addTo(map);
      watchTiles(map, tiles, rtl);
    }

    map.on('click', (e: L.LeafletMouseEvent) =>
      latest.current.onTap?.(normalizeLatLng({ latitude: e.latlng.lat, longitude: e.latlng.lng })),
    );
    map.on('moveend', () => latest.current.onCameraIdle?.(cameraOf(map)));
    // The new zoom goes through state, so that the markers are grouped again for it.
    map.on('zoomend', () => setShownZoom(map.getZoom()));

    const move = (u: CameraUpdate, animate: boolean) =>
      map.setView(toLeaflet(u.target), u.zoom ?? map.getZoom(), { animate });
    // What the screen uses to steer the map. Once alive is false the style and camera calls do
    // nothing, while getCamera keeps answering after dispose.
    const handle: MapHandle = {
      setMapStyle: (s) => alive && applyStyle(container, s),
      moveCamera: (u) => {
        if (alive) move(u, false);
      },
      // The promise resolves once the move has been started, not when the animation ends.
      animateCamera: async (u) => {
        if (alive) move(u, true);
      },
      fitBounds: (points, insets, maxZoom) => {
        // No points give no bounds, and Leaflet throws when asked to fit those.
        if (!alive || points.length === 0) return;
        map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
          paddingTopLeft: [insets.left, insets.top],
          paddingBottomRight: [insets.right, insets.bottom],
          maxZoom,
          animate: true,
        });
      },
      getCamera: () => cameraOf(map),
      dispose: () => {
        alive = false;
      },
    };
    // Markers, lines and zoom buttons are added by later effects, so they are not on the map yet
    // when this is called.
    latest.current.onMapCreated?.(handle);

    // Screens slide in and panels resize: keep Leaflet's idea of the map's size current.
    const resized =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resized?.observe(container);

    const ownMarkers = markers.current;
    const ownLines = lines.current;
    return () => {
      // Set before the map is removed, so outlines that arrive afterwards are not drawn on it.
      alive = false;
      stopCity();
      stopZoom();
      resized?.disconnect();
      // The entries belong to the map being removed; left in place, they would be updated instead
      // of drawn anew on another map.
      ownMarkers.clear();
      ownLines.clear();
      mapRef.current = null;
      map.remove();
    };
  }, []);

  // Plain numbers serve as dependencies, since a render may bring a new camera object with the
  // same values. Depending on the object would pull the map back after the user has moved it.
  const { latitude, longitude } = props.camera.target;
  const zoom = props.camera.zoom;
  const first = useRef(true);
  useEffect(() => {
    // The map was made with this camera, and onMapCreated may have moved it since, so the first
    // run must not set it again.
    if (first.current) {
      first.current = false;
      return;
    }
    mapRef.current?.setView([latitude, longitude], zoom || 14);
  }, [latitude, longitude, zoom]);

  const { style } = props;
  useEffect(() => {
    if (containerRef.current && mapRef.current) applyStyle(containerRef.current, style);
  }, [style]);

  const markerList = props.markers;
  // Only whether to group is a dependency; a new cluster object in a later render does not group
  // the markers again.
  const clustering = !!props.cluster;
  const shown = useMemo(
    () =>
      clustering
        ? clusteredMarkers(markerList ?? [], shownZoom, {
            label: (n) => latest.current.cluster?.label(n) ?? String(n),
            // Uses the map that is current at the time of the tap, and nothing happens if it is
            // gone.
            expand: (target, to) => mapRef.current?.setView(toLeaflet(target), to, { animate: true }),
          })
        : (markerList ?? []),
    [markerList, shownZoom, clustering],
  );
  useEffect(() => {
    if (mapRef.current) syncMarkers(mapRef.current, markers.current, shown);
  }, [shown]);

  const polylines = props.polylines;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const own = lines.current;
    const wanted = new Set((polylines ?? []).map((p) => p.id));
    // Lines are matched by id like the markers: an existing line gets its new points and look in
    // place.
    for (const [id, line] of own) {
      if (!wanted.has(id)) {
        line.remove();
        own.delete(id);
      }
    }
    for (const p of polylines ?? []) {
      const latlngs = p.points.map(toLeaflet);
      const options = { color: p.color, weight: p.width, opacity: 1, interactive: false };
      const line = own.get(p.id);
      if (line) line.setLatLngs(latlngs).setStyle(options);
      else own.set(p.id, L.polyline(latlngs, options).addTo(map));
    }
  }, [polylines]);

  const { noticesTop } = props;
  useEffect(() => {
    const container = containerRef.current!;
    if (noticesTop) container.style.setProperty('--offline-map-notices-top', noticesTop);
    else container.style.removeProperty('--offline-map-notices-top');
  }, [noticesTop]);

  // Left out means shown; only false hides the buttons.
  const zoomButtons = props.zoomButtons !== false;
  useEffect(() => {
    const map = mapRef.current;
    // With the buttons off nothing is added, as the cleanup of the previous run has already
    // removed the old control.
    if (!zoomButtons || !map) return;
    const rtl = document.documentElement.dir === 'rtl';
    const control = L.control.zoom({ position: rtl ? 'bottomleft' : 'bottomright' }).addTo(map);
    return () => {
      control.remove();
    };
  }, [zoomButtons]);

  const { myLocationEnabled, position } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!myLocationEnabled || !map) return;
    // Made at the first position and moved from then on, so a refused permission leaves the map
    // without a dot.
    let dot: L.CircleMarker | null = null;
    const stop = watchDevicePosition(position, (p) => {
      if (dot) dot.setLatLng(toLeaflet(p));
      else
        dot = L.circleMarker(toLeaflet(p), {
          radius: 7,
          className: 'offline-map-me',
          interactive: false,
        }).addTo(map);
    });
    return () => {
      // Watching ends before the dot is removed, so that no later position moves or draws it.
      stop();
      dot?.remove();
    };
  }, [myLocationEnabled, position]);

  return (
    <div
      ref={containerRef}
      className={`offline-map ${props.className ?? ''}`}
      role="region"
      aria-label={props.label}
      data-testid="map-view"
    />
  );
}
