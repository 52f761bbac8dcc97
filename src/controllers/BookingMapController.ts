// The map of one booking while its tracking screen is open: the customer's live position (also written to the
// profile, throttled), the target of the trip (the garage, or the driver coming to the customer, followed live),
// the driving route computed once after the first fix, and the camera following the customer.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../app/registry';
import { platform } from '../platform/Platform';
import type { RouteResult } from '../platform/ports/directions';
import type { Position } from '../platform/ports/geo';
import type { LatLng, MapHandle, MapPolyline, MarkerIcon } from '../platform/ports/mapView';
import { doc, type DocumentData, type Unsubscribe } from '../platform/ports/store';
import { checkedId, errorText } from '../services/FirebaseService';
import { currentAppTexts, l10n } from '../app/l10n';
import { appTexts, fillIn, type AppTexts } from '../language/appTexts';
import { failureText } from '../language/failureTexts';
import { BookingFields, Collections, OrderType, ProviderFields } from '../services/storeLayout';
import { colours } from '../style/colours';
import { MapUtils } from '../utils/MapUtils';
import { isGranted, type PositionProblem } from './devicePosition';
import { clampLatLng, latLngOf } from './mapGeometry';

/** The profile gets the customer's position at most once per this many milliseconds. */
export const POSITION_WRITE_INTERVAL_MS = 5000;
/** The camera follows the customer only once they have moved further than this. */
export const CAMERA_MOVE_METRES = 10;
export const ROUTE_ID = 'poly';

const NO_FIX: LatLng = { latitude: 0, longitude: 0 };
const NOT_READ: LatLng = { latitude: 1, longitude: 1 };

/** A booking as a field map or as a stored document. */
export type TrackedBooking = DocumentData | { get(field: string): unknown };

function fieldOf(booking: TrackedBooking, name: string): unknown {
  return typeof booking.get === 'function'
    ? (booking as { get(f: string): unknown }).get(name)
    : (booking as DocumentData)[name];
}

/** The driver or washer comes to the customer only for these bookings, and only once one is assigned. */
export function targetsDriver(booking: TrackedBooking): boolean {
  const type = fieldOf(booking, BookingFields.orderType);
  const driverId = fieldOf(booking, BookingFields.driverId);
  return (
    type !== OrderType.onSite &&
    type !== OrderType.appointment &&
    typeof driverId === 'string' &&
    driverId !== ''
  );
}

/** The clock behind the write throttle; tests and the bench pass a hand-driven one. */
export interface ThrottleClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

export const realClock: ThrottleClock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export interface BookingMapOptions {
  clock?: ThrottleClock;
}

/** A tracking failure told in the customer's language; the raw error goes to the log only. */
function trackingFailure(
  key: 'trackingTargetError' | 'trackingPositionError' | 'trackingStopError',
  error: unknown,
): string {
  const texts: AppTexts = currentAppTexts();
  platform().logger.error(fillIn(appTexts('en')[key], { reason: errorText(error) }));
  return fillIn(texts[key], { reason: failureText(error, l10n()) });
}

export class BookingMapController implements Controller {
  currentLocation: LatLng = NO_FIX;
  targetLocation: LatLng = NOT_READ;
  targetMarkerIcon: MarkerIcon | undefined = undefined;
  // No line until both ends are real places.
  routePolyline: MapPolyline = {
    id: ROUTE_ID,
    points: [],
    color: '#000000',
    width: 3,
  };
  /** Set when no position can be known; the screen says why and offers a way out. */
  positionProblem: PositionProblem | null = null;
  /** True once the target has been read (or failed to be). */
  targetKnown = false;
  /** The route drawn, with its distance and duration; null until one is asked for. */
  route: RouteResult | null = null;

