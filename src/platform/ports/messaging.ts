// The push-messaging port (Firebase Cloud Messaging shaped).
import type { Unsubscribe } from './store';

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

export interface Messaging {
  requestPermission(): Promise<'granted' | 'denied'>;
  getToken(): Promise<string | null>;
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  onMessage(callback: (message: PushMessage) => void): Unsubscribe;
  /** Fires when the user opens the app from a notification. */
  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
}
