// Notifications the app itself shows on the device: a foreground push is shown through this port, since the
// system shows a push's notification only while the app is in the background.
import type { Unsubscribe } from './store';

export interface DeviceNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Carried back when the user taps the notification (the push's data). */
  readonly extra?: Readonly<Record<string, string>>;
}

export interface DeviceNotifications {
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Shows the notification if the user allows it; a refusal is not an error. */
  show(notification: DeviceNotification): Promise<void>;
  /** Fires when the user taps a notification that this port showed. */
  onTapped(callback: (notification: DeviceNotification) => void): Unsubscribe;
}
