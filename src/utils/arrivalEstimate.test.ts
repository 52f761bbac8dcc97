/*
 * Checks how much driving time `readArrival` leaves a driver at a given place, and how
 * `arrivalText` words such a number. The route cases share one straight 600-second route, and
 * `along` puts the driver at a fraction of it from the garage, so the expected time is 600 × (1 −
 * f).
 */
import { FakeDirections } from '../platform/testing/FakeDirections';
import type { RouteResult } from '../platform/ports/directions';
import { arrivalText, readArrival } from './arrivalEstimate';

const customer = { latitude: 33.57, longitude: -7.59 };
const garage = { latitude: 33.6, longitude: -7.59 };
/** About 3.3 km north to south in 20 points, ten minutes of driving. */
const line = FakeDirections.line(garage, customer, 20) as Extract<RouteResult, { status: 'OK' }>;
/**
 * `readArrival` takes its speed from the summed point distances and `durationSeconds`, so changing
 * `distanceMeters` here moves no expected value.
 */
const route = { ...line, distanceMeters: 3336, durationSeconds: 600 } as const;

const along = (f: number) => ({
  latitude: garage.latitude + (customer.latitude - garage.latitude) * f,
  longitude: garage.longitude,
});

describe('readArrival', () => {
  it.each([
    { f: 0, seconds: 600 },
    { f: 0.25, seconds: 450 },
    { f: 0.5, seconds: 300 },
    { f: 1, seconds: 0 },
  ])('a driver $f of the way along has $seconds s left', ({ f, seconds }) => {
    // A precision of -1 accepts a difference under 5 seconds, which leaves room for rounding.
    expect(readArrival(route, along(f), 'end').seconds).toBeCloseTo(seconds, -1);
  });

  it('reads a route drawn from the customer to the driver the other way round', () => {
    const reversed = { ...route, points: [...route.points].reverse() };
    // 'start' makes `readArrival` turn the points round again; read towards 'end', this driver
    // would have about 150 seconds left.
    expect(readArrival(reversed, along(0.25), 'start').seconds).toBeCloseTo(450, -1);
  });

  it('adds the way back to the route for a driver a little off it', () => {
    // About 296 m east of the midpoint, inside the 500 m limit: at 600 s over 3336 m that adds
    // some 53 seconds to the 300 ahead.
    const off = { latitude: along(0.5).latitude, longitude: -7.5868 };
    const reading = readArrival(route, off, 'end');
    expect(reading.offRoute).toBe(false);
    expect(reading.seconds!).toBeGreaterThan(300);
    expect(reading.seconds!).toBeLessThan(360);
  });

  it.each([
    { name: 'no route', r: null, at: along(0.5) },
    { name: 'a failed route', r: { status: 'ERROR', message: 'x' } as RouteResult, at: along(0.5) },
    {
      name: 'a route without a duration',
      r: { ...route, durationSeconds: 0 } as RouteResult,
      at: along(0.5),
    },
    { name: 'no driver position', r: route, at: null },
  ])('gives no estimate for $name', ({ r, at }) => {
    expect(readArrival(r, at, 'end')).toEqual({ seconds: null, offRoute: false });
  });

  it('gives none, and says why, for a driver far from the route', () => {
    // Roughly 8 km east of the line, well past `OFF_ROUTE_METERS`.
    expect(readArrival(route, { latitude: 33.58, longitude: -7.5 }, 'end')).toEqual({
      seconds: null,
      offRoute: true,
    });
  });
});

describe('arrivalText', () => {
  it.each([
    { seconds: null, text: { kind: 'unknown' } },
    { seconds: 0, text: { kind: 'now' } },
    { seconds: 59, text: { kind: 'now' } },
    { seconds: 60, text: { kind: 'minutes', minutes: 1 } },
    { seconds: 449, text: { kind: 'minutes', minutes: 7 } },
  ])('$seconds s reads $text', ({ seconds, text }) => {
    expect(arrivalText(seconds)).toEqual(text);
  });
});
