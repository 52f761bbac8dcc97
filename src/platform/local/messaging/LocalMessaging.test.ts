/*
 * Plays several browser tabs inside one process: each messaging instance stands for a tab, and
 * instances meet over a shared channel name and, in the token case, a shared database. A message
 * is sent to a token and must reach the listeners of the instance holding it, and no others.
 * Channel delivery is asynchronous, so results from another instance are polled for.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../ports/messaging';
import { createLocalMessaging, type LocalMessaging, type LocalMessagingOptions } from './LocalMessaging';

const open: LocalMessaging[] = [];
// splice(0) empties the list while handing back its items, so each instance is closed once and
// none carries over into the next test.
afterEach(() => open.splice(0).forEach((m) => m.close()));
function make(options: LocalMessagingOptions): LocalMessaging {
  const m = createLocalMessaging(options);
  open.push(m);
  return m;
}

describe('local messaging', () => {
  it('keeps one token per browser profile and device, and announces a refresh to every tab of it', async () => {
    const shared = { persistence: 'indexeddb', dbName: 'msg-token', channelName: 'msg-token' } as const;
    const tab1 = make(shared);
    const token = await tab1.getToken();
    // 22 characters, a colon, the fixed APA91b and 134 more; the class [\w-] matches exactly the
    // URL_SAFE alphabet.
    expect(token).toMatch(/^[\w-]{22}:APA91b[\w-]{134}$/);
    const tab2 = make(shared);
    expect(await tab2.getToken()).toBe(token);
    // Same database but another device key, so a separate token is issued and stored beside the
    // first.
    expect(await make({ ...shared, deviceKey: 'console' }).getToken()).not.toBe(token);

    const heard: string[] = [];
    tab2.onTokenRefresh((t) => heard.push(t));
    const fresh = await tab1.refreshToken();
    expect(fresh).not.toBe(token);
    await expect.poll(() => heard).toEqual([fresh]);
    expect(await tab2.getToken()).toBe(fresh);
    // Without a channel this instance can learn the token from the database alone, which shows
    // that the refresh was stored as well as announced.
    expect(await make({ ...shared, channelName: null }).getToken()).toBe(fresh);
  });

  it('delivers foreground and opened-from-notification messages to the tab holding the token only', async () => {
    const channelName = 'msg-deliver';
    // Memory stores are not shared between instances, so each of the three has a token of its own
    // and the channel is their sole link.
    const customer = make({ persistence: 'memory', channelName });
    const other = make({ persistence: 'memory', channelName });
    const sender = make({ persistence: 'memory', channelName });
    const got: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const strayed: PushMessage[] = [];
    customer.onMessage((m) => got.push(m));
    customer.onMessageOpenedApp((m) => opened.push(m));
    other.onMessage((m) => strayed.push(m));
    const token = (await customer.getToken())!;
    await other.getToken();

    const id = await sender.send(token, {
      notification: { title: 'Booking', body: 'Your booking is in progress' },
      data: { type: 'orderStatusChanged' },
    });
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toEqual({
      messageId: id,
      notification: { title: 'Booking', body: 'Your booking is in progress' },
      data: { type: 'orderStatusChanged' },
    });

    await sender.openFromNotification(token, { data: { type: 'booking' } });
    // The message is passed on as given: unlike send, this path adds no messageId.
    await expect.poll(() => opened).toEqual([{ data: { type: 'booking' } }]);

    // A tab sending to its own token gets it too.
    await customer.send(token, { data: { type: 'chat' } });
    // No polling needed: send resolves after the sender's own copy has been handed to its
    // listeners.
    expect(got.map((m) => m.data.type)).toEqual(['orderStatusChanged', 'chat']);
    expect(strayed).toEqual([]);
    await expect(sender.send('', { data: {} })).rejects.toThrow(/registration token/);
  });
});
