// The position service over @capacitor/geolocation (the browser's geolocation on the web).
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position as CapPosition } from '@capacitor/geolocation';
import type { PermissionState, Position, PositionService } from '../ports/geo';
import type { Unsubscribe } from '../ports/store';

const OPTIONS = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 };
const EARTH_RADIUS_M = 6_378_137;

function toPosition(p: CapPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? null,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Maps the plug-in's permission states onto the app's: "prompt" may still be asked, "denied" may not. */
function toPermission(state: string | undefined): PermissionState {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/** Haversine distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export class CapacitorPosition implements PositionService {
  constructor(private readonly native: boolean = Capacitor.isNativePlatform()) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Android answers "Location services are not enabled" while the location switch is off.
      return !/not enabled|disabled/i.test(messageOf(error));
    }
  }

  async openLocationSettings(): Promise<boolean> {
    // None of the installed plug-ins opens the system's location settings.
    return false;
  }

  async checkPermission(): Promise<PermissionState> {
    try {
      return toPermission((await Geolocation.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    if (this.native) {
      try {
        return toPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'unableToDetermine';
      }
    }
    // Browsers ask for permission on the first position request.
    try {
      await Geolocation.getCurrentPosition(OPTIONS);
      return 'whileInUse';
    } catch {
      const state = await this.checkPermission();
      return state === 'whileInUse' ? 'denied' : state;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    return toPosition(await Geolocation.getCurrentPosition(OPTIONS));
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe {
    let stopped = false;
    let id: string | null = null;
    Geolocation.watchPosition(OPTIONS, (position, error) => {
      if (stopped) return;
      if (error) onError?.(error instanceof Error ? error : new Error(messageOf(error)));
      else if (position) onPosition(toPosition(position));
    })
      .then((watchId) => {
        id = watchId;
        if (stopped) void Geolocation.clearWatch({ id: watchId });
      })
      .catch((error: unknown) => {
        if (!stopped) onError?.(error instanceof Error ? error : new Error(messageOf(error)));
      });
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null) void Geolocation.clearWatch({ id });
    };
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2);
  }
}
