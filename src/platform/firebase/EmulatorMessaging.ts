// Push messaging on the emulators, where no Messaging emulator exists. The device token is the local backend's
// (one per browser profile), and pushes come from the emulators' push relay (scripts/emulatorPushRelay.ts): the
// page follows a stream of the pushes addressed to its token, which the trigger runner and the provider console
// hand to the relay as the server and the provider app hand theirs to Cloud Messaging. Each one reaches the
// app as a foreground message. Only a build for the emulators holds this adapter.
import type { LocalMessaging } from '../local/messaging/LocalMessaging';
import type { Messaging, PushMessage } from '../ports/messaging';
import type { Unsubscribe } from '../ports/store';

interface RelayedMessage {
  readonly token: string;
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Record<string, string>;
}

/** What the relay sends, as the messaging port gives it; null for anything else. */
function parseRelayed(text: string): RelayedMessage | null {
  try {
    const value = JSON.parse(text) as Partial<RelayedMessage> | null;
    return value && typeof value.token === 'string' && typeof value.messageId === 'string'
      ? (value as RelayedMessage)
      : null;
  } catch {
    return null;
  }
}

function toPushMessage({ messageId, notification, data }: RelayedMessage): PushMessage {
  return { messageId, ...(notification ? { notification: { ...notification } } : {}), data: { ...data } };
}

/** The relay at host:port, as the pages of the emulator mode speak to it. */
export interface PushRelayClient {
  /** Follows the pushes to these tokens (every push without any); answers the stop. */
  follow(tokens: readonly string[], callback: (token: string, message: PushMessage) => void): Unsubscribe;
  /** Hands a push to the relay, as a provider app hands one to Cloud Messaging; gives its id. */
  send(
    token: string,
    message: Omit<PushMessage, 'data'> & { data?: Record<string, string> },
  ): Promise<string>;
}

export function createPushRelayClient(host: string): PushRelayClient {
  const base = `http://${host}`;
  return {
    follow(tokens, callback) {
      const query = tokens.map((t) => `token=${encodeURIComponent(t)}`).join('&');
      // EventSource reconnects by itself after the relay or the network drops.
      const source = new EventSource(`${base}/pushes${query ? `?${query}` : ''}`);
      source.onmessage = (event: MessageEvent<string>) => {
        const relayed = parseRelayed(event.data);
        if (relayed && (tokens.length === 0 || tokens.includes(relayed.token)))
          callback(relayed.token, toPushMessage(relayed));
      };
      return () => source.close();
    },
    async send(token, message) {
      const response = await fetch(`${base}/pushes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, notification: message.notification, data: message.data ?? {} }),
      });
      if (!response.ok) throw new Error(`The push relay refused the push (HTTP ${response.status})`);
      return ((await response.json()) as { messageId: string }).messageId;
    },
  };
}

class EmulatorMessagingService implements Messaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private stopFollowing: Unsubscribe | null = null;
  private stopRefresh: Unsubscribe | null = null;
  private following: Promise<void> | null = null;

  constructor(
    private readonly device: LocalMessaging,
    private readonly relay: PushRelayClient,
  ) {}

  requestPermission(): Promise<'granted' | 'denied'> {
    return this.device.requestPermission();
  }

  getToken(): Promise<string | null> {
    return this.device.getToken();
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return this.device.onTokenRefresh(callback);
  }

  /** Follows this device's token while someone listens, a new token once it is replaced. */
  private follow(token: string): void {
    this.stopFollowing?.();
    this.stopFollowing = this.relay.follow([token], (_token, message) => {
      for (const listener of [...this.listeners]) listener(message);
    });
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(callback);
    if (!this.following) {
      this.stopRefresh = this.device.onTokenRefresh((token) => this.follow(token));
      this.following = this.device.getToken().then((token) => {
        if (token && this.listeners.size) this.follow(token);
      });
    }
    return () => {
      this.listeners.delete(callback);
      if (this.listeners.size) return;
      this.stopFollowing?.();
      this.stopRefresh?.();
      this.stopFollowing = this.stopRefresh = this.following = null;
    };
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    return this.device.onMessageOpenedApp(callback);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.device.getInitialMessage();
  }
}

/** The app's messaging on the emulators: this profile's local token, the pushes from the relay at `host`. */
export function createEmulatorMessaging(device: LocalMessaging, host: string): Messaging {
  return new EmulatorMessagingService(device, createPushRelayClient(host));
}
