// The time until the driver of one booking arrives at the booking's place, for a booking card: the driver's
// document followed live, one driving route from where the driver first is to the place, and the reading of that
// route as the driver moves along it. A driver who leaves the route gets a new one. Lives as long as its card.
import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../platform/Platform';
import type { RouteResult } from '../platform/ports/directions';
import type { LatLng } from '../platform/ports/mapView';
import { doc, type Unsubscribe } from '../platform/ports/store';
import { checkedId, errorText } from '../services/FirebaseService';
import { BookingFields, Collections } from '../services/storeLayout';
import { distanceMeters } from '../platform/maps/geometry';
import { readArrival } from '../utils/arrivalEstimate';
import { latLngOf } from './mapGeometry';

export type ArrivalState = 'waiting' | 'known' | 'unknown';

/** How far the driver must have moved since the last route before an off-route driver gets a new one. */
const REROUTE_AFTER_METERS = 50;

function driverPosition(fields: Record<string, unknown> | undefined): LatLng | null {
  if (!fields) return null;
  const latitude = Number.parseFloat(String(fields.latitude));
  const longitude = Number.parseFloat(String(fields.longitude));
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export class ArrivalEstimator {
  state: ArrivalState = 'waiting';
  /** Seconds left while `state` is `known`. */
  seconds: number | null = null;

  private route: RouteResult | null = null;
  // Where the driver was when the route was asked for: a route that still leaves the driver off it is not asked
  // for again until the driver has moved on, so one odd answer never turns into a stream of requests.
  private routedFrom: LatLng | null = null;
  private routing = false;
  private driver: LatLng | null = null;
  private follow: Unsubscribe | null = null;
  private stopped = false;

  constructor(private readonly booking: { get(field: string): unknown }) {
    makeObservable(this, { state: observable, seconds: observable });
  }

  start(): void {
    const place = latLngOf(this.booking.get(BookingFields.orderLocation));
    let driverId: string;
    try {
      driverId = checkedId(this.booking.get(BookingFields.driverId), 'driver id');
    } catch {
      this.settle(null);
      return;
    }
    if (!place) {
      this.settle(null);
      return;
    }
    this.follow = platform().store.onDocSnapshot(
      doc(Collections.drivers, driverId),
      (snap) => {
        this.driver = driverPosition(snap.data());
        this.update(place);
      },
      (error) => {
        platform().logger.error(`Following the driver for the arrival time failed ${errorText(error)}`);
        this.settle(null);
      },
    );
  }

  stop(): void {
    this.stopped = true;
    this.follow?.();
    this.follow = null;
  }

  private update(place: LatLng): void {
    if (this.stopped) return;
    if (!this.driver) {
      this.settle(null);
      return;
    }
    const reading = readArrival(this.route, this.driver, 'end');
    if (reading.seconds !== null) {
      this.settle(reading.seconds);
      return;
    }
    // No route yet, or the driver has left it: ask for one from where the driver is now.
    if (this.routing) return;
    if (this.route && !reading.offRoute) {
      this.settle(null);
      return;
    }
    if (this.route && this.routedFrom && distanceMeters(this.routedFrom, this.driver) < REROUTE_AFTER_METERS) {
      this.settle(null);
      return;
    }
    this.routing = true;
    const from = this.driver;
    this.routedFrom = from;
    void platform()
      .directions.route(from, place)
      .then((route) => {
        this.routing = false;
        // A failed route is kept too: it says "no estimate" until the driver moves off it, without asking again.
        this.route = route;
        this.update(place);
      });
  }

  private settle(seconds: number | null): void {
    if (this.stopped) return;
    runInAction(() => {
      this.seconds = seconds;
      this.state = seconds === null ? 'unknown' : 'known';
    });
  }
}
