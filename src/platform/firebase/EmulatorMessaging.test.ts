// The app's messaging on the emulators: the device's own token, and the relay's stream of pushes to it.
import { createLocalMessaging, type LocalMessaging } from '../local/messaging/LocalMessaging';
import type { PushMessage } from '../ports/messaging';
import { createEmulatorMessaging } from './EmulatorMessaging';

/** A stand-in for the browser's EventSource: records what is followed and lets the test send events. */
class FakeEventSource {
  /**
   * Holds the sources not yet closed, oldest first, so its length tells how many streams are live.
   */
  static open: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.open.push(this);
  }
  close() {
    this.closed = true;
    FakeEventSource.open = FakeEventSource.open.filter((s) => s !== this);
  }
  emit(data: unknown) {
    // A string goes out unchanged, so 'not json' reaches the parser as broken JSON; any other
    // value is serialised first. Before a handler is set, the event is dropped.
    this.onmessage?.({
      data: typeof data === 'string' ? data : JSON.stringify(data),
    } as MessageEvent<string>);
  }
}

let device: LocalMessaging;
beforeEach(() => {
  // The list is static and outlives a test: the second test never stops listening, so its source
  // could otherwise still be counted in a later one.
  FakeEventSource.open = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  device = createLocalMessaging({ persistence: 'memory', broadcast: false });
});
afterEach(() => {
  device.close();
  vi.unstubAllGlobals();
});

describe('messaging on the emulators', () => {
  it('follows the pushes to this device’s token while someone listens, and hands them on as foreground messages', async () => {
    const messaging = createEmulatorMessaging(device, '127.0.0.1:4500');
    const token = (await messaging.getToken())!;
    const got: PushMessage[] = [];
    const stop = messaging.onMessage((m) => got.push(m));
    // The stream opens only after the promise of getToken resolves, so it is not there yet when
    // onMessage returns.
    await vi.waitFor(() => expect(FakeEventSource.open).toHaveLength(1));
    const [source] = FakeEventSource.open;
    expect(source.url).toBe(`http://127.0.0.1:4500/pushes?token=${encodeURIComponent(token)}`);

    source.emit({
      token,
      messageId: 'm1',
      notification: { title: 'Booking update' },
      data: { type: 'orderStatusChanged' },
    });
    // Another device's push and anything that is no push are not this device's.
    source.emit({ token: 'someone-else', messageId: 'm2', data: {} });
    source.emit('not json');
    // The foreign token fails the client's token check and the broken text parses to null, which
    // leaves m1, handed on without its token field.
    expect(got).toEqual([
      { messageId: 'm1', notification: { title: 'Booking update' }, data: { type: 'orderStatusChanged' } },
    ]);

    stop();
    // Removing the last listener closes the stream within the same call, so no wait is needed.
    expect(source.closed).toBe(true);
  });

  it('follows the new token once the device’s token is replaced', async () => {
    const messaging = createEmulatorMessaging(device, '127.0.0.1:4500');
    const got: string[] = [];
    messaging.onMessage((m) => got.push(m.messageId ?? ''));
    await vi.waitFor(() => expect(FakeEventSource.open).toHaveLength(1));
    // Taken before the refresh, because closing removes the source from the list.
    const first = FakeEventSource.open[0];
    const fresh = await device.refreshToken();
    // The old stream is closed and the new one opened in one synchronous step, so once the first
    // is closed the list already holds its successor.
    await vi.waitFor(() => expect(first.closed).toBe(true));
    expect(FakeEventSource.open.map((s) => s.url)).toEqual([
      `http://127.0.0.1:4500/pushes?token=${encodeURIComponent(fresh)}`,
    ]);
    FakeEventSource.open[0].emit({ token: fresh, messageId: 'after', data: {} });
    expect(got).toEqual(['after']);
  });
});
