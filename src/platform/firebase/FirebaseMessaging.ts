// Firebase Cloud Messaging on the web behind the messaging port.
//
// What the web cannot do as the phones do, and what stands in for it here:
// - Token refreshes have no event on the web: the token is asked for again when the page becomes visible and
//   once an hour while someone listens, and a changed token is reported as a refresh.
// - "Opened from a notification" exists only through the service worker: when the user clicks a notification
//   shown while no page was on view, the app's worker (public/firebase-messaging-sw.js) focuses or opens the
//   page and posts it the message, which is reported here.
// - A page is never started by a notification with its message at hand, so `getInitialMessage` is null.
// - `getToken` needs the SDK's service worker (firebase-messaging-sw.js at the site root) unless a
//   registration is passed in; without one, or without permission, the token is null.
import type { FirebaseApp } from 'firebase/app';
import {
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  type MessagePayload,
  type Messaging as SdkMessaging,
} from 'firebase/messaging';
import type { Messaging, PushMessage } from '../ports/messaging';
import type { Unsubscribe } from '../ports/store';

const RECHECK_MS = 60 * 60 * 1000;

export interface FirebaseMessagingOptions {
  vapidKey: string | null;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
  /** Where failures to get a token are reported (never the token itself). */
  logError?: (...parts: unknown[]) => void;
}

interface Payload {
  messageId?: string;
  fcmMessageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

function toPushMessage(payload: Payload): PushMessage {
  const messageId = payload.messageId ?? payload.fcmMessageId;
  const n = payload.notification;
  return {
    ...(messageId ? { messageId } : {}),
    ...(n
      ? { notification: { ...(n.title ? { title: n.title } : {}), ...(n.body ? { body: n.body } : {}) } }
      : {}),
    data: { ...(payload.data ?? {}) },
  };
}

class FirebaseMessagingService implements Messaging {
  private sdk: Promise<SdkMessaging | null> | null = null;
  private lastToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private stopRechecks: (() => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseMessagingOptions,
  ) {}

  private messaging(): Promise<SdkMessaging | null> {
    this.sdk ??= isSupported()
      .then((ok) => (ok ? getMessaging(this.app) : null))
      .catch(() => null);
    return this.sdk;
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging();
    if (!messaging) return null;
    try {
      const token = await getToken(messaging, {
        ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
        ...(this.options.serviceWorkerRegistration
          ? { serviceWorkerRegistration: this.options.serviceWorkerRegistration }
          : {}),
      });
      this.lastToken = token || null;
      return this.lastToken;
    } catch (error) {
      (this.options.logError ?? console.error)('Push messaging token unavailable: ', error);
      return null;
    }
  }

  private async recheck(): Promise<void> {
    const before = this.lastToken;
    const token = await this.getToken();
    if (token && before && token !== before) for (const l of [...this.refreshListeners]) l(token);
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(callback);
    if (!this.stopRechecks && typeof document !== 'undefined') {
      const onVisible = () => document.visibilityState === 'visible' && void this.recheck();
      document.addEventListener('visibilitychange', onVisible);
      const timer = setInterval(() => void this.recheck(), RECHECK_MS);
      this.stopRechecks = () => {
        document.removeEventListener('visibilitychange', onVisible);
        clearInterval(timer);
      };
      // The first answer is the baseline that later ones are compared with.
      if (!this.lastToken) void this.getToken();
    }
    return () => {
      this.refreshListeners.delete(callback);
      if (this.refreshListeners.size === 0) {
        this.stopRechecks?.();
        this.stopRechecks = null;
      }
    };
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    let off: Unsubscribe | null = null;
    let active = true;
    void this.messaging().then((messaging) => {
      if (!active || !messaging) return;
      off = onMessage(messaging, (payload: MessagePayload) => callback(toPushMessage(payload)));
    });
    return () => {
      active = false;
      off?.();
    };
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
    const listener = (event: MessageEvent) => {
      const data = event.data as (Payload & { isFirebaseMessaging?: boolean; messageType?: string }) | null;
      if (data?.isFirebaseMessaging && data.messageType === 'notification-clicked')
        callback(toPushMessage(data));
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export function createFirebaseMessaging(app: FirebaseApp, options: FirebaseMessagingOptions): Messaging {
  return new FirebaseMessagingService(app, options);
}
