// Local stand-in for Firebase Cloud Messaging. Each browser profile has one device token (kept in IndexedDB);
// messages are addressed by token and travel between the tabs of the browser over a BroadcastChannel, so
// the provider console in one tab reaches the customer app in another as a push would reach a phone.
import type { Messaging, PushMessage } from '../../ports/messaging';
import type { Unsubscribe } from '../../ports/store';
import { randomString, URL_SAFE } from '../auth/random';
import { deliver } from '../deliver';
import { defaultPersistence, openChannel, openRecordDb, type Persistence } from '../files/recordStore';

export type DeliveryKind = 'message' | 'opened';

export interface Delivery {
  readonly token: string;
  readonly kind: DeliveryKind;
  readonly message: PushMessage;
}

/** A send that the push service refuses, with the HTTP v1 interface's status. */
export class MessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseMessagingError';
  }
}

export interface LocalMessaging extends Messaging {
  /** Delivers a foreground message to the device holding the token (this tab or another); gives its id. */
  send(
    token: string,
    message: Omit<PushMessage, 'data'> & { data?: Record<string, string> },
  ): Promise<string>;
  /** Plays the user tapping a notification of this message on the device holding the token. */
  openFromNotification(token: string, message: PushMessage): Promise<void>;
  /** Every delivery on the channel, whatever its token (for the provider console's log). */
  onDelivery(callback: (delivery: Delivery) => void): Unsubscribe;
  /** Replaces this device's token, as the push service does now and then (test hook). */
  refreshToken(): Promise<string>;
  close(): void;
}

export interface LocalMessagingOptions {
  persistence?: Persistence;
  dbName?: string;
  /** Default: 'local-messaging' with IndexedDB, none in memory. */
  channelName?: string | null;
  /** false: no tab channel, whatever `channelName` says. */
  broadcast?: boolean;
  /** Which device of the profile this is; the provider console keeps a device of its own. */
  deviceKey?: string;
}

type ChannelMessage =
  { type: 'deliver'; delivery: Delivery } | { type: 'token'; deviceKey: string; token: string };

/** Shaped like an FCM registration token: an instance id, a colon, a long opaque part. */
function newToken(): string {
  return `${randomString(22, URL_SAFE)}:APA91b${randomString(134, URL_SAFE)}`;
}

class LocalMessagingImpl implements LocalMessaging {
  private readonly db;
  private readonly tokens;
  private readonly deviceKey: string;
  private readonly channelName: string | null;
  private channel: BroadcastChannel | null = null;
  private token: Promise<string> | null = null;
  private closed = false;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly refreshListeners = new Set<(t: string) => void>();
  private readonly deliveryListeners = new Set<(d: Delivery) => void>();

  constructor(options: LocalMessagingOptions) {
    const persistence = options.persistence ?? defaultPersistence();
    this.db = openRecordDb({ persistence, dbName: options.dbName ?? 'local-messaging', stores: ['device'] });
    this.tokens = this.db.store<string>('device');
    this.deviceKey = options.deviceKey ?? 'this-device';
    this.channelName =
      options.broadcast === false
        ? null
        : options.channelName !== undefined
          ? options.channelName
          : persistence === 'indexeddb'
            ? 'local-messaging'
            : null;
  }

  /** Opens the channel and loads (or issues) the token on first use. */
  private start(): Promise<string> {
    if (!this.token) {
      this.channel = openChannel(this.channelName);
      if (this.channel)
        this.channel.onmessage = (e: MessageEvent<ChannelMessage>) => this.fromChannel(e.data);
      this.token = (async () => {
        const stored = await this.tokens.get(this.deviceKey);
        if (stored) return stored;
        const token = newToken();
        await this.tokens.put(this.deviceKey, token);
        return token;
      })();
    }
    return this.token;
  }

  private fromChannel(data: ChannelMessage): void {
    if (this.closed || !data) return;
    if (data.type === 'deliver') void this.receive(data.delivery);
    else if (data.type === 'token' && data.deviceKey === this.deviceKey) {
      // Another tab of this profile was given a new token: it is this device's token too.
      this.token = Promise.resolve(data.token);
      for (const l of [...this.refreshListeners]) deliver(l, data.token);
    }
  }

  private async receive(delivery: Delivery): Promise<void> {
    for (const l of [...this.deliveryListeners]) deliver(l, delivery);
    if ((await this.start()) !== delivery.token || this.closed) return;
    const listeners = delivery.kind === 'message' ? this.messageListeners : this.openedListeners;
    for (const l of [...listeners]) deliver(l, delivery.message);
  }

  private async post(delivery: Delivery): Promise<void> {
    await this.start();
    this.channel?.postMessage({ type: 'deliver', delivery } satisfies ChannelMessage);
    // A channel does not echo to its sender: this tab gets its own copy.
    await this.receive(delivery);
  }

  async send(
    token: string,
    message: Omit<PushMessage, 'data'> & { data?: Record<string, string> },
  ): Promise<string> {
    if (typeof token !== 'string' || !token.trim()) {
      throw new MessagingError(
        'messaging/invalid-argument',
        'The registration token is not a valid FCM registration token',
      );
    }
    const messageId = message.messageId ?? `0:${Date.now()}%${randomString(16)}`;
    const clean: PushMessage = {
      messageId,
      ...(message.notification ? { notification: { ...message.notification } } : {}),
      data: { ...(message.data ?? {}) },
    };
    await this.post({ token, kind: 'message', message: clean });
    return messageId;
  }

  async openFromNotification(token: string, message: PushMessage): Promise<void> {
    await this.post({ token, kind: 'opened', message });
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    return 'granted';
  }

  getToken(): Promise<string | null> {
    return this.start();
  }

  async refreshToken(): Promise<string> {
    await this.start();
    const token = newToken();
    await this.tokens.put(this.deviceKey, token);
    this.token = Promise.resolve(token);
    this.channel?.postMessage({ type: 'token', deviceKey: this.deviceKey, token } satisfies ChannelMessage);
    for (const l of [...this.refreshListeners]) deliver(l, token);
    return token;
  }

  private listen<T>(set: Set<(v: T) => void>, callback: (v: T) => void): Unsubscribe {
    set.add(callback);
    void this.start().catch(() => {});
    return () => void set.delete(callback);
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return this.listen(this.refreshListeners, callback);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.messageListeners, callback);
  }

  onMessageOpenedApp(callback: (message: PushMessage) => void): Unsubscribe {
    return this.listen(this.openedListeners, callback);
  }

  onDelivery(callback: (delivery: Delivery) => void): Unsubscribe {
    return this.listen(this.deliveryListeners, callback);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A browser tab is never started by a notification here.
    return null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel?.close();
    this.channel = null;
    this.messageListeners.clear();
    this.openedListeners.clear();
    this.refreshListeners.clear();
    this.deliveryListeners.clear();
    void (this.token ?? Promise.resolve()).finally(() => this.db.close());
  }
}

export function createLocalMessaging(options: LocalMessagingOptions = {}): LocalMessaging {
  return new LocalMessagingImpl(options);
}
