/*
 * Runs BookingMapController against fake platform services, with no device and no real map. A case
 * seeds the store through trackingApp, registers a controller with open, then pushes fixes through
 * app.position.emit and time through tick. What comes out is read from the controller's fields,
 * the recorded profile writes, the route requests and the camera moves. A case flushes before its
 * first fix, because the controller starts watching the position after several awaited checks.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../app/registry';
import { createTestApp } from '../app/testing/createTestApp';
import { doc, GeoPoint, type DocumentData } from '../platform/ports/store';
import { FakeMapHandle } from '../platform/testing/FakeMapHandle';
import { Collections } from '../services/storeLayout';
import { BookingMapController, POSITION_WRITE_INTERVAL_MS } from './BookingMapController';
import { ManualClock } from './testing/ManualClock';

/**
 * The three points differ, so comparing a target or a line with one of them shows which place the
 * controller chose.
 */
const GARAGE = { latitude: 33.59, longitude: -7.6 };
const DRIVER = { latitude: 33.58, longitude: -7.61 };
const HOME = { latitude: 33.5731, longitude: -7.5898 };
/** About 1.1 m of latitude per this many degrees × 1e-5. */
const north = (p: { latitude: number; longitude: number }, metres: number) => ({
  latitude: p.latitude + metres / 111_195,
  longitude: p.longitude,
});

