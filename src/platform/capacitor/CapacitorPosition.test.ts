/*
 * Drives the position service against an in-memory plug-in and checks when its watchers share one
 * device watch, what a late joiner hears and when the device is asked afresh. The tests build the
 * service as non-native over a fake device, then move or refuse that device and compare what the
 * watchers received with the fake's own counters. Fixes from a move arrive synchronously, while a
 * joiner's first news and the watch id arrive in microtasks, so the tests let those run before
 * checking.
 */
import type { Position as CapPosition } from '@capacitor/geolocation';
import { CapacitorPosition, type GeolocationPlugin } from './CapacitorPosition';

type Callback = (position: CapPosition | null, error?: unknown) => void;

/** The plug-in as a browser runs it: watches by id, one-shot requests answered from `here`. */
function fakePlugin() {
  // Holds the running device watches: an entry goes in when a watch starts and leaves when it is
  // cleared, so its size shows whether the service let go of the device.
  const watches = new Map<string, Callback>();
  let next = 1;
  const state = { here: { latitude: 33.57, longitude: -7.59 }, refused: false, oneShots: 0, started: 0 };
  const capPosition = (at: { latitude: number; longitude: number }) =>
    ({ timestamp: 0, coords: { ...at, accuracy: 5, heading: null } }) as unknown as CapPosition;
  const plugin = {
    checkPermissions: async () => ({ location: state.refused ? 'denied' : 'granted' }),
    // Grants even while `refused` is set; the non-native service never calls it and learns of a
    // refusal from the position request instead.
    requestPermissions: async () => ({ location: 'granted' }),
    getCurrentPosition: async () => {
      state.oneShots += 1;
      if (state.refused) throw Object.assign(new Error('User denied Geolocation'), { code: 1 });
      return capPosition(state.here);
    },
    // A new watch calls back only on the next `move` or `refuse`, like a browser whose device
    // stands still.
    watchPosition: async (_options: unknown, callback: Callback) => {
      state.started += 1;
      const id = String(next++);
      watches.set(id, callback);
      return id;
    },
    clearWatch: async ({ id }: { id: string }) => {
      watches.delete(id);
    },
  } as unknown as GeolocationPlugin;
  const move = (at: { latitude: number; longitude: number }) => {
    state.here = at;
    // Loops over a copy, since a callback may clear its own watch and change the map meanwhile.
    for (const cb of [...watches.values()]) cb(capPosition(at));
  };
  const refuse = () => {
    state.refused = true;
    for (const cb of [...watches.values()]) cb(null, { code: 1, message: 'User denied Geolocation' });
  };
  return { plugin, state, watches, move, refuse };
}

/**
 * A zero timeout runs after the pending microtasks, so queued deliveries and the watch id have
 * arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the position service on one device watch', () => {
  it('shares the watch: a later watcher gets the newest fix at once, and the watch ends with the last one', async () => {
    const device = fakePlugin();
    const service = new CapacitorPosition(false, device.plugin);
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = service.watchPosition((p) => first.push(p.latitude));
    await settle();
    device.move({ latitude: 33.58, longitude: -7.6 });

    // The customer stands still: the second watcher hears where they are without a new move.
    const stopSecond = service.watchPosition((p) => second.push(p.latitude));
    await settle();
    expect(second).toEqual([33.58]);
    device.move({ latitude: 33.59, longitude: -7.6 });
    expect(first).toEqual([33.58, 33.59]);
    expect(second).toEqual([33.58, 33.59]);
    expect(device.state.started).toBe(1);

    stopFirst();
    // One watcher remains, so the device watch must still run.
    expect(device.watches.size).toBe(1);
    stopSecond();
    await settle();
    expect(device.watches.size).toBe(0);
  });

  it('answers a position request from the running watch, and from the device otherwise', async () => {
    const device = fakePlugin();
    const service = new CapacitorPosition(false, device.plugin);
    const stop = service.watchPosition(() => {});
    await settle();
    device.move({ latitude: 33.6, longitude: -7.61 });
    expect(await service.getCurrentPosition()).toMatchObject({ latitude: 33.6, longitude: -7.61 });
    expect(device.state.oneShots).toBe(0);

    stop();
    await settle();
    // Set directly, not through `move`: no watch is left to hear it, and the service must fetch it
    // with a one-shot request.
    device.state.here = { latitude: 33.7, longitude: -7.7 };
    expect(await service.getCurrentPosition()).toMatchObject({ latitude: 33.7 });
    expect(device.state.oneShots).toBe(1);
  });

  it('starts a watcher that joins right after a one-shot answer from it, and never from an older one', async () => {
    // Only `Date` is faked, so the timeout in `settle` still fires, while the one-shot answer
    // stays 0 ms old until the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const device = fakePlugin();
      const service = new CapacitorPosition(false, device.plugin);
      const heard: number[] = [];
      expect(await service.getCurrentPosition()).toMatchObject({ latitude: 33.57 });
      // The device stands still: its new watch says nothing, the one-shot answer stands in.
      const stop = service.watchPosition((p) => heard.push(p.latitude));
      await settle();
      expect(heard).toEqual([33.57]);
      device.move({ latitude: 33.58, longitude: -7.6 });
      expect(heard).toEqual([33.57, 33.58]);
      stop();
      await settle();

      // A while later the device may be elsewhere: a new watcher waits for the watch.
      await service.getCurrentPosition();
      // 5,000 ms is past the 1,000 ms for which a one-shot answer stands in, so the 33.58 just
      // fetched must not reach the new watcher.
      vi.setSystemTime(Date.now() + 5_000);
      const later: number[] = [];
      service.watchPosition((p) => later.push(p.latitude));
      await settle();
      expect(later).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells every watcher of a refusal and starts afresh for the next one; asking for permission always asks the device', async () => {
    const device = fakePlugin();
    const service = new CapacitorPosition(false, device.plugin);
    const errors: string[] = [];
    service.watchPosition(
      () => {},
      (e) => errors.push(e.message),
    );
    await settle();
    device.move({ latitude: 33.58, longitude: -7.6 });
    device.refuse();
    expect(errors).toEqual(['User denied Geolocation']);
    expect(device.watches.size).toBe(0);
    // The position request fails with code 1, then the permission check says `denied`, which maps
    // to `deniedForever`.
    expect(await service.requestPermission()).toBe('deniedForever');

    const late: number[] = [];
    service.watchPosition((p) => late.push(p.latitude));
    await settle();
    expect(late).toEqual([]);
    // The first watcher never unsubscribed, yet a second watch starts, because the refusal ended
    // the shared one and dropped its last news.
    expect(device.state.started).toBe(2);
  });
});
