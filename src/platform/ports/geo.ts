// The device's position service (Capacitor Geolocation underneath).
import type { Unsubscribe } from './store';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  /**
   * Null and absent both mean no heading, while 0 is a heading of its own, so a truthiness test
   * would lose it.
   */
  readonly heading?: number | null;
}

/**
 * Two of these are grants, so a check must accept both 'whileInUse' and 'always'.
 */
export type PermissionState = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionService {
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
  /**
   * Without `onError` the caller has no word of failures from this call.
   */
  watchPosition(onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe;
  /** Metres between two positions on the earth's surface. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number;
}