  private lastCameraTarget: LatLng = NO_FIX;
  private mapHandle: MapHandle | null = null;
  private positionSubscription: Unsubscribe | null = null;
  private driverSubscription: Unsubscribe | null = null;
  private closed = false;
  private readonly clock: ThrottleClock;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private pendingWrite: LatLng | null = null;
  private writeTimer: (() => void) | null = null;
  private resolveFirstFix: () => void = () => {};
  private readonly firstFix = new Promise<void>((resolve) => {
    this.resolveFirstFix = resolve;
  });
  /** Settles once the start-up has finished (the route included, when a fix came). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    readonly booking: TrackedBooking,
    options: BookingMapOptions = {},
  ) {
    this.clock = options.clock ?? realClock;
    makeObservable<this>(this, {
      currentLocation: observable.ref,
      targetLocation: observable.ref,
      targetMarkerIcon: observable.ref,
      routePolyline: observable.ref,
      positionProblem: observable,
      targetKnown: observable,
      route: observable.ref,
      onMapCreated: action,
    });
  }

  get user() {
    return platform().auth.currentUser();
  }

  onInit(): void {
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    await Promise.all([this._getCurrentLocation(), this._getTargetLocationFromFirebase(), this._getMarker()]);
    await this.firstFix;
    if (this.closed) return;
    await this._getPolyLine();
  }

  onMapCreated(handle: MapHandle): void {
    if (this.mapHandle && this.mapHandle !== handle) this.mapHandle.dispose();
    this.mapHandle = handle;
    // Fixes that came while the map was being made: the camera catches up with the newest.
    if (this.currentLocation !== NO_FIX) this._updateCameraPosition(this.currentLocation);
  }

  /** The screen's way out when no position is known: switch the location on or ask for permission again. */
  async retryPosition(): Promise<void> {
    if (this.closed || this.positionSubscription) return;
    const { position } = platform();
    if (this.positionProblem === 'serviceOff' || this.positionProblem === 'permissionDeniedForever') {
      await position.openLocationSettings();
    }
    await this._getCurrentLocation();
  }

  onClose(): void {
    this.closed = true;
    try {
      this.positionSubscription?.();
      this.driverSubscription?.();
    } catch (e) {
      platform().toasts.show('error', trackingFailure('trackingStopError', e));
    }
    this.positionSubscription = null;
    this.driverSubscription = null;
    this.writeTimer?.();
    this.writeTimer = null;
    this.pendingWrite = null;
    this.mapHandle?.dispose();
    this.mapHandle = null;
  }

  private setProblem(problem: PositionProblem | null): void {
    runInAction(() => {
      this.positionProblem = problem;
    });
  }

  async _getCurrentLocation(): Promise<void> {
    const { position, toasts } = platform();
    if (!(await position.isLocationServiceEnabled())) {
      // Settings opened: the customer may come back with the location on.
      const opened = await position.openLocationSettings();
      if (!opened || !(await position.isLocationServiceEnabled())) {
        this.setProblem('serviceOff');
        return;
      }
    }
    let permission = await position.checkPermission();
    // A permission refused for good cannot be asked for again; only the settings can change it.
    if (permission === 'deniedForever') {
      this.setProblem('permissionDeniedForever');
      return;
    }
    if (permission === 'denied') {
      permission = await position.requestPermission();
      if (!isGranted(permission)) {
        this.setProblem(permission === 'deniedForever' ? 'permissionDeniedForever' : 'permissionDenied');
        return;
      }
    }
    if (this.closed) return;
    try {
      const uid = checkedId(this.user?.uid, 'user id');
      this.setProblem(null);
      this.positionSubscription?.();
      this.positionSubscription = position.watchPosition(
        (p) => this.onPosition(uid, p),
        () => {
          if (this.currentLocation === NO_FIX) this.setProblem('unavailable');
        },
      );
    } catch (e) {
      toasts.show('error', trackingFailure('trackingPositionError', e));
    }
  }

  private onPosition(uid: string, p: Position): void {
    if (this.closed) return;
    const location = clampLatLng({ latitude: p.latitude, longitude: p.longitude });
    runInAction(() => {
      this.currentLocation = location;
      this.positionProblem = null;
    });
    this.resolveFirstFix();
    this.writePosition(uid, location);
    if (this.mapHandle) this._updateCameraPosition(location);
  }

  /** Writes at once when the last write is old enough, else once the interval is over, with the newest fix. */
  private writePosition(uid: string, location: LatLng): void {
    const wait = this.lastWriteAt + POSITION_WRITE_INTERVAL_MS - this.clock.now();
    if (wait <= 0) {
      this.lastWriteAt = this.clock.now();
      void platform()
        .store.updateDoc(doc(Collections.users, uid), {
          latitude: location.latitude,
          longitude: location.longitude,
        })
        .catch((e: unknown) => platform().logger.error(`Writing the position failed ${errorText(e)}`));
      return;
    }
    this.pendingWrite = location;
    if (this.writeTimer) return;
    this.writeTimer = this.clock.after(wait, () => {
      this.writeTimer = null;
      const next = this.pendingWrite;
      this.pendingWrite = null;
      if (next && !this.closed) this.writePosition(uid, next);
    });
  }

