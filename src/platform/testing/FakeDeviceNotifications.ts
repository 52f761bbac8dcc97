/*
 * Keeps device notifications in memory so tests can inspect them and play the user's part. Showing
 * depends on the current permission, while scheduling and cancelling work on a separate map keyed
 * by id. Taps go straight to the subscribed callbacks, whether or not the notification was shown.
 */
import type { DeviceNotification, DeviceNotifications } from '../ports/deviceNotifications';
import type { Unsubscribe } from '../ports/store';

/** Keeps what was shown; `tap` plays the user tapping one of them. */
export class FakeDeviceNotifications implements DeviceNotifications {
  readonly shown: DeviceNotification[] = [];
  permission: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  private readonly listeners = new Set<(n: DeviceNotification) => void>();

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.permissionRequests++;
    return this.permission;
  }

  async show(notification: DeviceNotification): Promise<void> {
    // While permission is denied the notification is dropped silently; the promise still resolves.
    if (this.permission === 'granted') this.shown.push(notification);
  }

  /** What is scheduled, by id. */
  readonly scheduled = new Map<number, { notification: DeviceNotification; at: Date }>();

  async schedule(notification: DeviceNotification, at: Date): Promise<void> {
    // Scheduling an id again replaces its entry.
    this.scheduled.set(notification.id, { notification, at });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }

  onTapped(callback: (n: DeviceNotification) => void): Unsubscribe {
    this.listeners.add(callback);
    return () => void this.listeners.delete(callback);
  }

  tap(notification: DeviceNotification): void {
    // Loops over a copy, so a callback may unsubscribe or subscribe during the tap.
    for (const l of [...this.listeners]) l(notification);
  }
}
