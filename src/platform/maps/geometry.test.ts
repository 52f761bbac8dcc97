/*
 * Checks the spherical helpers against values worked out by hand, mostly at the edges: the poles,
 * ±180° and a path over the antimeridian.
 */
import { distanceMeters, greatCirclePoints, normalizeLatLng } from './geometry';

describe('geometry', () => {
  it('measures great-circle distances', () => {
    const a = { latitude: 10, longitude: 20 };
    expect(distanceMeters(a, a)).toBe(0);
    // One degree along a meridian: 6371 km × π / 180.
    expect(distanceMeters(a, { latitude: 11, longitude: 20 })).toBeCloseTo(111_194.9, 0);
  });

  it.each([
    [
      { latitude: 95, longitude: 0 },
      { latitude: 90, longitude: 0 },
    ],
    [
      { latitude: -100, longitude: 10 },
      { latitude: -90, longitude: 10 },
    ],
    [
      { latitude: 0, longitude: 180 },
      { latitude: 0, longitude: -180 },
    ],
    [
      { latitude: 0, longitude: 190 },
      { latitude: 0, longitude: -170 },
    ],
    [
      { latitude: 0, longitude: -540 },
      { latitude: 0, longitude: -180 },
    ],
  ])('normalizes %o to %o', (p, expected) => {
    // For 190 the wrap goes 370 % 360 = 10, then 10 − 180 = −170. Longitude 180 itself becomes
    // −180, as the upper end is excluded.
    expect(normalizeLatLng(p)).toEqual(expected);
  });

  it('follows the great circle across the antimeridian', () => {
    const points = greatCirclePoints(
      { latitude: 0, longitude: 179 },
      { latitude: 0, longitude: -179 },
      10_000,
    );
    // Two degrees are about 222,390 m, so steps of 10,000 m give 23 + 1 = 24 points.
    expect(points.length).toBeGreaterThan(2);
    // Interpolating plain longitudes would run from 179 down through 0 to −179 and fail here.
    for (const p of points) expect(Math.abs(p.longitude)).toBeGreaterThanOrEqual(179 - 1e-9);
  });
});