  _updateCameraPosition(position: LatLng): void {
    const last = this.lastCameraTarget;
    const metres = platform().position.distanceBetween(
      last.latitude,
      last.longitude,
      position.latitude,
      position.longitude,
    );
    if (metres <= CAMERA_MOVE_METRES || !this.mapHandle) return;
    this.lastCameraTarget = position;
    void this.mapHandle
      .animateCamera({ target: position })
      .catch((e: unknown) => platform().logger.error(`Moving the camera failed ${errorText(e)}`));
  }

  async _getTargetLocationFromFirebase(): Promise<void> {
    const { store, toasts } = platform();
    try {
      if (targetsDriver(this.booking)) {
        const ref = doc(
          Collections.drivers,
          checkedId(fieldOf(this.booking, BookingFields.driverId), 'driver id'),
        );
        if (this.targetLocation === NOT_READ) {
          const snap = await store.getDoc(ref);
          this.setTarget(driverPosition(snap.data()));
        }
        if (this.closed) return;
        this.driverSubscription = store.onDocSnapshot(
          ref,
          (snap) => {
            if (!this.closed && snap.exists()) this.setTarget(driverPosition(snap.data()));
          },
          (e) => toasts.show('error', trackingFailure('trackingTargetError', e)),
        );
      } else {
        const id = checkedId(fieldOf(this.booking, BookingFields.providerId), 'provider id');
        const snap = await store.getDoc(doc(Collections.providers, id));
        const location = latLngOf(snap.get(ProviderFields.location));
        if (!location) throw new Error(`The provider ${id} has no location`);
        this.setTarget(location);
      }
    } catch (e) {
      toasts.show('error', trackingFailure('trackingTargetError', e));
    } finally {
      runInAction(() => {
        this.targetKnown = true;
      });
    }
  }

  private setTarget(location: LatLng | null): void {
    if (!location) return;
    runInAction(() => {
      this.targetLocation = clampLatLng(location);
    });
  }

  async _getMarker(): Promise<void> {
    try {
      const icon = await MapUtils.createBitmapDescriptorFromImage();
      runInAction(() => {
        this.targetMarkerIcon = icon;
      });
    } catch (e) {
      platform().logger.error(`Marker picture failed ${errorText(e)}`);
    }
  }

  async _getPolyLine(): Promise<void> {
    // A target never read (no provider location, no driver position) or no fix yet: no route to a placeholder.
    if (this.targetLocation === NOT_READ || this.currentLocation === NO_FIX) {
      runInAction(() => {
        this.routePolyline = { ...this.routePolyline, points: [] };
      });
      return;
    }
    const points = await this._getPolylineCoordinates(this.currentLocation, this.targetLocation);
    if (this.closed) return;
    runInAction(() => {
      this.routePolyline = { id: ROUTE_ID, points, color: colours.iconFgColor, width: 5 };
      this.route = this.lastRoute;
    });
  }

  private lastRoute: RouteResult | null = null;
  private rerouting = false;

  /** Draws the route again from where both are now, once at a time: the driver has left the one drawn. */
  async reroute(): Promise<void> {
    if (this.rerouting || this.closed) return;
    this.rerouting = true;
    try {
      await this._getPolyLine();
    } finally {
      this.rerouting = false;
    }
  }

  async _getPolylineCoordinates(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    const route = await platform().directions.route(origin, destination);
    this.lastRoute = route;
    if (route.status === 'OK' && route.points.length > 0) return [...route.points];
    if (route.status === 'ZERO_RESULTS') return [origin, destination];
    platform().logger.print(`Exception occurred: ${route.status === 'ERROR' ? route.message : 'no route'}`);
    return [];
  }
}

/** A driver document's position: decimal numbers, also when stored as text. */
function driverPosition(fields: DocumentData | undefined): LatLng | null {
  if (!fields) return null;
  const latitude = Number.parseFloat(String(fields.latitude));
  const longitude = Number.parseFloat(String(fields.longitude));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

// Read by the screens from here.
export type { PositionProblem } from './devicePosition';
