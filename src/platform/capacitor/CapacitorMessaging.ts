// Push messaging on phones through the native Firebase Messaging SDKs (@capacitor-firebase/messaging), behind
// the messaging port. Both platforms report the FCM registration token, the one the server sends to (iOS's own
// APNs token would be refused); a token that differs from the last one is reported as a refresh, as the SDKs do.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { Messaging, PushMessage } from '../ports/messaging';
import type { Unsubscribe } from '../ports/store';

function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/** The plug-in's notification as the port's message; no title and no body means a data-only message. */
export function fromNative(n: Pick<Notification, 'id' | 'title' | 'body' | 'data'>): PushMessage {
  const hasNotification = Boolean(n.title || n.body);
  return {
    ...(n.id ? { messageId: n.id } : {}),
    ...(hasNotification
      ? { notification: { ...(n.title ? { title: n.title } : {}), ...(n.body ? { body: n.body } : {}) } }
      : {}),
    data: textData(n.data),
  };
}

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

class CapacitorMessagingService implements Messaging {
  readonly devicePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  private lastToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private tokenEvents: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly logError: (...parts: unknown[]) => void) {}

  async requestPermission(): Promise<'granted' | 'denied'> {
    try {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async getToken(): Promise<string | null> {
    const status = await FirebaseMessaging.checkPermissions().catch(() => null);
    if (status?.receive !== 'granted') return null;
    try {
      // On iOS this registers with APNs first and answers with the FCM token mapped to it.
      const { token } = await FirebaseMessaging.getToken();
      this.remember(token || null);
      return this.lastToken;
    } catch (error) {
      this.logError('Push messaging token unavailable: ', error);
      return null;
    }
  }

  private remember(token: string | null): void {
    const before = this.lastToken;
    this.lastToken = token;
    if (token && before && token !== before) for (const l of [...this.refreshListeners]) l(token);
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(callback);
    this.tokenEvents ??= FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.remember(token));
    return () => void this.refreshListeners.delete(callback);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    return listen(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        callback(fromNative(notification)),
      ),
    );
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    return listen(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        callback(fromNative(notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plug-in reports a tap that started the app through notificationActionPerformed instead.
    return null;
  }
}

export function createCapacitorMessaging(logError: (...parts: unknown[]) => void = console.error): Messaging {
  return new CapacitorMessagingService(logError);
}
