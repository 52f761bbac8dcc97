// Land and country borders for the tile-free offline map, from Natural Earth (world-atlas, 1:50m). The map
// draws only the part around its view (`landWithin`): Leaflet projects every point of a shape at each zoom, and
// the whole world's 80,000 points cost a phone a few hundred milliseconds before the map can move.
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { afterIdle } from '../../utils/afterIdle';

const idle = () => new Promise<void>((resolve) => afterIdle(resolve));

type Point = GeoJSON.Position;
type Ring = readonly Point[];

/** A box in degrees; west may exceed east only when the box is not cut (see `landWithin`). */
export interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

interface Outline<T> {
  readonly box: Box;
  readonly shape: T;
}

export interface LandShapes {
  /** Each land mass with its holes (lakes), and the box around its outer ring. */
  readonly land: readonly Outline<readonly Ring[]>[];
  readonly borders: readonly Outline<Ring>[];
}

export interface LandPart {
  readonly land: GeoJSON.MultiPolygon;
  readonly borders: GeoJSON.MultiLineString;
}

type Countries = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

function boxOf(points: Ring): Box {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [x, y] of points) {
    if (x! < west) west = x!;
    if (x! > east) east = x!;
    if (y! < south) south = y!;
    if (y! > north) north = y!;
  }
  return { south, west, north, east };
}

const overlaps = (a: Box, b: Box) =>
  a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;
const inside = (a: Box, b: Box) =>
  a.west >= b.west && a.east <= b.east && a.south >= b.south && a.north <= b.north;

function polygonsOf(geometry: GeoJSON.Geometry): Point[][][] {
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  if (geometry.type === 'GeometryCollection') return geometry.geometries.flatMap(polygonsOf);
  return [];
}

/** The shapes with their boxes, so that a cut looks only at those near the view. */
export function prepareLand(
  land: GeoJSON.Feature | GeoJSON.FeatureCollection,
  borders: GeoJSON.MultiLineString,
): LandShapes {
  const features = land.type === 'FeatureCollection' ? land.features : [land];
  return {
    land: features
      .flatMap((f) => polygonsOf(f.geometry))
      .filter((rings) => rings[0] && rings[0].length > 2)
      .map((rings) => ({ box: boxOf(rings[0]!), shape: rings })),
    borders: borders.coordinates
      .filter((line) => line.length > 1)
      .map((line) => ({ box: boxOf(line), shape: line })),
  };
}

/** One side of the box: Sutherland–Hodgman against it. */
function clipSide(ring: Ring, keep: (p: Point) => boolean, cross: (a: Point, b: Point) => Point): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    const aIn = keep(a);
    const bIn = keep(b);
    if (aIn) out.push(a);
    if (aIn !== bIn) out.push(cross(a, b));
  }
  return out;
}

const atX = (x: number) => (a: Point, b: Point) => [
  x,
  a[1]! + ((b[1]! - a[1]!) * (x - a[0]!)) / (b[0]! - a[0]!),
];
const atY = (y: number) => (a: Point, b: Point) => [
  a[0]! + ((b[0]! - a[0]!) * (y - a[1]!)) / (b[1]! - a[1]!),
  y,
];

/**
 * A ring cut to the box. Stretches of it outside run along the box's edges, which a fill without a stroke does
 * not show; the cut lies beyond what the map draws.
 */
export function clipRing(ring: Ring, box: Box): Point[] {
  let out: Point[] = [...ring];
  if (out.length > 1 && out[0]![0] === out[out.length - 1]![0] && out[0]![1] === out[out.length - 1]![1])
    out.pop();
  out = clipSide(out, (p) => p[0]! >= box.west, atX(box.west));
  out = clipSide(out, (p) => p[0]! <= box.east, atX(box.east));
  out = clipSide(out, (p) => p[1]! >= box.south, atY(box.south));
  out = clipSide(out, (p) => p[1]! <= box.north, atY(box.north));
  return out.length > 2 ? out : [];
}

/** The stretches of a line within the box, each with its first point beyond the box on either side. */
export function clipLine(line: Ring, box: Box): Point[][] {
  const parts: Point[][] = [];
  let part: Point[] | null = null;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const segment = boxOf([a, b]);
    if (overlaps(segment, box)) {
      if (!part) parts.push((part = [a]));
      part.push(b);
    } else part = null;
  }
  return parts;
}

/**
 * The land and borders around a box: shapes wholly inside it as they are, shapes across its edge cut to it. A
 * box beyond the world's edge in longitude (a view across the date line) gets the whole world.
 */
export function landWithin(shapes: LandShapes, box: Box): LandPart {
  const whole = box.west < -180 || box.east > 180;
  const land: Point[][][] = [];
  for (const { box: b, shape } of shapes.land) {
    if (whole || inside(b, box)) land.push(shape as Point[][]);
    else if (overlaps(b, box)) {
      const outer = clipRing(shape[0]!, box);
      if (!outer.length) continue;
      const holes = shape.slice(1).map((ring) => clipRing(ring, box));
      land.push([outer, ...holes.filter((ring) => ring.length > 0)]);
    }
  }
  const borders: Point[][] = [];
  for (const { box: b, shape } of shapes.borders) {
    if (whole || inside(b, box)) borders.push(shape as Point[]);
    else if (overlaps(b, box)) borders.push(...clipLine(shape, box));
  }
  return {
    land: { type: 'MultiPolygon', coordinates: land },
    borders: { type: 'MultiLineString', coordinates: borders },
  };
}

let loading: Promise<LandShapes> | null = null;

/** Loaded once, in its own chunk. */
export function loadLandShapes(): Promise<LandShapes> {
  // Each step in idle time of its own: the data's 750 KB of code, then the land, the borders and their boxes
  // (tens of milliseconds each on a phone) never hold up the frame that shows the map and its markers.
  loading ??= idle()
    .then(() => import('world-atlas/countries-50m.json'))
    .then(async (m) => {
      const topology = m.default as unknown as Countries;
      await idle();
      const land = feature(topology, topology.objects.land);
      await idle();
      // Shared arcs only: the coastline is drawn by the land itself.
      const borders = mesh(topology, topology.objects.countries, (a, b) => a !== b);
      await idle();
      return prepareLand(land, borders);
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
