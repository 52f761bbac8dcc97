/*
 * Runs clusteredMarkers over four fixed markers to check the grouping at city zoom, the zoom from
 * which nothing is grouped, and the stability of group ids. The callbacks are plain functions, and
 * a tap leaves its target and zoom in a shared list, so no map is needed.
 */
import type { MapMarker } from '../ports/mapView';
import { CLUSTER_ID_PREFIX, CLUSTER_MAX_ZOOM, clusteredMarkers } from './clustering';

const at = (id: string, latitude: number, longitude: number): MapMarker => ({
  id,
  position: { latitude, longitude },
});
// Three providers a few hundred metres apart in Maarif, one across the city.
const markers = [
  at('mark1', 33.5869, -7.6298),
  at('mark2', 33.5875, -7.631),
  at('mark3', 33.5861, -7.6285),
  at('mark4', 33.54, -7.52),
];

describe('clusteredMarkers', () => {
  const expanded: [number, number, number][] = [];
  const options = {
    label: (n: number) => `${n} providers`,
    expand: (t: { latitude: number; longitude: number }, z: number) =>
      expanded.push([t.latitude, t.longitude, z]),
  };

  it('groups markers that would pile up at city zoom, keeps the far one alone, and names the group', () => {
    const shown = clusteredMarkers(markers, 11, options);
    const group = shown.find((m) => m.id.startsWith(CLUSTER_ID_PREFIX))!;
    expect(shown.map((m) => m.id).filter((id) => !id.startsWith(CLUSTER_ID_PREFIX))).toEqual(['mark4']);
    expect(group.infoWindow?.title).toBe('3 providers');
    group.onTap!();
    // A tap from zoom 11 has to zoom in by at least one level, to 12, and goes no further than 15,
    // where grouping has ended.
    expect(expanded.at(-1)![2]).toBeGreaterThan(11);
    expect(expanded.at(-1)![2]).toBeLessThanOrEqual(CLUSTER_MAX_ZOOM + 1);
  });

  it(`shows every marker alone from zoom ${CLUSTER_MAX_ZOOM + 1} on`, () => {
    // Compares by identity: the input array itself comes back, not a copy.
    expect(clusteredMarkers(markers, CLUSTER_MAX_ZOOM + 1, options)).toBe(markers);
  });

  it('keeps the same group id while the group is the same', () => {
    const a = clusteredMarkers(markers, 11, options).map((m) => m.id);
    // Zoom 11.4 is floored to 11, and the id is built from a member's id and the count, so neither
    // the fraction nor the copied array changes it.
    const b = clusteredMarkers([...markers], 11.4, options).map((m) => m.id);
    expect(b).toEqual(a);
  });
});
