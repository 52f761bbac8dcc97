/*
 * Checks the cutting of land and borders to a map view, first on squares and lines small enough to
 * work out by hand, then on the bundled world outlines. Rings are compared by area rather than by
 * points, because a cut may start at another corner and returns the ring without its closing
 * point. Lines and borders are compared point by point, since they are selected by segment and
 * never cut at the edge.
 */
import { clipLine, clipRing, landWithin, loadLandShapes, prepareLand, type Box } from './landShapes';

const square = (w: number, s: number, e: number, n: number) => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
  [w, s],
];
const box = (west: number, south: number, east: number, north: number): Box => ({ west, south, east, north });

/** Shoelace area of a ring, in square degrees. */
const area = (ring: number[][]) =>
  Math.abs(
    ring.reduce(
      (sum, [x, y], i) => sum + x! * ring[(i + 1) % ring.length]![1]! - ring[(i + 1) % ring.length]![0]! * y!,
      0,
    ),
  ) / 2;

describe('cutting the land to the map view', () => {
  it.each([
    ['a ring inside the box', square(1, 1, 2, 2), box(0, 0, 10, 10), 1],
    ['a ring across the box edge', square(-5, 1, 5, 3), box(0, 0, 10, 10), 10],
    ['a box inside the ring (inland)', square(-50, -50, 50, 50), box(0, 0, 10, 10), 100],
    ['a ring outside the box', square(20, 20, 30, 30), box(0, 0, 10, 10), 0],
  ])('%s keeps the land within it', (_name, ring, cut, expected) => {
    // For the ring across the edge, x from -5 to 5 is cut to 0 to 5 and y stays 1 to 3, so 5 × 2 =
    // 10.
    expect(area(clipRing(ring, cut))).toBeCloseTo(expected, 6);
  });

  it('keeps each stretch of a border within the box, with the points beyond it that join it to the edge', () => {
    const line = [
      [-5, 5],
      [5, 5],
      [15, 5],
      [25, 5],
      [25, 8],
      [5, 8],
      [-5, 8],
    ];
    // The segments from 15 to 25 and from [25, 5] to [25, 8] miss the box, which ends the first
    // stretch; the second starts at [25, 8], the point before the line re-enters.
    expect(clipLine(line, box(0, 0, 10, 10))).toEqual([
      [
        [-5, 5],
        [5, 5],
        [15, 5],
      ],
      [
        [25, 8],
        [5, 8],
        [-5, 8],
      ],
    ]);
  });

  it('keeps a lake with its land, drops the land far away, and gives the whole world across the date line', () => {
    const shapes = prepareLand(
      {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Polygon', coordinates: [square(-20, -20, 20, 20), square(1, 1, 2, 2)] },
          },
          {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Polygon', coordinates: [square(100, 0, 110, 10)] },
          },
        ],
      },
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [0, -20],
            [0, 20],
          ],
          [
            [105, 0],
            [105, 10],
          ],
        ],
      },
    );
    const near = landWithin(shapes, box(-5, -5, 5, 5));
    expect(near.land.coordinates).toHaveLength(1);
    expect(near.land.coordinates[0]).toHaveLength(2);
    // Outer ring only: 40° wide, cut to 10 × 10; the lake is not subtracted.
    expect(area(near.land.coordinates[0]![0]!)).toBeCloseTo(100, 6);
    expect(near.borders.coordinates).toEqual([
      [
        [0, -20],
        [0, 20],
      ],
    ]);

    // East of 180 turns cutting off, so both shapes return although neither touches this box.
    const world = landWithin(shapes, box(170, -10, 190, 10));
    expect(world.land.coordinates).toHaveLength(2);
    expect(world.borders.coordinates).toHaveLength(2);
  });

  it('cuts the bundled outlines around Casablanca to a small part of the world', async () => {
    const shapes = await loadLandShapes();
    const count = (rings: number[][][][]) => rings.flat().reduce((n, ring) => n + ring.length, 0);
    const world = count(landWithin(shapes, box(-180, -85, 180, 85)).land.coordinates);
    const city = landWithin(shapes, box(-7.8, 33.4, -7.4, 33.7));
    // A cut ring has at least three points or none, so more than 2 means some land survived.
    expect(count(city.land.coordinates)).toBeGreaterThan(2);
    expect(count(city.land.coordinates) * 100).toBeLessThan(world);
  });
});
