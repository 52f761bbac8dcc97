// Push messaging on phones through the native plug-in (@capacitor/push-notifications), behind the messaging
// port. The plug-in registers with the system's push service and reports the device token; a token that
// differs from the last one is reported as a refresh, as the SDKs do.
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { Messaging, PushMessage } from '../ports/messaging';
import type { Unsubscribe } from '../ports/store';

function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

/** The plug-in's notification as the port's message; no title and no body means a data-only message. */
export function fromNative(n: PushNotificationSchema): PushMessage {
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
  private token: Promise<string | null> | null = null;
  private lastToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(private readonly logError: (...parts: unknown[]) => void) {}

  async requestPermission(): Promise<'granted' | 'denied'> {
    try {
      return (await PushNotifications.requestPermissions()).receive === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  getToken(): Promise<string | null> {
    this.token ??= this.register();
    return this.token;
  }

  private async register(): Promise<string | null> {
    const status = await PushNotifications.checkPermissions().catch(() => null);
    if (status?.receive !== 'granted') {
      this.token = null;
      return null;
    }
    const first = new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', ({ value }) => {
        if (this.lastToken && value !== this.lastToken) for (const l of [...this.refreshListeners]) l(value);
        this.lastToken = value;
        resolve(value);
      });
      void PushNotifications.addListener('registrationError', (error) => {
        this.logError('Push messaging token unavailable: ', error.error);
        resolve(null);
      });
    });
    await PushNotifications.register();
    return first;
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(callback);
    return () => void this.refreshListeners.delete(callback);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    return listen(PushNotifications.addListener('pushNotificationReceived', (n) => callback(fromNative(n))));
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    return listen(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        callback(fromNative(action.notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plug-in reports a tap that started the app through pushNotificationActionPerformed instead.
    return null;
  }
}

export function createCapacitorMessaging(logError: (...parts: unknown[]) => void = console.error): Messaging {
  return new CapacitorMessagingService(logError);
}
