// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { UnusablePictureError } from '../ports/imagePicker';
import { pickWithFileInput } from './CapacitorImagePicker';
import { sizedCodec } from './testing/fakeCodec';
import { CapacitorLauncher } from './CapacitorLauncher';
import { ConsoleLogger } from './ConsoleLogger';
import { CapacitorPreferences } from './CapacitorPreferences';
import { haversineMeters } from './CapacitorPosition';

describe('web preferences', () => {
  it('live in localStorage under "CapacitorStorage." (what index.html reads before the first paint)', async () => {
    // Storage is shared by the tests of this file, so leftovers are cleared before the value is
    // planted under its prefixed key.
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.lang', 'ar');
    const prefs = new CapacitorPreferences(Preferences);
    // `getString` answers without a promise, so the stored values have to be loaded before it is
    // asked.
    await prefs.load();
    expect(prefs.getString('lang')).toBe('ar');
    await prefs.setBool('isDarkMode', true);
    // Booleans are stored as text, under the same prefix.
    expect(localStorage.getItem('CapacitorStorage.isDarkMode')).toBe('true');
  });
});

describe('web image picker', () => {
  // Looked up afresh on each call, since every pick adds its own input and removes it when it
  // settles.
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement;

  /** Chooses a file in the picker's input. */
  const choose = (file: File) => {
    // `files` cannot be filled from a plain array by assignment, so an own property shadows it on
    // this one element.
    Object.defineProperty(input(), 'files', { value: [file] });
    // Fills in the function only where the test environment lacks it.
    URL.createObjectURL ??= () => 'blob:x';
    input().dispatchEvent(new Event('change'));
  };

  it('resolves with the chosen picture, checked by the codec', async () => {
    // Not awaited yet: the promise settles after `choose` has fired the change event, and the
    // input must already be in the document by then.
    const pick = pickWithFileInput(document, sizedCodec(800, 600));
    expect(input().accept).toBe('image/*');
    choose(new File([new Uint8Array([1, 2, 3])], 'car.jpg', { type: 'image/jpeg' }));
    const picked = await pick;
    expect(picked).toMatchObject({ kind: 'localFile', name: 'car.jpg', mimeType: 'image/jpeg' });
    // An encoding by the fake codec would hold 800 x 600 / 100 = 4800 bytes, so 3 bytes show that
    // the picked file itself was kept.
    expect(picked?.blob.size).toBe(3);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file that is no picture', async () => {
    const pick = pickWithFileInput(document, sizedCodec(800, 600));
    // The fake codec decodes anything, so the refusal has to come from the file's type.
    choose(new File(['%PDF-1.7'], 'invoice.pdf', { type: 'application/pdf' }));
    await expect(pick).rejects.toBeInstanceOf(UnusablePictureError);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with null when the user cancels', async () => {
    const pick = pickWithFileInput();
    input().dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('web launcher', () => {
  it('can open web, telephone and e-mail addresses, nothing else', async () => {
    const launcher = new CapacitorLauncher(false);
    for (const url of ['https://example.com', 'tel:+212600000000', 'mailto:help@example.com']) {
      expect(await launcher.canOpen(url)).toBe(true);
    }
    // This one parses as a URL and is turned down for its scheme; the next does not parse at all
    // and must give false rather than an exception.
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false);
    expect(await launcher.canOpen('not a url')).toBe(false);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
  });

  it('opens web addresses in a new window', async () => {
    // Browsers return null from `window.open` when `noopener` is given, so success cannot be
    // judged by the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new CapacitorLauncher(false).open('https://example.com/listing')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/listing', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

describe('logger and distance', () => {
  it('shows diagnostic lines only in development builds; prints always', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new ConsoleLogger(false).info('hidden');
    new ConsoleLogger(false).print('shown');
    new ConsoleLogger(true).info('dev');
    // Comparing the full call list also proves that 'hidden' never reached the console.
    expect(info.mock.calls).toEqual([['dev']]);
    expect(log.mock.calls).toEqual([['shown']]);
    info.mockRestore();
    log.mockRestore();
  });

  it('measures the distance between two positions in metres', () => {
    // One degree along the equator on a sphere of the earth's equatorial radius.
    expect(haversineMeters(0, 0, 0, 1)).toBeCloseTo(111_319.49, 1);
    // On a sphere a degree of latitude is as long as a degree along the equator: 6,378,137 m x π /
    // 180 is about 111,319.49 m. One decimal place of precision allows a difference below 0.05 m.
    expect(haversineMeters(0, 0, 1, 0)).toBeCloseTo(111_319.49, 1);
    expect(haversineMeters(33.5, -7.5, 33.5, -7.5)).toBe(0);
  });
});
