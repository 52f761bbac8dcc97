// @vitest-environment jsdom
import { fromNative } from './CapacitorMessaging';
import { createDeviceNotifications } from './DeviceNotificationsAdapter';

describe('web device notifications', () => {
  // Permission, request count and created notifications are static because the adapter creates the
  // instances itself and the test has no other handle on them.
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    static asked = 0;
    static shown: FakeNotification[] = [];
    static async requestPermission(): Promise<NotificationPermission> {
      FakeNotification.asked++;
      FakeNotification.permission = 'granted';
      return 'granted';
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // Keeps the instance so that the test can fire its `onclick` later.
      FakeNotification.shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  // Static fields outlive a test, so they are reset here, and the stub is in place before a test
  // creates its adapter.
  beforeEach(() => {
    FakeNotification.permission = 'default';
    FakeNotification.asked = 0;
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('show nothing before permission, then the title and body; a click reports the tap once', async () => {
    const notifications = createDeviceNotifications();
    const tapped: number[] = [];
    notifications.onTapped((n) => tapped.push(n.id));

    // Permission is still 'default', so no notification may be constructed. This one is not held
    // back for later either: after the grant, the first entry in `shown` is id 8.
    await notifications.show({ id: 7, title: 'Early', body: '' });
    expect(FakeNotification.shown).toEqual([]);
    expect(await notifications.requestPermission()).toBe('granted');
    expect(await notifications.requestPermission()).toBe('granted');
    // The second request is answered from the permission already granted, without asking the
    // browser again.
    expect(FakeNotification.asked).toBe(1);

    await notifications.show({ id: 8, title: 'Booking update', body: 'In progress' });
    const [shown] = FakeNotification.shown;
    // The numeric id travels as the string tag '8'.
    expect([shown.title, shown.options.body, shown.options.tag]).toEqual([
      'Booking update',
      'In progress',
      '8',
    ]);
    // With no handler set, the optional call would do nothing and the next expectation would fail.
    shown.onclick?.();
    expect(tapped).toEqual([8]);
    expect(shown.closed).toBe(true);
  });

  // Replaces the stub from `beforeEach` with undefined; showing must then resolve quietly instead
  // of throwing.
  it('answer denied where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    const notifications = createDeviceNotifications();
    expect(await notifications.requestPermission()).toBe('denied');
    await expect(notifications.show({ id: 1, title: 'x', body: 'y' })).resolves.toBeUndefined();
  });
});

describe('native push messages', () => {
  it.each([
    {
      name: 'a notification with data',
      native: { id: 'm1', title: 'T', body: 'B', data: { type: 'orderStatusChanged', n: 3 } },
      message: {
        messageId: 'm1',
        notification: { title: 'T', body: 'B' },
        data: { type: 'orderStatusChanged' },
      },
    },
    {
      name: 'data only',
      native: { id: 'm2', data: { type: 'booking' } },
      message: { messageId: 'm2', data: { type: 'booking' } },
    },
    {
      name: 'no data',
      native: { id: '', title: 'T', data: null },
      message: { notification: { title: 'T' }, data: {} },
    },
  ])('read $name as the port gives it', ({ native, message }) => {
    // Data values that are not strings are dropped (`n: 3` in the first case), an empty id gives
    // no `messageId`, and null data becomes an empty object. `toEqual` treats a property set to
    // undefined like a missing one.
    expect(fromNative(native)).toEqual(message);
  });
});
