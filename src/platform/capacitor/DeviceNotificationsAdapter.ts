// Notifications shown by the app: @capacitor/local-notifications on phones (on one Android channel), the
// browser's Notifications API on the web. The plug-in's code loads on phones only, when first used. Scheduled
// ones are the system's on phones; on the web the page keeps the timers, so they fire while it is open.
import { Capacitor } from '@capacitor/core';
import type { DeviceNotification, DeviceNotifications } from '../ports/deviceNotifications';
import type { Unsubscribe } from '../ports/store';

/**
 * Shows, schedules and cancels notifications by numeric id and reports taps on them, through one
 * of two classes that `createDeviceNotifications` picks by platform. On a phone, showing and
 * scheduling both go through `post`, which waits for the Android channel before handing the
 * notification to the plug-in. On the web, `schedule` keeps a timer per id that ends in `show`,
 * and a click on what was shown reaches the listeners held in the same object.
 */
const CHANNEL = { id: 'id', name: 'name' } as const;
/** Android's default importance. */
const DEFAULT_IMPORTANCE = 3;

type Listener = (notification: DeviceNotification) => void;

/**
 * Keeps only the entries whose value is a string: `{ type: 'a', n: 1 }` gives `{ type: 'a' }`. An
 * object without any string gives `{}`, while null or a non-object gives undefined.
 */
function extraOf(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  return Object.fromEntries(entries);
}

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

class NativeNotifications implements DeviceNotifications {
  /**
   * The promise itself is kept rather than a flag, so that two posts at once wait for the same
   * creation.
   */
  private channel: Promise<void> | null = null;

  async requestPermission(): Promise<'granted' | 'denied'> {
    try {
      const LocalNotifications = await plugin();
      return (await LocalNotifications.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
    } catch {
      // A plug-in that fails to load counts as a refusal too, so callers have no rejection to
      // handle.
      return 'denied';
    }
  }

  async show(n: DeviceNotification): Promise<void> {
    await this.post(n);
  }

  async schedule(n: DeviceNotification, at: Date): Promise<void> {
    await this.post(n, at);
  }

  async cancel(id: number): Promise<void> {
    const LocalNotifications = await plugin();
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  private async post(n: DeviceNotification, at?: Date): Promise<void> {
    const LocalNotifications = await plugin();
    if (Capacitor.getPlatform() === 'android') {
      this.channel ??= LocalNotifications.createChannel({ ...CHANNEL, importance: DEFAULT_IMPORTANCE });
      // Android 8 and later drop a notification whose channel does not exist yet, so creation must
      // finish before the post.
      await this.channel;
    }
    // Without `at` there is no `schedule` entry and the notification appears at once.
    // `allowWhileIdle` lets a timed one fire while Android is dozing.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: CHANNEL.id,
          smallIcon: 'ic_stat_notify',
          ...(at ? { schedule: { at, allowWhileIdle: true } } : {}),
          ...(n.extra ? { extra: { ...n.extra } } : {}),
        },
      ],
    });
  }

  onTapped(callback: Listener): Unsubscribe {
    const handle = plugin().then((LocalNotifications) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const n = action.notification;
        callback({ id: n.id, title: n.title, body: n.body, extra: extraOf(n.extra) });
      }),
    );
    // The handle may still be pending when the caller unsubscribes; removal then follows as soon
    // as it arrives.
    return () => void handle.then((h) => h.remove());
  }
}

/** A web timer waits at most this long before it looks at the clock again (a sleeping laptop skips time). */
const WEB_TIMER_STEP_MS = 60 * 60 * 1000;

class WebNotifications implements DeviceNotifications {
  private readonly listeners = new Set<Listener>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async schedule(n: DeviceNotification, at: Date): Promise<void> {
    // Scheduling an id again replaces its earlier timer; otherwise both would fire.
    await this.cancel(n.id);
    const arm = () => {
      const wait = at.getTime() - Date.now();
      if (wait <= 0) {
        this.timers.delete(n.id);
        void this.show(n);
        return;
      }
      // Re-arms in steps: a time 2.5 hours ahead waits 60, 60 and then 30 minutes, and a time
      // already past shows at once. The cap also keeps the delay below `setTimeout`'s 32-bit limit
      // of about 24.8 days, beyond which it would fire immediately.
      this.timers.set(n.id, setTimeout(arm, Math.min(wait, WEB_TIMER_STEP_MS)));
    };
    arm();
  }

  async cancel(id: number): Promise<void> {
    // Clearing an unknown id does nothing. Only a pending timer is stopped; a notification already
    // on screen stays.
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    if (typeof Notification === 'undefined') return 'denied';
    // Once the user has answered, that answer is returned without asking again.
    if (Notification.permission !== 'default')
      return Notification.permission === 'granted' ? 'granted' : 'denied';
    try {
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async show(n: DeviceNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The browser replaces a notification that has the same tag, so one id shows once.
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      // Loops over a copy, so a listener may unsubscribe while being called.
      for (const l of [...this.listeners]) l(n);
    };
  }

  onTapped(callback: Listener): Unsubscribe {
    this.listeners.add(callback);
    return () => void this.listeners.delete(callback);
  }
}

/**
 * Timers and listeners belong to the instance: on the web, `cancel` and `onTapped` work only on
 * the object that schedules and shows.
 */
export function createDeviceNotifications(): DeviceNotifications {
  return Capacitor.isNativePlatform() ? new NativeNotifications() : new WebNotifications();
}
