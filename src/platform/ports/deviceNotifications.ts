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
  /**
   * Shows the notification at `at`, in place of one scheduled before with the same id. Phones show it whether
   * the app runs or not; a web page can only while it is open (a closed page cannot be woken without a push).
   */
  schedule(notification: DeviceNotification, at: Date): Promise<void>;
  /** Takes back a scheduled notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** Fires when the user taps a notification that this port showed. */
  onTapped(callback: (notification: DeviceNotification) => void): Unsubscribe;
}
