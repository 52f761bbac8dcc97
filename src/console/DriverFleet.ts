// The played provider's drivers: assigning one to a booking (as the provider app does, `driver_id` only, and
// only its own free drivers), and playing each driver's app: its availability and its live position while it
// drives to the booking's place. Each write is made as the app that makes it: the provider's or the driver's.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Directions } from '../platform/ports/directions';
import type { LatLng } from '../platform/ports/mapView';
import {
  collection,
  doc,
  GeoPoint,
  query,
  where,
  type DocumentData,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/ports/store';
import {
  BookingFields,
  BookingStatus,
  Collections,
  DriverFields,
  OnlineStatus,
  ProviderFields,
  RideStatus,
} from '../services/storeLayout';
import { distanceMeters } from '../platform/maps/geometry';
import { throughStore, type ConsoleAccounts } from './consoleAccounts';

/**
 * `uid` is the id of the driver's document, and `data` its fields as read, unchecked; readers go
 * through `textOf` or compare with known values.
 */
export interface FleetDriver {
  readonly uid: string;
  readonly data: DocumentData;
}

/**
 * One driver's run, replaced by a new object at each tick so that observers of the map see it
 * move. Between ticks `driven` is the distance the next tick will write, and it may pass `length`
 * by less than one step.
 */
export interface Drive {
  readonly bookingId: string;
  readonly path: readonly LatLng[];
  /** Metres along the path already driven. */
  readonly driven: number;
  /**
   * Metres of the whole path, summed once at the start; the drive ends when `driven` reaches it.
   */
  readonly length: number;
}

/** One position write per tick; a driver app writes about as often. */
export const DRIVE_TICK_MS = 1000;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN, infinities and numbers stored as text all become null, so a position is either usable or
 * plainly absent.
 */
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The point `meters` along the path (its end beyond it). */
export function pointAlong(path: readonly LatLng[], meters: number): LatLng {
  // Spends the distance leg by leg: on legs of 40 m and 60 m, 70 m uses up the first and leaves
  // 30, half of the second. The path needs at least one point.
  let left = Math.max(0, meters);
  for (let i = 1; i < path.length; i++) {
    const step = distanceMeters(path[i - 1], path[i]);
    // A repeated point makes a leg of length zero; without `step > 0`, a distance of 0 there would
    // divide 0 by 0 and give NaN coordinates.
    if (left <= step && step > 0) {
      const f = left / step;
      return {
        latitude: path[i - 1].latitude + (path[i].latitude - path[i - 1].latitude) * f,
        longitude: path[i - 1].longitude + (path[i].longitude - path[i - 1].longitude) * f,
      };
    }
    left -= step;
  }
  return path[path.length - 1];
}

/**
 * After `slice(1)`, index `i` points at the predecessor of `p` in the full path, so each term is
 * one leg. A single point gives 0.
 */
const pathLength = (path: readonly LatLng[]): number =>
  path.slice(1).reduce((sum, p, i) => sum + distanceMeters(path[i], p), 0);

/** Free for an order: confirmed by the provider (the rules refuse one still waiting), online and available. */
export const isFree = (driver: FleetDriver): boolean =>
  driver.data[DriverFields.providerConfirmed] !== false &&
  driver.data[DriverFields.rideStatus] === RideStatus.available &&
  driver.data[DriverFields.onlineStatus] === OnlineStatus.online;

/**
 * Keeps the followed provider's drivers live from the store and runs at most one drive per driver.
 * `drives` holds the progress to show and `timers` the interval behind it, both keyed by driver
 * uid; `startDrive` fills them together and `stopDrive` empties them together.
 */
export class DriverFleet {
  drivers: FleetDriver[] = [];
  drives = new Map<string, Drive>();
  lastError: string | null = null;
  /**
   * Whose drivers are followed: `assign` compares bookings with it and writes as this account, and
   * `follow` uses it to recognise an outdated answer.
   */
  private providerUid: string | null = null;
  private stopDrivers: Unsubscribe | null = null;
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();

  constructor(
    store: DocumentStore,
    private readonly directions: Directions,
    private readonly accounts: ConsoleAccounts = throughStore(store),
  ) {
    // Fields marked false stay plain, unobserved values. Private ones must also be named in the
    // second type argument, or TypeScript rejects them as keys. Methods become actions, but only
    // up to their first `await`.
    makeAutoObservable<DriverFleet, 'accounts' | 'directions' | 'stopDrivers' | 'timers' | 'providerUid'>(
      this,
      {
        accounts: false,
        directions: false,
        stopDrivers: false,
        timers: false,
        providerUid: false,
      },
    );
  }

  /** Follows the drivers of this provider (none without one). */
  follow(providerUid: string | null): void {
    this.close();
    this.providerUid = providerUid;
    if (!providerUid) return;
    void this.accounts.storeAs(providerUid).then(
      (store) => {
        // The store may arrive after another provider was chosen, and then nothing starts.
        // Following `p1` twice quickly passes the first test both times, so the second one keeps a
        // single listener.
        if (this.providerUid === providerUid && !this.stopDrivers) this.listen(store, providerUid);
      },
      (error: unknown) => this.failed(error),
    );
  }

  private listen(store: DocumentStore, providerUid: string): void {
    this.stopDrivers = store.onSnapshot(
      query(collection(Collections.drivers), where(DriverFields.providerId, '==', providerUid)),
      (snap) =>
        runInAction(() => {
          // Each snapshot replaces the whole list. A driver without a name sorts as empty text,
          // ahead of the named ones.
          this.drivers = snap.docs
            .map((d) => ({ uid: d.id, data: d.data() }))
            .sort((a, b) =>
              textOf(a.data[DriverFields.name]).localeCompare(textOf(b.data[DriverFields.name])),
            );
        }),
      (error) => runInAction(() => (this.lastError = `Drivers could not be read: ${error.message}`)),
    );
  }

  get freeDrivers(): FleetDriver[] {
    return this.drivers.filter(isFree);
  }

  /**
   * Takes unknown because the uid may come straight from a booking's raw data; a value of another
   * type simply matches no driver.
   */
  driver(uid: unknown): FleetDriver | undefined {
    return this.drivers.find((d) => d.uid === uid);
  }

  /** The provider app's assignment: one of its own free drivers, or none, on an active booking. */
  async assign(booking: { id: string; data: DocumentData }, driverUid: string | null): Promise<void> {
    this.lastError = null;
    const status = booking.data[BookingFields.status];
    // These checks use the booking as passed in, not a new read, so the caller must hand over
    // current data.
    if (booking.data[BookingFields.providerId] !== this.providerUid) {
      this.lastError = 'Only the booking’s own provider may assign its driver.';
      return;
    }
    if (status !== BookingStatus.pending && status !== BookingStatus.inProgress) {
      this.lastError = 'A driver is assigned to a pending or in-progress booking only.';
      return;
    }
    // Null means "no driver" and skips the check for a free one; undefined means the uid is not
    // among this provider's drivers, and is refused.
    const driver = driverUid === null ? null : this.driver(driverUid);
    if (driverUid !== null && (!driver || !isFree(driver))) {
      this.lastError = 'That driver is not free.';
      return;
    }
    await this.write(this.providerUid, doc(Collections.bookings, booking.id), {
      [BookingFields.driverId]: driverUid,
    });
  }

  /** The driver app's availability switches. */
  async setAvailability(driverUid: string, fields: { ride?: string; online?: string }): Promise<void> {
    this.lastError = null;
    const change: DocumentData = {};
    // Compared with undefined, so a switch that was not given stays out of the change and keeps
    // its stored value.
    if (fields.ride !== undefined) change[DriverFields.rideStatus] = fields.ride;
    if (fields.online !== undefined) change[DriverFields.onlineStatus] = fields.online;
    await this.write(driverUid, doc(Collections.drivers, driverUid), change);
  }

  /**
   * Drives the booking's driver from the provider to the booking's place at `kmh`, one position write per tick,
   * along the route the directions give (a straight line without one).
   */
  async startDrive(booking: { id: string; data: DocumentData }, kmh: number): Promise<void> {
    this.lastError = null;
    const driverUid = textOf(booking.data[BookingFields.driverId]);
    const target = booking.data[BookingFields.orderLocation];
    if (!this.driver(driverUid)) {
      this.lastError = 'Assign one of your drivers first.';
      return;
    }
    if (!(target instanceof GeoPoint)) {
      this.lastError = 'The booking has no place to drive to.';
      return;
    }
    // Written as a negated range so that NaN, which fails every comparison, is refused too.
    if (!(kmh > 0 && kmh <= 300)) {
      this.lastError = 'Choose a speed between 1 and 300 km/h.';
      return;
    }
    const providerUid = this.providerUid ?? '';
    const provider = await this.accounts.storeAs(providerUid).then(
      async (store) => (await store.getDoc(doc(Collections.providers, providerUid))).data(),
      (error: unknown) => this.failed(error),
    );
    const lat = numberOf(provider?.[ProviderFields.latitude]);
    const lng = numberOf(provider?.[ProviderFields.longitude]);
    // Tested against null because 0 is a valid latitude and longitude.
    if (lat === null || lng === null) {
      runInAction(() => (this.lastError = 'The provider has no position to start from.'));
      return;
    }
    const from = { latitude: lat, longitude: lng };
    const to = { latitude: target.latitude, longitude: target.longitude };
    const route = await this.directions.route(from, to);
    // A route needs two points to have a leg to drive; with fewer, or another status, the path is
    // the straight line.
    const path = route.status === 'OK' && route.points.length > 1 ? route.points : [from, to];
    // Ends this driver's earlier drive only now that the new path is ready. Without it, the new
    // timer would replace the old one in `timers`, and the old interval could no longer be
    // cleared.
    this.stopDrive(driverUid);
    // Metres per tick: 180 km/h is 180,000 m in 3,600,000 ms, so 50 m in a tick of 1000 ms.
    const perTick = (kmh * 1000 * DRIVE_TICK_MS) / 3_600_000;
    runInAction(() =>
      this.drives.set(driverUid, { bookingId: booking.id, path, driven: 0, length: pathLength(path) }),
    );
    // Writes the current point first and advances afterwards, so the start and the end are both
    // written. On 120 m at 50 m per tick the writes fall at 0, 50, 100 and 120 m: the last
    // `driven` is 150, which `pointAlong` holds to the end.
    const tick = async () => {
      const drive = this.drives.get(driverUid);
      if (!drive) return;
      const at = pointAlong(drive.path, drive.driven);
      // Made as the driver's account. `write` catches its own failures, so a failed write shows in
      // `lastError` and the drive still moves on.
      await this.write(driverUid, doc(Collections.drivers, driverUid), {
        [DriverFields.latitude]: at.latitude,
        [DriverFields.longitude]: at.longitude,
      });
      if (drive.driven >= drive.length) this.stopDrive(driverUid);
      else runInAction(() => this.drives.set(driverUid, { ...drive, driven: drive.driven + perTick }));
    };
    // Registered before the first tick, because a path of length zero ends within that tick and
    // `stopDrive` must find the timer to clear it.
    this.timers.set(
      driverUid,
      setInterval(() => void tick(), DRIVE_TICK_MS),
    );
    // Puts the driver at the provider's position before `startDrive` resolves, without waiting for
    // the first interval.
    await tick();
  }

  /**
   * Writes nothing, so the driver's document keeps its last position. Does no harm for a driver
   * who is not driving.
   */
  stopDrive(driverUid: string): void {
    const timer = this.timers.get(driverUid);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(driverUid);
    this.drives.delete(driverUid);
  }

  /**
   * `follow` calls this first, so one provider's drives and listener do not run on under the next.
   * It can be called before any listener exists, and again later.
   */
  close(): void {
    for (const uid of [...this.timers.keys()]) this.stopDrive(uid);
    this.stopDrivers?.();
    this.stopDrivers = null;
    this.drivers = [];
  }

  /** Writes as the account with this uid. */
  private async write(uid: string | null, ref: ReturnType<typeof doc>, change: DocumentData): Promise<void> {
    // A missing uid, a failure to get the account's store and a refused update all end in
    // `lastError`; the promise itself does not reject.
    try {
      if (!uid) throw new Error('Sign in as a provider first.');
      await (await this.accounts.storeAs(uid)).updateDoc(ref, change);
    } catch (error) {
      this.failed(error);
    }
  }

  /**
   * Returns undefined so that, as a rejection handler, it gives `startDrive` the same value as a
   * missing provider document.
   */
  private failed(error: unknown): undefined {
    runInAction(() => (this.lastError = error instanceof Error ? error.message : String(error)));
    return undefined;
  }
}
