// The push-messaging port (Firebase Cloud Messaging shaped).
import type { Unsubscribe } from './store';

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface Messaging {
  /** Which kind of device the tokens are for; a browser when not given. */
  readonly devicePlatform?: 'android' | 'ios' | 'web';
  requestPermission(): Promise<'granted' | 'denied'>;
  /** This device's token, or null where push messaging is unavailable. */
  getToken(): Promise<string | null>;
  /** Fires with the new token when the push service replaces this device's token. */
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(callback: (message: PushMessage) => void): Unsubscribe;
  /** Fires when the user opens the app from a notification. */
  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, if the platform can tell. */
  getInitialMessage(): Promise<PushMessage | null>;
}
