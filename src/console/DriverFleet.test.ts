/*
 * Tests DriverFleet against an in-memory store seeded afresh for each test, with offline
 * directions in place of a map service. A test acts through the fleet, then reads the documents
 * back from the store, so it checks what was written as well as the fleet's own state. The fleet
 * reports refusals in `lastError` instead of throwing, so they are checked there. Driving tests
 * run on fake timers, because a drive advances once per interval tick.
 */
import { configure } from 'mobx';
import { createLocalStore, type LocalStore } from '../platform/local/store/LocalStore';
import { OfflineDirections } from '../platform/offline/OfflineDirections';
import { doc, GeoPoint, type DocumentData } from '../platform/ports/store';
import { distanceMeters } from '../platform/maps/geometry';
import { DRIVE_TICK_MS, DriverFleet, pointAlong } from './DriverFleet';

// MobX then warns when observable state changes outside an action, even state nothing observes;
// code running after an `await` has to wrap its changes.
configure({ enforceActions: 'always' });

let store: LocalStore;
let fleet: DriverFleet;

const HOME = { latitude: 33.58, longitude: -7.63 };
/**
 * A real `GeoPoint`, because `startDrive` checks the place with `instanceof` and refuses a plain
 * object.
 */
const PLACE = new GeoPoint(33.59, -7.62);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const data = async (path: string) => (await store.getDoc(doc(path))).data() ?? {};
/**
 * Reads the booking anew on each call: `assign` and `startDrive` judge the data they are handed,
 * so a copy taken before an assignment would still lack its `driver_id`.
 */
const booking = async (id: string) => ({ id, data: await data(`bookings/${id}`) });

beforeEach(async () => {
  store = createLocalStore({ persistence: 'memory', channelName: null });
  const put = (path: string, d: DocumentData) => store.setDoc(doc(path), d);
  const driver = (provider: string, ride: string, online: string) => ({
    provider_id: provider,
    ride_status: ride,
    online_status: online,
    name: 'D',
    latitude: HOME.latitude,
    longitude: HOME.longitude,
  });
  // Each driver but `free` breaks one condition: busy, offline, not confirmed, or another
  // provider's. The others carry no `provider_confirmed` field, which counts as confirmed.
  await Promise.all([
    put('providers/p1', { uid: 'p1', ...HOME }),
    put('drivers/free', driver('p1', 'available', 'online')),
    put('drivers/busy', driver('p1', 'busy', 'online')),
    put('drivers/away', driver('p1', 'available', 'offline')),
    // Asked to drive for p1; p1 has not confirmed it.
    put('drivers/asked', { ...driver('p1', 'available', 'online'), provider_confirmed: false }),
    put('drivers/other', driver('p2', 'available', 'online')),
    put('bookings/b1', { user_id: 'c1', provider_id: 'p1', status: 'in-progress', order_location: PLACE }),
    put('bookings/done', { user_id: 'c1', provider_id: 'p1', status: 'complete', order_location: PLACE }),
    put('bookings/theirs', { user_id: 'c1', provider_id: 'p2', status: 'pending', order_location: PLACE }),
  ]);
  fleet = new DriverFleet(store, new OfflineDirections());
  fleet.follow('p1');
  // `follow` returns before its store is ready; this turn of the event loop lets the listener
  // attach and the drivers arrive.
  await settle();
});
afterEach(() => {
  vi.useRealTimers();
  fleet.close();
  store.close();
});

