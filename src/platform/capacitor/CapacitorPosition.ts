// The position service over @capacitor/geolocation (the browser's geolocation on the web). All the app's watchers
// share one device watch: a browser answers a second watch or a one-shot request only at the device's next
// move, so a screen opened while another one follows the position (the home map's dot) would wait for good
// with a customer standing still.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position as CapPosition } from '@capacitor/geolocation';
import type { PermissionState, Position, PositionService } from '../ports/geo';
import type { Unsubscribe } from '../ports/store';

const OPTIONS = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 };
const EARTH_RADIUS_M = 6_378_137;
/**
 * How long a one-shot answer stands for where the device is, for a watcher that has heard nothing yet: only
 * just given, so that a device that has moved since is never told it is back there.
 */
const ONE_SHOT_FRESH_MS = 1_000;

function toPosition(p: CapPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? null,
  };
}

/** The browser reports a GeolocationPositionError, which is no Error. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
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

/** What the service needs of the plug-in. */
export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

interface Watcher {
  readonly onPosition: (p: Position) => void;
  readonly onError?: (e: Error) => void;
}

type FeedEvent = { readonly fix: Position } | { readonly error: Error };

function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 1 || /denied|not authori[sz]ed/i.test(messageOf(error));
}

/** One device watch for every watcher; a watcher joining a running watch gets its newest news at once. */
class PositionFeed {
  private readonly watchers = new Set<Watcher>();
  private latest: FeedEvent | null = null;
  private stop: (() => void) | null = null;
  private oneShot: { readonly fix: Position; readonly at: number } | null = null;

  constructor(private readonly plugin: GeolocationPlugin) {}

  /** The newest fix while the device watch runs. */
  get fix(): Position | null {
    return this.latest && 'fix' in this.latest ? this.latest.fix : null;
  }

  /**
   * A one-shot answer of the device. A watch started right after one may hear nothing until the device moves
   * (Chromium), so a watcher joining at once, before the watch's first fix, starts from that answer.
   */
  heard(fix: Position): void {
    this.oneShot = { fix, at: Date.now() };
  }

  add(watcher: Watcher): Unsubscribe {
    this.watchers.add(watcher);
    const recent = this.oneShot && Date.now() - this.oneShot.at < ONE_SHOT_FRESH_MS ? this.oneShot : null;
    const latest = this.latest ?? (recent && { fix: recent.fix });
    if (latest) queueMicrotask(() => this.watchers.has(watcher) && deliver(watcher, latest));
    if (!this.stop) this.start();
    return () => {
      if (!this.watchers.delete(watcher) || this.watchers.size > 0) return;
      this.end();
    };
  }

  private start(): void {
    let stopped = false;
    let id: string | null = null;
    const publish = (event: FeedEvent) => {
      if (stopped) return;
      this.latest = event;
      if ('error' in event) this.oneShot = null;
      for (const w of [...this.watchers]) deliver(w, event);
    };
    this.plugin
      .watchPosition(OPTIONS, (position, error) => {
        if (error) {
          publish({ error: error instanceof Error ? error : new Error(messageOf(error)) });
          // A refusal ends the device watch; whoever asks next starts a new one, which asks again.
          if (isRefusal(error)) this.end();
        } else if (position) publish({ fix: toPosition(position) });
      })
      .then((watchId) => {
        id = watchId;
        if (stopped) void this.plugin.clearWatch({ id: watchId });
      })
      .catch((error: unknown) => {
        publish({ error: error instanceof Error ? error : new Error(messageOf(error)) });
        this.end();
      });
    this.stop = () => {
      stopped = true;
      if (id !== null) void this.plugin.clearWatch({ id });
    };
  }

  private end(): void {
    this.stop?.();
    this.stop = null;
    this.latest = null;
  }
}

function deliver(watcher: Watcher, event: FeedEvent): void {
  if ('fix' in event) watcher.onPosition(event.fix);
  else watcher.onError?.(event.error);
}

export class CapacitorPosition implements PositionService {
  private readonly feed: PositionFeed;

  constructor(
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly plugin: GeolocationPlugin = Geolocation,
  ) {
    this.feed = new PositionFeed(plugin);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await this.plugin.checkPermissions();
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
      return toPermission((await this.plugin.checkPermissions()).location);
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    if (this.native) {
      try {
        return toPermission((await this.plugin.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'unableToDetermine';
      }
    }
    // Browsers ask for permission on the first position request (the device's own, never a shared fix).
    try {
      await this.plugin.getCurrentPosition(OPTIONS);
      return 'whileInUse';
    } catch {
      const state = await this.checkPermission();
      return state === 'whileInUse' ? 'denied' : state;
    }
  }

  async getCurrentPosition(): Promise<Position> {
    // While the device watch runs its newest fix is where the device is.
    const known = this.feed.fix;
    if (known) return known;
    const fix = toPosition(await this.plugin.getCurrentPosition(OPTIONS));
    this.feed.heard(fix);
    return fix;
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: Error) => void): Unsubscribe {
    return this.feed.add({ onPosition, onError });
  }

  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2);
  }
}
