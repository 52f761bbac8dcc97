/*
 * Plays the device's location service in tests, with no real sensor. The test sets the public
 * fields, and the async methods read them at call time, so a change made between two calls takes
 * effect at once. Watchers are separate: they hear nothing on subscribing, only what is emitted
 * afterwards.
 */
import { haversineMeters } from '../capacitor/CapacitorPosition';
import type { PermissionState, Position, PositionService } from '../ports/geo';
import type { Unsubscribe } from '../ports/store';

export interface FakePositionOptions {
  position?: Position;
  permission?: PermissionState;
  /** What the permission becomes when the app asks for it. */
  permissionAfterRequest?: PermissionState;
  serviceOn?: boolean;
}

/** A settable position service: position, permission and the location switch; `emit` feeds the watchers. */
export class FakePosition implements PositionService {
  position: Position;
  permission: PermissionState;
  permissionAfterRequest: PermissionState;
  serviceOn: boolean;
  /** When set, getCurrentPosition fails with it. */
  failure: Error | null = null;
  settingsOpened = 0;
  permissionRequests = 0;
  private readonly watchers = new Set<{ onPosition: (p: Position) => void; onError?: (e: Error) => void }>();

  constructor(options: FakePositionOptions = {}) {
    // Casablanca's centre: the demo city.
    this.position = options.position ?? { latitude: 33.5731, longitude: -7.5898, accuracy: 5, heading: null };
    // By default the app already holds the permission, so a test of the asking flow has to pass
    // 'denied' or another state itself.
    this.permission = options.permission ?? 'whileInUse';
    this.permissionAfterRequest = options.permissionAfterRequest ?? 'whileInUse';
    this.serviceOn = options.serviceOn ?? true;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.permissionRequests += 1;
    // The answer becomes the current state, so a later checkPermission agrees with it.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    // Neither the permission nor the location switch is looked at here; only `failure` makes the
    // lookup reject.
    if (this.failure) throw this.failure;
    return this.position;
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe {
    // A fresh object per call, so the same callback registered twice counts as two watchers and
    // each unsubscribe removes just its own.
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Moves the device and tells every watcher. */
  emit(position: Position): void {
    this.position = position;
    for (const w of [...this.watchers]) w.onPosition(position);
  }

  emitError(error: Error): void {
    // Watchers that gave no error callback are skipped, and all stay subscribed after the error.
    for (const w of [...this.watchers]) w.onError?.(error);
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    // Uses the shared distance function rather than a preset number, so distances in tests follow
    // from the coordinates.
    return haversineMeters(lat1, lng1, lat2, lng2);
  }
}