describe('DriverFleet', () => {
  it('follows only its own drivers, and assigns only a free one to its own active booking', async () => {
    expect(fleet.drivers.map((d) => d.uid).sort()).toEqual(['asked', 'away', 'busy', 'free']);
    expect(fleet.freeDrivers.map((d) => d.uid)).toEqual(['free']);
    // `other` gets the same message as a busy driver because the fleet never lists it. The last
    // two rows name a free driver, so only the booking can be the reason for the refusal.
    for (const [id, driver, error] of [
      ['b1', 'busy', 'That driver is not free.'],
      ['b1', 'away', 'That driver is not free.'],
      ['b1', 'asked', 'That driver is not free.'],
      ['b1', 'other', 'That driver is not free.'],
      ['done', 'free', 'A driver is assigned to a pending or in-progress booking only.'],
      ['theirs', 'free', 'Only the booking’s own provider may assign its driver.'],
    ] as const) {
      await fleet.assign(await booking(id), driver);
      expect([id, driver, fleet.lastError]).toEqual([id, driver, error]);
      expect((await data(`bookings/${id}`)).driver_id).toBeUndefined();
    }
    await fleet.assign(await booking('b1'), 'free');
    expect(fleet.lastError).toBeNull();
    expect((await data('bookings/b1')).driver_id).toBe('free');
    // Unassigning stores null and keeps the field, hence `toBeNull` here and `toBeUndefined` for
    // the refused bookings above.
    await fleet.assign(await booking('b1'), null);
    expect((await data('bookings/b1')).driver_id).toBeNull();
  });

  it('sets a driver’s availability, changing nothing else', async () => {
    await fleet.setAvailability('free', { ride: 'busy' });
    await fleet.setAvailability('free', { online: 'offline' });
    expect(await data('drivers/free')).toMatchObject({
      ride_status: 'busy',
      online_status: 'offline',
      name: 'D',
    });
  });

  it('drives the driver from the provider to the booking’s place at the chosen speed, and stops when asked', async () => {
    await fleet.assign(await booking('b1'), 'free');
    // Must come before `startDrive`, so that its `setInterval` is the fake one that the test
    // advances.
    vi.useFakeTimers();
    const total = distanceMeters(HOME, { latitude: PLACE.latitude, longitude: PLACE.longitude });
    await fleet.startDrive(await booking('b1'), 180); // 50 m per tick
    const at = async () => {
      const d = await data('drivers/free');
      return { latitude: d.latitude as number, longitude: d.longitude as number };
    };
    expect(distanceMeters(await at(), HOME)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(DRIVE_TICK_MS * 3);
    // The first write, at 0 m, happens inside `startDrive`, so three more ticks write 50, 100 and
    // 150 m. Precision -1 allows a difference under 5 m.
    expect(distanceMeters(await at(), HOME)).toBeCloseTo(150, -1);
    fleet.stopDrive('free');
    const stopped = await at();
    await vi.advanceTimersByTimeAsync(DRIVE_TICK_MS * 5);
    expect(await at()).toEqual(stopped);
    expect(fleet.drives.size).toBe(0);

    // A fast drive ends on the place and stops by itself.
    await fleet.startDrive(await booking('b1'), 300);
    // 300 km/h is about 83.3 m per tick; dividing by 83 rounds the tick count up, and two spare
    // ticks leave room for the last write and the stop.
    await vi.advanceTimersByTimeAsync(DRIVE_TICK_MS * Math.ceil(total / 83) + DRIVE_TICK_MS * 2);
    expect(distanceMeters(await at(), { latitude: PLACE.latitude, longitude: PLACE.longitude })).toBeLessThan(
      1,
    );
    expect(fleet.drives.size).toBe(0);
  });

  it.each([
    ['no driver assigned', 'b1', 60, 'Assign one of your drivers first.'],
    ['no speed', 'b1', 0, 'Choose a speed between 1 and 300 km/h.'],
  ])('refuses to drive with %s', async (_, id, kmh, error) => {
    // The driver is checked before the speed, so the speed case needs one assigned to reach its
    // own message.
    if (kmh === 0) await fleet.assign(await booking(id), 'free');
    await fleet.startDrive(await booking(id), kmh);
    expect(fleet.lastError).toBe(error);
    expect(fleet.drives.size).toBe(0);
  });

  it('finds the point a distance along a path, its end beyond it', () => {
    const path = [HOME, { latitude: 33.59, longitude: -7.63 }];
    const len = distanceMeters(path[0], path[1]);
    expect(distanceMeters(pointAlong(path, len / 2), path[0])).toBeCloseTo(len / 2, 0);
    // Beyond either end the result is the end point itself, so exact equality holds.
    expect(pointAlong(path, len * 2)).toEqual(path[1]);
    expect(pointAlong(path, -5)).toEqual(path[0]);
  });
});
