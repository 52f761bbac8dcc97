/*
 * Follows one booking's driver through a test app and a fake directions service, and checks the
 * estimate as the driver document changes. following() stores the driver at the garage, starts an
 * estimator and hands back the means to move the driver; the seconds, the state and the list of
 * route requests then tell whether the estimator read its route, asked for another or gave up.
 * Moves reach it through the store's snapshots, so most checks wait.
 */
import { createTestApp } from '../app/testing/createTestApp';
import { doc, GeoPoint } from '../platform/ports/store';
import { FakeDirections } from '../platform/testing/FakeDirections';
import { Collections } from '../services/storeLayout';
import { ArrivalEstimator } from './ArrivalEstimator';

const place = { latitude: 33.57, longitude: -7.59 };
const garage = { latitude: 33.6, longitude: -7.59 };
/**
 * The share f runs from 0 at the garage to 1 at the place: along(0.5) has latitude 33.585. Both
 * ends have the same longitude, so the points lie on the straight route.
 */
const along = (f: number) => ({
  latitude: garage.latitude + (place.latitude - garage.latitude) * f,
  longitude: -7.59,
});

function booking(fields: Record<string, unknown>) {
  const data: Record<string, unknown> = {
    driver_id: 'd1',
    order_location: new GeoPoint(place.latitude, place.longitude),
    ...fields,
  };
  return { get: (field: string) => data[field] };
}

/**
 * Holds the estimators started by following(); splice(0) empties the list while handing them over,
 * so none is stopped again after a later test.
 */
const started: ArrivalEstimator[] = [];
afterEach(() => started.splice(0).forEach((e) => e.stop()));

async function following(fields: Record<string, unknown> = {}) {
  const directions = new FakeDirections();
  directions.result = {
    ...(FakeDirections.line(garage, place, 20) as object),
    distanceMeters: 3336,
    durationSeconds: 600,
  } as never;
  const app = createTestApp({ directions });
  await app.store.setDoc(doc(Collections.drivers, 'd1'), along(0));
  const estimator = new ArrivalEstimator(booking(fields));
  estimator.start();
  started.push(estimator);
  const moveDriver = (at: { latitude: number; longitude: number }) =>
    app.store.setDoc(doc(Collections.drivers, 'd1'), at);
  return { ...app, directions, estimator, moveDriver };
}

describe('ArrivalEstimator', () => {
  it('reads the time left off one route as the driver moves along it', async () => {
    const { estimator, moveDriver, directions } = await following();
    // A precision of -1 accepts less than 5 seconds of difference, which leaves room for the
    // geometry's rounding.
    await vi.waitFor(() => expect(estimator.seconds).toBeCloseTo(600, -1));
    expect(estimator.state).toBe('known');
    await moveDriver(along(0.5));
    await vi.waitFor(() => expect(estimator.seconds).toBeCloseTo(300, -1));
    await moveDriver(along(1));
    await vi.waitFor(() => expect(estimator.seconds).toBe(0));
    expect(directions.requests).toEqual([{ origin: garage, destination: place }]);
  });

  it('asks for a new route when the driver leaves this one', async () => {
    const { estimator, moveDriver, directions } = await following();
    await vi.waitFor(() => expect(estimator.state).toBe('known'));
    const away = { latitude: 33.58, longitude: -7.5 };
    await moveDriver(away);
    await vi.waitFor(() => expect(directions.requests.map((r) => r.origin)).toEqual([garage, away]));
    // The new route still does not pass the driver (this stand-in always answers the first one): no third ask
    // until the driver moves on.
    await vi.waitFor(() => expect(estimator.state).toBe('unknown'));
    expect(directions.requests).toHaveLength(2);
    // About 4.6 km from the last request's origin, far past the 50 metres that allow a new one.
    await moveDriver({ latitude: 33.58, longitude: -7.45 });
    await vi.waitFor(() => expect(directions.requests).toHaveLength(3));
  });

  it.each([
    { name: 'no driver', fields: { driver_id: null } },
    { name: 'no place', fields: { order_location: null } },
  ])('gives no estimate with $name', async ({ fields }) => {
    const { estimator } = await following(fields);
    // No wait is needed: start() settles on "unknown" before it follows anyone.
    expect(estimator.state).toBe('unknown');
  });

  it('gives no estimate when no route is known, and does not keep asking', async () => {
    const { estimator, moveDriver, directions } = await following();
    directions.result = { status: 'ERROR', message: 'offline' };
    await vi.waitFor(() => expect(estimator.state).toBe('unknown'));
    await moveDriver(along(0.1));
    await moveDriver(along(0.2));
    await vi.waitFor(() => expect(estimator.state).toBe('unknown'));
    // Each move is over 300 metres, so it is the kept failed route, not the 50-metre rule, that
    // holds back a second request.
    expect(directions.requests).toHaveLength(1);
  });

  it('stops following when stopped', async () => {
    const { estimator, moveDriver, store } = await following();
    await vi.waitFor(() => expect(estimator.state).toBe('known'));
    estimator.stop();
    const before = estimator.seconds;
    // Another follower of the driver hears the move; the stopped estimator does not.
    const heard: unknown[] = [];
    const stopHearing = store.onDocSnapshot(doc(Collections.drivers, 'd1'), (snap) =>
      heard.push(snap.data()),
    );
    await moveDriver(along(0.9));
    await vi.waitFor(() => expect(heard).toContainEqual(along(0.9)));
    stopHearing();
    expect(estimator.seconds).toBe(before);
  });
});
