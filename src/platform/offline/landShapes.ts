// Land and country borders for the tile-free offline map, from Natural Earth (world-atlas, 1:50m).
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

export interface LandShapes {
  readonly land: GeoJSON.Feature | GeoJSON.FeatureCollection;
  readonly borders: GeoJSON.MultiLineString;
}

type Countries = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

let loading: Promise<LandShapes> | null = null;

/** Loaded once, in its own chunk. */
export function loadLandShapes(): Promise<LandShapes> {
  loading ??= import('world-atlas/countries-50m.json')
    .then((m) => {
      const topology = m.default as unknown as Countries;
      return {
        land: feature(topology, topology.objects.land),
        // Shared arcs only: the coastline is drawn by the land itself.
        borders: mesh(topology, topology.objects.countries, (a, b) => a !== b),
      };
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