/**
 * Each zero timeout lets the queued promise callbacks run, and five rounds cover the chained
 * awaits of the start-up. These are real timers, so flushing does not move the ManualClock behind
 * the write throttle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function trackingApp() {
  const app = createTestApp();
  const user = await app.auth.createUserWithEmailAndPassword('track@example.ma', 'secret1');
  await app.store.setDoc(doc(Collections.users, user.uid), { uid: user.uid, name: 'Amina' });
  await app.store.setDoc(doc(Collections.providers, 'prov'), {
    uid: 'prov',
    location: new GeoPoint(GARAGE.latitude, GARAGE.longitude),
  });
  // The driver's position is two plain number fields while the provider's is a GeoPoint under
  // location; the controller reads the two shapes by different paths.
  await app.store.setDoc(doc(Collections.drivers, 'drv'), { uid: 'drv', ...DRIVER });
  const writes: DocumentData[] = [];
  // Bound before the replacement below, so the wrapper can still reach the real method with its
  // own receiver.
  const updateDoc = app.store.updateDoc.bind(app.store);
  app.store.updateDoc = async (ref, data) => {
    // Counts writes to the customer's profile alone: tests move the driver through this same
    // method, and those updates must not show up in the throttle counts.
    if (ref.path === `users/${user.uid}`) writes.push(data);
    return updateDoc(ref, data);
  };
  const clock = new ManualClock();
  const open = (booking: DocumentData) => {
    const controller = new BookingMapController(booking, { clock });
    // The constructor starts nothing; loading begins in onInit, which registration sets off.
    registry().put(BookingMapController, controller);
    return controller;
  };
  const tick = (ms: number) => clock.advance(ms);
  return { ...app, user, writes, open, tick };
}

describe('BookingMapController', () => {
  it.each([
    { name: 'a fresh booking without a driver', booking: { orderType: 'atUserLocation' }, target: GARAGE },
    {
      name: 'a driver coming to the customer',
      booking: { orderType: 'atUserLocation', driver_id: 'drv' },
      target: DRIVER,
    },
    { name: 'a pickup with a driver', booking: { orderType: 'pickup', driver_id: 'drv' }, target: DRIVER },
    {
      name: 'an on-site booking with a driver set',
      booking: { orderType: 'onSite', driver_id: 'drv' },
      target: GARAGE,
    },
    {
      name: 'an appointment with a driver set',
      booking: { orderType: 'appointment', driver_id: 'drv' },
      target: GARAGE,
    },
  ])('targets $name', async ({ booking, target }) => {
    const app = await trackingApp();
    const c = app.open({ provider_id: 'prov', ...booking });
    await flush();
    expect(c.targetLocation).toEqual(target);
    // The flag is also set after a failed read, so the comparison above is what proves the right
    // document was used.
    expect(c.targetKnown).toBe(true);
  });

  it('follows the driver and keeps the route first computed; closing stops everything', async () => {
    const app = await trackingApp();
    const c = app.open({ provider_id: 'prov', orderType: 'atUserLocation', driver_id: 'drv' });
    await flush();
    app.position.emit(HOME);
    await flush();
    // Start-up waits for the first fix before it asks for a route, so awaiting this without the
    // emit above would hang.
    await c.ready;
    expect(app.directions.requests).toEqual([{ origin: HOME, destination: DRIVER }]);
    expect(c.routePolyline).toMatchObject({ id: 'poly', width: 5, points: [HOME, DRIVER] });

    const moved = north(DRIVER, 200);
    await app.store.updateDoc(doc(Collections.drivers, 'drv'), moved);
    await flush();
    expect(c.targetLocation).toEqual(moved);
    // The first fix was written at once; a full interval later the wait is 0, so the next fix is
    // written at once too and no timer is left pending.
    app.tick(POSITION_WRITE_INTERVAL_MS);
    app.position.emit(north(HOME, 50));
    await flush();
    expect(app.directions.requests).toHaveLength(1);

    const writesBefore = app.writes.length;
    registry().delete(BookingMapController);
    expect(app.position.watcherCount).toBe(0);
    // Both sources change after closing, and three intervals pass, so a surviving listener or
    // timer would alter the target or the write count.
    await app.store.updateDoc(doc(Collections.drivers, 'drv'), DRIVER);
    app.position.emit(north(HOME, 500));
    app.tick(POSITION_WRITE_INTERVAL_MS * 3);
    await flush();
    expect(c.targetLocation).toEqual(moved);
    expect(app.writes.length).toBe(writesBefore);
  });

  it.each([
    { name: 'no road: a straight segment', result: { status: 'ZERO_RESULTS' as const }, points: 2 },
    { name: 'an error: no line', result: { status: 'ERROR' as const, message: 'REQUEST_DENIED' }, points: 0 },
  ])('draws $name', async ({ result, points }) => {
    const app = await trackingApp();
    app.directions.result = result;
    const c = app.open({ provider_id: 'prov', orderType: 'onSite' });
    await flush();
    app.position.emit(HOME);
    await c.ready;
    expect(c.routePolyline.points).toHaveLength(points);
    // The line starts out empty, so zero points alone would not show that the error branch ran;
    // the log entry does.
    if (points === 2) expect(c.routePolyline.points).toEqual([HOME, GARAGE]);
    else expect(app.logger.text().join('\n')).toContain('Exception occurred: REQUEST_DENIED');
  });

  it('draws no route and asks for none when the provider has no location', async () => {
    const app = await trackingApp();
    await app.store.setDoc(doc(Collections.providers, 'nowhere'), { uid: 'nowhere' });
    const c = app.open({ provider_id: 'nowhere', orderType: 'onSite' });
    await flush();
    app.position.emit(HOME);
    await c.ready;
    // The failed provider read is caught, so start-up still finishes, but the target keeps its
    // placeholder and the route step returns before calling directions.
    expect(app.directions.requests).toEqual([]);
    expect(c.routePolyline.points).toEqual([]);
  });

  it('moves the camera only beyond 10 m', async () => {
    const app = await trackingApp();
    const c = app.open({ provider_id: 'prov', orderType: 'onSite' });
    const map = new FakeMapHandle();
    c.onMapCreated(map);
    await flush();
    app.position.emit(HOME);
    app.position.emit(north(HOME, 5));
    app.position.emit(north(HOME, 15));
    // Distance is measured from the last camera target, not the last fix: 5 m is skipped and
    // leaves HOME as the reference, so the next fix counts as 15 m and passes the 10 m limit.
    expect(map.moves.map((m) => m.target)).toEqual([HOME, north(HOME, 15)]);
  });

  it('catches the camera up with a fix that came before the map', async () => {
    const app = await trackingApp();
    const c = app.open({ provider_id: 'prov', orderType: 'onSite' });
    await flush();
    app.position.emit(north(HOME, 300));
    const map = new FakeMapHandle();
    c.onMapCreated(map);
    expect(map.moves.map((m) => m.target)).toEqual([north(HOME, 300)]);
  });

  it('writes the position at most once per interval, the newest fix last', async () => {
    const app = await trackingApp();
    app.open({ provider_id: 'prov', orderType: 'onSite' });
    await flush();
    // The fix at 0 s is written at once. Those at 1 to 4 s share one timer, which fires at 5 s
    // with the 80 m fix; the next fires at 10 s with the 180 m one. The fix at 11 s is still
    // pending when the loop ends.
    for (let s = 0; s < 12; s++) {
      app.position.emit(north(HOME, s * 20));
      app.tick(1000);
    }
    await flush();
    // Fixes every second for 12 s: at 0, 5 and 10 s.
    expect(app.writes).toHaveLength(3);
    app.tick(POSITION_WRITE_INTERVAL_MS);
    await flush();
    expect(app.writes).toHaveLength(4);
    expect(app.writes.at(-1)).toEqual(north(HOME, 11 * 20));
    const stored = await app.store.getDoc(doc(Collections.users, app.user.uid));
    expect(stored.get('latitude')).toBe(north(HOME, 11 * 20).latitude);
  });

  it.each([
    { name: 'location off', setup: { serviceOn: false }, problem: 'serviceOff' },
    {
      name: 'permission refused',
      setup: { permission: 'denied', permissionAfterRequest: 'denied' },
      problem: 'permissionDenied',
    },
    {
      name: 'permission refused for good',
      setup: { permission: 'deniedForever' },
      problem: 'permissionDeniedForever',
    },
  ] as const)('says why without a position: $name, and asks again', async ({ setup, problem }) => {
    const app = await trackingApp();
    Object.assign(app.position, setup);
    // Reports that the settings opened but leaves the service off, so the second check in the
    // controller still ends in serviceOff.
    app.position.openLocationSettings = async () => {
      app.position.settingsOpened += 1;
      return true;
    };
    const c = app.open({ provider_id: 'prov', orderType: 'onSite' });
    await flush();
    expect(c.positionProblem).toBe(problem);
    // The target loads alongside the position, so a refused permission does not hold it back.
    expect(c.targetLocation).toEqual(GARAGE);
    expect(app.position.watcherCount).toBe(0);

    Object.assign(app.position, {
      serviceOn: true,
      permission: 'whileInUse',
      permissionAfterRequest: 'whileInUse',
    });
    // Awaited so that the new watcher is attached before the fix is emitted.
    await c.retryPosition();
    app.position.emit(HOME);
    await flush();
    expect(c.positionProblem).toBeNull();
    expect(c.currentLocation).toEqual(HOME);
    // The first start-up is still waiting for a fix; the one after the retry releases it, and the
    // route follows without a restart.
    await c.ready;
    expect(c.routePolyline.points).toEqual([HOME, GARAGE]);
  });
});
