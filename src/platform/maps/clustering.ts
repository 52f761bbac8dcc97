// Markers that would pile up at the current zoom drawn as one counted marker (supercluster), for both map
// adapters. From CLUSTER_MAX_ZOOM + 1 on every marker stands alone again; a tap on a counted marker zooms in to
// where its markers part.
import Supercluster from 'supercluster';
import type { LatLng, MapMarker, MarkerIcon } from '../ports/mapView';

/** The last zoom at which markers are grouped; from the next one on, each has its own marker. */
export const CLUSTER_MAX_ZOOM = 14;
/** Markers nearer than this on screen (CSS pixels) are grouped. */
export const CLUSTER_RADIUS_PX = 48;
/** Test ids of counted markers start with this ("map-marker-cluster-…"). */
export const CLUSTER_ID_PREFIX = 'cluster-';

export interface ClusterOptions {
  /** The accessible name of a counted marker: "3 providers". */
  label: (count: number) => string;
  /** Moves the camera to `zoom` at `target` (a tap on a counted marker). */
  expand: (target: LatLng, zoom: number) => void;
}

/** A round badge with the count, as a picture both adapters draw. */
export function clusterIcon(count: number): MarkerIcon {
  const size = count < 10 ? 40 : count < 100 ? 46 : 52;
  const r = size / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="#207869" stroke="#ffffff" stroke-width="3"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Roboto, Arial, sans-serif" ` +
    `font-size="16" font-weight="700" fill="#ffffff">${count}</text></svg>`;
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    width: size,
    height: size,
    anchor: { x: r, y: r },
  };
}

/** The markers to draw at `zoom`: the single ones as given, the grouped ones as counted markers. */
export function clusteredMarkers(
  markers: readonly MapMarker[],
  zoom: number,
  options: ClusterOptions,
): readonly MapMarker[] {
  if (markers.length < 2 || zoom > CLUSTER_MAX_ZOOM) return markers;
  const index = new Supercluster<{ i: number }>({ radius: CLUSTER_RADIUS_PX, maxZoom: CLUSTER_MAX_ZOOM });
  index.load(
    markers.map((m, i) => ({
      type: 'Feature' as const,
      properties: { i },
      geometry: { type: 'Point' as const, coordinates: [m.position.longitude, m.position.latitude] },
    })),
  );
  const out: MapMarker[] = [];
  for (const feature of index.getClusters([-180, -85, 180, 85], Math.floor(zoom))) {
    const props = feature.properties as {
      i?: number;
      cluster?: boolean;
      cluster_id?: number;
      point_count?: number;
    };
    if (!props.cluster) {
      out.push(markers[props.i!]!);
      continue;
    }
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const count = props.point_count ?? 0;
    const target = { latitude, longitude };
    // Where this group parts, but never short of the zoom where every marker stands alone.
    const zoomIn = Math.min(index.getClusterExpansionZoom(props.cluster_id!), CLUSTER_MAX_ZOOM + 1);
    // Named after its first member, so that the same group keeps its marker while the map moves.
    const first = index.getLeaves(props.cluster_id!, 1)[0]?.properties.i ?? 0;
    out.push({
      id: `${CLUSTER_ID_PREFIX}${markers[first]!.id}-${count}`,
      position: target,
      icon: clusterIcon(count),
      infoWindow: { title: options.label(count) },
      onTap: () => options.expand(target, Math.max(zoomIn, Math.floor(zoom) + 1)),
    });
  }
  return out;
}
