// Finding the customer's own position for a map, and why it may be missing.
import type { PermissionState, Position, PositionService } from '../platform/ports/geo';
import type { LatLng } from '../platform/ports/mapView';

/** Why the customer's own position is missing. */
export type PositionProblem = 'serviceOff' | 'permissionDenied' | 'permissionDeniedForever' | 'unavailable';

export function isGranted(state: PermissionState): boolean {
  return state === 'whileInUse' || state === 'always';
}

export interface DevicePositionAnswer {
  /** The position, or why there is none. */
  readonly found: LatLng | PositionProblem;
  /** The last answer of the permission check or request, if one was asked. */
  readonly permission: PermissionState | null;
  readonly position: Position | null;
}

/**
 * The device position for the service location: the location settings offered when location is off, the
 * permission asked once when it may still be asked for. A failure is logged and told as 'unavailable'.
 */
export async function findDevicePosition(
  position: PositionService,
  logError: (error: unknown) => void,
): Promise<DevicePositionAnswer> {
  let permission: PermissionState | null = null;
  const answer = (found: LatLng | PositionProblem, at: Position | null = null) => ({
    found,
    permission,
    position: at,
  });
  try {
    if (!(await position.isLocationServiceEnabled())) {
      if (!(await position.openLocationSettings())) return answer('serviceOff');
    }
    permission = await position.checkPermission();
    // Refused for good: only the settings can change it, and asking the device again cannot help.
    if (permission === 'deniedForever') return answer('permissionDeniedForever');
    if (permission === 'denied') {
      permission = await position.requestPermission();
      if (permission === 'deniedForever') return answer('permissionDeniedForever');
      if (!isGranted(permission)) return answer('permissionDenied');
    }
    const here = await position.getCurrentPosition();
    return answer({ latitude: here.latitude, longitude: here.longitude }, here);
  } catch (e) {
    logError(e);
    return answer('unavailable');
  }
}
