// Sends a foreground push to the app from a journey, as the provider side does: the message travels to the
// device's token over the local messaging channel that the tabs of the browser share.
import type { Page } from 'playwright-core';
import type { AppSession } from './app';
import { docsIn } from './store';

/** Delivers a message with a notification part to the signed-in customer's device (its stored token). */
export async function pushToCustomer(
  app: AppSession,
  uid: string,
  message: { title: string; body: string; data: Record<string, string> },
): Promise<void> {
  const token = (await docsIn(app, 'users'))[`users/${uid}`]?.fcm_token;
  if (typeof token !== 'string' || token === '') throw new Error('The customer has no device token');
  await app.page.evaluate(
    ({ token, message }) => {
      const channel = new BroadcastChannel('local-messaging');
      channel.postMessage({
        type: 'deliver',
        delivery: {
          token,
          kind: 'message',
          message: { notification: { title: message.title, body: message.body }, data: message.data },
        },
      });
      channel.close();
    },
    { token, message },
  );
}

/**
 * An init script (`context.addInitScript(recordNotifications)`): before the app starts, device notifications are
 * allowed and recorded instead of shown.
 */
export function recordNotifications(): void {
  const shown: { title: string; body: string }[] = [];
  class RecordingNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body ?? '' });
    }
    close() {}
  }
  Object.assign(window, { Notification: RecordingNotification, __shownNotifications: shown });
}

/** The device notifications the page has shown so far (after `recordNotifications`). */
export const shownNotifications = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: { title: string; body: string }[] }).__shownNotifications,
  );
