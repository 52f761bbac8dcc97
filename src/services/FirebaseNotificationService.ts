// The app's side of push messaging: permission, foreground pushes shown as device notifications, the bookings
// list reloaded when a booking's status changed, a tapped notification opening the notification list, and the
// device token kept in the profile. Outgoing pushes are the server's: the app holds no credential to send any.
import { platform } from '../platform/Platform';
import type { DeviceNotification } from '../platform/ports/deviceNotifications';
import type { PushMessage } from '../platform/ports/messaging';
import type { Unsubscribe } from '../platform/ports/store';
import { storeDeviceToken } from './deviceTokens';

/** `data.type` of the pushes the app reacts to. */
export const PushType = {
  booking: 'booking',
  chat: 'chat',
  orderStatusChanged: 'orderStatusChanged',
} as const;

export interface PushRoutes {
  /** Shows the notification list on top of the current screen. */
  openNotificationList(): void;
  /** Reloads the customer's bookings, so that a changed status shows. */
  reloadBookings(): void;
  /** Shows the customer's bookings (a tapped appointment reminder); the notification list where not given. */
  openBookings?(): void;
}

/** `extra.type` of the app's own appointment reminders. */
export const REMINDER_TYPE = 'bookingReminder';

/** A 31-bit id from the message, the same for the same message, as a notification id must be. */
export function notificationId(message: PushMessage): number {
  const key =
    message.messageId ?? `${message.notification?.title ?? ''}\n${message.notification?.body ?? ''}`;
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class FirebaseNotificationService {
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly routes: PushRoutes) {}

  /** Asks for permission and listens to foreground pushes and to notifications being tapped. */
  async remoteNotification(): Promise<void> {
    const { messaging, notifications, logger } = platform();
    // The answers change nothing: a refusal only means that the system shows no notification.
    await messaging.requestPermission().catch((error: unknown) => {
      logger.error('Asking for push permission failed', error);
    });
    await notifications.requestPermission().catch(() => 'denied');

    this.stops.push(
      messaging.onMessage((message) => void this.foreground(message)),
      // A push tapped while the app was in the background, and a foreground one shown by the app.
      messaging.onMessageOpenedApp((message) => {
        if (message.notification) this.routes.openNotificationList();
      }),
      notifications.onTapped((n) => {
        if (n.extra?.type === REMINDER_TYPE && this.routes.openBookings) this.routes.openBookings();
        else this.routes.openNotificationList();
      }),
    );
  }

  /**
   * Writes each new device token into the profile of whoever is signed in when it arrives (its device document
   * then replaces the previous token's, see deviceTokens.ts). Listening from start-up, not only when someone is
   * signed in then, keeps the token right for a later sign-in too.
   */
  updatefcmToken(): void {
    const { messaging, auth, logger } = platform();
    this.stops.push(
      messaging.onTokenRefresh((token) => {
        const user = auth.currentUser();
        if (!user) return;
        storeDeviceToken(user.uid, token).catch((error: unknown) =>
          logger.error('Storing the new device token failed', error),
        );
      }),
    );
  }

  /** Ends every listener (tests; the app keeps them for its whole run). */
  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  private async foreground(message: PushMessage): Promise<void> {
    // A data-only message is meant for the app's logic alone.
    if (!message.notification) return;
    const shown: DeviceNotification = {
      id: notificationId(message),
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      extra: message.data,
    };
    if (message.data.type === PushType.orderStatusChanged) this.routes.reloadBookings();
    await platform()
      .notifications.show(shown)
      .catch((error: unknown) => platform().logger.error('Showing the notification failed', error));
  }
}
