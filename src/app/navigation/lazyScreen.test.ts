/*
 * Counts runs of the loader to show when a preload reuses earlier work.
 */
import { lazyScreen } from './lazyScreen';

describe('lazyScreen', () => {
  it('loads its code once however often it is preloaded, and again after a failed load', async () => {
    let calls = 0;
    let fail = true;
    const Screen = lazyScreen(async () => {
      calls += 1;
      if (fail) throw new Error('offline');
      return () => null;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    fail = false;
    await Promise.all([Screen.preload(), Screen.preload()]);
    await Screen.preload();
    // One failed run plus one shared by the three later calls.
    expect(calls).toBe(2);
  });
});
