// What the tile-free map knows of the demo city, drawn under everything else: its streets with their names,
// its districts and named places, and the city's own name from afar. Each kind shows at the zooms where it
// helps (classes on the map's container, see LeafletMapView.css), so that street zoom is no blank plane.
import * as L from 'leaflet';
import { districts, labelAngle, streetPath, type DemoPlaces } from './demoPlaces';

/** From which zoom each kind shows, and up to which zoom (included). */
export const DETAIL_ZOOMS = {
  city: [7, 12],
  districts: [13, 14],
  streets: [13, 19],
  streetNames: [15, 19],
  landmarks: [14, 19],
} as const;

export type Detail = keyof typeof DETAIL_ZOOMS;

/** The kinds of detail shown at a zoom. */
export function detailsAt(zoom: number): Detail[] {
  return (Object.keys(DETAIL_ZOOMS) as Detail[]).filter((d) => {
    const [from, to] = DETAIL_ZOOMS[d];
    return zoom >= from && zoom <= to;
  });
}

function label(text: string, className: string, angle = 0): L.DivIcon {
  const span = document.createElement('span');
  // Names come from data: set as text, never as HTML.
  span.textContent = text;
  span.dir = 'auto';
  if (angle) span.style.transform = `rotate(${angle}deg)`;
  return L.divIcon({ className: `offline-map-label ${className}`, html: span, iconSize: [0, 0] });
}

function place(at: { latitude: number; longitude: number }, icon: L.DivIcon, pane: string): L.Marker {
  return L.marker([at.latitude, at.longitude], { icon, pane, interactive: false, keyboard: false });
}

/** Adds the demo city to the map in the given panes; returns the layer group that holds it. */
export function addDemoCity(
  map: L.Map,
  places: DemoPlaces,
  panes: { readonly shapes: string; readonly labels: string },
): L.LayerGroup {
  const group = L.layerGroup().addTo(map);
  // Drawn well beyond the view, so that moves and zooms do not show streets cut short.
  const renderer = L.svg({ pane: panes.shapes, padding: 1 });
  for (const street of places.streets) {
    const path = streetPath(street).map((p): L.LatLngTuple => [p.latitude, p.longitude]);
    if (path.length < 2) continue;
    // A casing under the road, as road maps draw them.
    for (const className of ['offline-map-street-casing', 'offline-map-street'])
      L.polyline(path, { pane: panes.shapes, renderer, interactive: false, className }).addTo(group);
    place(
      street,
      label(street.name, 'offline-map-street-name', labelAngle(street.bearing ?? 90)),
      panes.labels,
    ).addTo(group);
  }
  for (const d of districts(places))
    place(d, label(d.name, 'offline-map-district'), panes.labels).addTo(group);
  for (const l of places.landmarks ?? []) {
    place(l, label(l.name, 'offline-map-landmark'), panes.labels).addTo(group);
  }
  const { city } = places;
  if (city.latitude !== undefined && city.longitude !== undefined) {
    place(
      { latitude: city.latitude, longitude: city.longitude },
      label(city.name, 'offline-map-city'),
      panes.labels,
    ).addTo(group);
  }
  return group;
}

/** Shows the kinds of detail that suit the map's zoom, now and after every zoom. */
export function followZoom(map: L.Map, container: HTMLElement): () => void {
  const apply = () => {
    const shown = new Set(detailsAt(map.getZoom()));
    for (const d of Object.keys(DETAIL_ZOOMS) as Detail[])
      container.classList.toggle(`offline-map-show-${d}`, shown.has(d));
  };
  apply();
  map.on('zoomend', apply);
  return () => map.off('zoomend', apply);
}
