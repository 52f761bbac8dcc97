/*
 * Runs the estimated route through the real geometry helpers, with no stubs. The first test checks
 * the shape of the line and its estimates, the second the cap on points, the third the answers
 * that carry no route. All share one stateless instance, so their order does not matter.
 */
import { distanceMeters } from '../maps/geometry';
import { OfflineDirections, ROAD_FACTOR } from './OfflineDirections';

const directions = new OfflineDirections();
const maarif = { latitude: 33.5841, longitude: -7.6352 };
const ainSebaa = { latitude: 33.6031, longitude: -7.5363 };

describe('OfflineDirections', () => {
  it('draws an estimated route from origin to destination', async () => {
    const r = await directions.route(maarif, ainSebaa);
    // Throwing here narrows the union, so the points can be read below, and puts the actual status
    // in the failure.
    if (r.status !== 'OK') throw new Error(r.status);
    expect(r.points[0]).toEqual(maarif);
    expect(r.points.at(-1)).toEqual(ainSebaa);
    expect(r.points.length).toBeGreaterThan(10);
    // Consecutive points are close and every point lies on the way.
    const straight = distanceMeters(maarif, ainSebaa);
    for (let i = 1; i < r.points.length; i++) {
      expect(distanceMeters(r.points[i - 1]!, r.points[i]!)).toBeLessThan(300);
      // Two legs add up to the straight distance only for a point on the great circle; zero digits
      // allows under half a metre of difference.
      expect(distanceMeters(maarif, r.points[i]!) + distanceMeters(r.points[i]!, ainSebaa)).toBeCloseTo(
        straight,
        0,
      );
    }
    expect(r.distanceMeters).toBe(Math.round(straight * ROAD_FACTOR));
    expect(r.durationSeconds).toBeGreaterThan(0);
  });

  it('keeps long routes to a bounded number of points', async () => {
    const r = await directions.route(maarif, { latitude: 48.8566, longitude: 2.3522 });
    // A status other than OK makes this false, which fails too.
    expect(r.status === 'OK' && r.points.length).toBe(128);
  });

  it.each([
    ['the same place', maarif, { ...maarif }, 'ZERO_RESULTS'],
    ['no position', maarif, { latitude: Number.NaN, longitude: 0 }, 'ERROR'],
    ['a latitude off the globe', { latitude: 95, longitude: 0 }, maarif, 'ERROR'],
  ])('answers %s with %s', async (_name, a, b, status) => {
    expect((await directions.route(a, b)).status).toBe(status);
  });
});
