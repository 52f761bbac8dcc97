// What the provider console needs on the emulators, behind the platform: the accounts it plays, each signed
// in side by side, and the pushes of the emulators' push relay. Only a build for the emulators loads it.
import { createEmulatorSessions, type EmulatorSessions } from './firebase/emulatorSessions';
import { createPushRelayClient } from './firebase/EmulatorMessaging';
import type { FirebaseSettings } from './firebase/app';
import type { Delivery } from './local/messaging/LocalMessaging';
import { DEMO_ACCOUNT_PASSWORD, demoAccountEmail } from './local/seed/demoAccounts';
import type { PushMessage } from './ports/messaging';
import type { Unsubscribe } from './ports/store';

export interface EmulatorConsoleBackend {
  /** The demo accounts, each signed in with the Auth emulator on first use. */
  readonly accounts: EmulatorSessions;
  /** The pushes as a provider app sends them, and every push the relay carries. */
  readonly pushes: {
    send(
      token: string,
      message: Omit<PushMessage, 'data'> & { data?: Record<string, string> },
    ): Promise<string>;
    onDelivery(callback: (delivery: Delivery) => void): Unsubscribe;
  };
}

export function createEmulatorConsoleBackend(
  settings: FirebaseSettings,
  relayHost: string,
): EmulatorConsoleBackend {
  const relay = createPushRelayClient(relayHost);
  return {
    accounts: createEmulatorSessions(settings, (uid) => ({
      email: demoAccountEmail(uid),
      password: DEMO_ACCOUNT_PASSWORD,
    })),
    pushes: {
      send: (token, message) => relay.send(token, message),
      onDelivery: (callback) =>
        relay.follow([], (token, message) => callback({ token, kind: 'message', message })),
    },
  };
}
