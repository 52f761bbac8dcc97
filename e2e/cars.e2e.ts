/*
 * Drives the car screens of the running app: adding, editing and deleting a car, its picture, and
 * the layout in dark mode, Arabic and a desktop window. Each test signs up a new session through
 * `start`, opens the car list from the menu and works through the form as a user would, so cars
 * come from the form and not from seeded data. The helpers deal with popovers, which lie outside
 * the current screen and have to be gone before the next step. Results are polled, and screenshots
 * wait until movement has ended. A large photo drawn inside the browser serves to check that
 * pictures are scaled down before they are stored.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect } from 'vitest';
import { journey, settled as pageSettled, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { fill, pickPicture, signUpWithEmail, waitForScreen, openSignedOut } from './support/signIn';

/**
 * Shared between `start` and `afterEach` alone; the tests use the session that `start` returns.
 */
let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 360, height: 640 };

async function start(options: OpenOptions = {}): Promise<AppSession> {
  // Assigned as soon as the session is open, so a failing sign-up still leaves it for `afterEach`
  // to close. Options come after the default viewport and may replace it, as the desktop test
  // does.
  app = await openSignedOut({
    viewport: PHONE,
    ...options,
  });
  await signUpWithEmail(app);
  return app;
}

async function openMyCars(a: AppSession): Promise<void> {
  await openFromMenu(a, 'my-cars');
}

/** Chooses an entry of one of the car form's drop-downs (an Ionic select opening a popover). */
async function choose(a: AppSession, select: string, option: string, shot?: string): Promise<void> {
  await a.screen().getByTestId(select).click();
  // Searched from the page, not from `a.screen()`, because Ionic shows popovers in an overlay
  // outside the screen's own content.
  const popover = a.page.locator('ion-popover.car-select-popover');
  await popover.waitFor({ state: 'visible' });
  if (shot) {
    // Uses the imported wait, not the local `settled`: that one waits for open popovers to
    // disappear and would time out while this one is meant to be in the picture.
    await pageSettled(a);
    await a.shot(shot);
  }
  // The pattern is anchored at both ends, so `MODEL 3` does not also match a longer entry that
  // contains it; two matches would make the click fail. The option goes into the pattern
  // unescaped, so characters such as `(` or `+` would need escaping first.
  await popover
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) })
    .click();
  // Waits for removal, not just for hiding, so that a second `choose` right after finds one
  // popover and not the old one beside the new.
  await popover.waitFor({ state: 'detached' });
}

/**
 * Returns one `[make, model]` pair per card, in page order. Count and texts are read in separate
 * steps, so a list that is still changing can give a mixed result; callers poll until the whole
 * value matches.
 */
async function cardTexts(a: AppSession): Promise<string[][]> {
  const cards = a.screen().getByTestId('car-card');
  const n = await cards.count();
  const out: string[][] = [];
  for (let i = 0; i < n; i++) {
    const card = cards.nth(i);
    out.push([
      await card.getByTestId('car-card-make').innerText(),
      await card.getByTestId('car-card-model').innerText(),
    ]);
  }
  return out;
}

async function openCardMenu(a: AppSession, entry: 'car-edit' | 'car-delete', shot?: string): Promise<void> {
  // Works on the first card, which is enough as the tests keep one car at a time.
  await a.screen().getByTestId('car-card-menu').first().click();
  const item = a.page.locator('ion-popover.car-menu').getByTestId(entry);
  await item.waitFor({ state: 'visible' });
  if (shot) {
    // As in `choose`, the menu is still open here, so the local `settled` could not finish.
    await pageSettled(a);
    await a.shot(shot);
  }
  await item.click();
}

/** Waits until no screen, dialog or menu is still moving, so that a screenshot shows one steady screen. */
async function settled(a: AppSession): Promise<void> {
  // Ionic keeps a closed popover in the page with the class `overlay-hidden`, so those are not
  // counted. Call this only when no popover is meant to stay open.
  await expect.poll(() => a.page.locator('.nav-leaving, ion-popover:not(.overlay-hidden)').count()).toBe(0);
  await pageSettled(a);
}

/** Waits until every picture on the top screen has loaded and has pixels. */
async function picturesLoaded(a: AppSession, selector: string): Promise<boolean> {
  return a
    .screen()
    .locator(selector)
    .evaluateAll(
      (imgs) =>
        imgs.length > 0 &&
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
}

/** A gallery photo of 4000 x 3000 with fine detail everywhere, as a phone camera takes it (about 10 MB). */
async function largePhoto(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Runs inside the browser, where a canvas can encode a JPEG. The result travels back as base64
  // text, because `evaluate` passes serialisable values and not a `Blob`.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(4000, 3000);
    let seed = 7;
    // A small generator with a fixed start value, so the photo gets the same noise in each run.
    // The masked value is divided to 0..1 and moved to -60..60. First step: 7 * 1103515245 + 12345
    // = 7724619060, masked to 1282168116, which is about 0.597 of the range and gives about 11.6.
    const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5) * 120;
    for (let y = 0; y < 3000; y++) {
      for (let x = 0; x < 4000; x++) {
        // Four bytes per pixel, row by row: x = 2, y = 1 starts at (4000 + 2) * 4 = 16008.
        const i = (y * 4000 + x) * 4;
        // A smooth pattern between 68 and 188, to which the noise is added. Green can fall to 68 *
        // 0.8 - 60 = -5.6; the canvas data array clamps that to 0 instead of wrapping round.
        const light = 128 + 60 * Math.sin(x / 180) * Math.cos(y / 140);
        const n = noise();
        pixels.data[i] = light + n;
        pixels.data[i + 1] = light * 0.8 + n;
        pixels.data[i + 2] = 255 - light + n;
        pixels.data[i + 3] = 255;
      }
    }
    g.putImageData(pixels, 0, 0);
    // The high quality setting keeps the noise in the file, and noise compresses badly, which is
    // what makes the photo so large. A lower value could drop it under the size the test demands.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.99));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32768 bytes, because spreading millions of bytes into one call would
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function chooseFile(
  a: AppSession,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait for the chooser is set up before the click. If the click were awaited first, the
  // event could pass before anyone listened for it.
  const [chooser] = await Promise.all([
    a.page.waitForEvent('filechooser'),
    a.screen().getByTestId('car-pick-picture').click(),
  ]);
  await chooser.setFiles(file);
}

describe('cars', () => {
  journey('add a car with a picture, find it after a reload, edit its make, delete it', async () => {
    const a = await start();
    await openMyCars(a);
    expect(await a.screen().getByTestId('my-cars-empty').locator('.app-empty-title').innerText()).toBe(
      'No Car Added Yet',
    );
    await settled(a);
    await a.shot('cars-my-cars-empty-light');

    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    // An empty plate stops the save with the field's message.
    await a.screen().getByTestId('car-save').click();
    // The poll also shows that the form is still open: the picture and the plate are filled in on
    // this same screen afterwards.
    await expect.poll(() => a.screen().getByRole('alert').innerText()).toBe('This field is required');
    await settled(a);
    await a.shot('cars-add-car-required-light');
    await pickPicture(a, 'car-pick-picture');
    await expect.poll(() => picturesLoaded(a, '[data-testid="car-picture"]')).toBe(true);
    await fill(a, 'car-number', '12345-A-6');
    await settled(a);
    await a.shot('cars-add-car-light');
    await a.screen().getByTestId('car-save').click();

    await waitForScreen(a, 'my-cars');
    await expect.poll(() => a.page.getByText('Added Successfully').count()).toBeGreaterThan(0);
    // Neither make nor model was chosen in the form, so the card shows what the form saves
    // untouched.
    await expect.poll(() => cardTexts(a)).toEqual([['ABARTH', 'No Data']]);

    // The reload drops what the page held in memory, so the card and its picture found afterwards
    // must come from storage. The app comes back on the home screen, hence the second trip through
    // the menu.
    await a.page.reload();
    await waitForScreen(a, 'home-screen');
    await openMyCars(a);
    await expect.poll(() => cardTexts(a)).toEqual([['ABARTH', 'No Data']]);
    await expect.poll(() => picturesLoaded(a, '.car-card-picture img')).toBe(true);
    await settled(a);
    await a.shot('cars-my-cars-light');

    await openCardMenu(a, 'car-edit');
    await waitForScreen(a, 'edit-car');
    await expect.poll(() => picturesLoaded(a, '[data-testid="car-picture"]')).toBe(true);
    // Changes the make alone; the card is then expected to show `BMW` with the model still at `No
    // Data`.
    await choose(a, 'car-make', 'BMW');
    await settled(a);
    await a.shot('cars-edit-car-light');
    await a.screen().getByTestId('car-save').click();
    await waitForScreen(a, 'my-cars');
    await expect.poll(() => cardTexts(a)).toEqual([['BMW', 'No Data']]);

    await openCardMenu(a, 'car-delete');
    const dialog = a.page.getByTestId('car-delete-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('Are you sure you want to delete this Car?');
    await settled(a);
    await a.shot('cars-delete-dialog-light');
    await dialog.getByTestId('car-delete-yes').click();
    await expect.poll(() => a.screen().getByTestId('my-cars-empty').count()).toBe(1);
    // The empty list may show while the dialog is still closing, so its removal is awaited
    // separately; the local `settled` watches popovers and leaving screens, not this dialog.
    await expect.poll(() => a.page.getByTestId('car-delete-dialog').count()).toBe(0);
    await settled(a);
    await a.shot('cars-my-cars-deleted-light');
  });

  // Both variants run the same steps, and `name` goes into each screenshot's file name to keep the
  // two sets apart.
  journey.each([
    ['dark', { preferences: { isDarkMode: 'true' } }],
    ['arabic', { preferences: { lang: 'ar' } }],
  ] as const)('the car screens in %s', async (name, options) => {
    const a = await start(options);
    await openMyCars(a);
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    await pickPicture(a, 'car-pick-picture', '#29ee86');
    await fill(a, 'car-number', '777-B-12');
    await choose(a, 'car-make', 'TESLA', `cars-make-choice-${name}`);
    await choose(a, 'car-model', 'MODEL 3');
    await settled(a);
    await a.shot(`cars-add-car-${name}`);
    await a.screen().getByTestId('car-save').click();
    await waitForScreen(a, 'my-cars');
    await expect.poll(() => cardTexts(a)).toEqual([['TESLA', 'MODEL 3']]);
    await expect.poll(() => picturesLoaded(a, '.car-card-picture img')).toBe(true);
    await settled(a);
    await a.shot(`cars-my-cars-${name}`);
    if (name === 'arabic') {
      expect(await a.page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The menu button sits at the start edge of the card in right-to-left layouts.
      const card = await a.screen().getByTestId('car-card').boundingBox();
      const menu = await a.screen().getByTestId('car-card-menu').boundingBox();
      expect(menu!.x - card!.x).toBeLessThan(card!.width / 2);
    }

    await openCardMenu(a, 'car-edit', `cars-card-menu-${name}`);
    await waitForScreen(a, 'edit-car');
    await expect.poll(() => picturesLoaded(a, '[data-testid="car-picture"]')).toBe(true);
    await settled(a);
    await a.shot(`cars-edit-car-${name}`);
    // Leaves the edit form without saving; it was opened for its picture.
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-cars');
    await openCardMenu(a, 'car-delete');
    await a.page.getByTestId('car-delete-dialog').waitFor({ state: 'visible' });
    await settled(a);
    await a.shot(`cars-delete-dialog-${name}`);
  });

  journey('a 10 MB gallery photo is stored scaled down; a file that is no picture is refused', async () => {
    const a = await start();
    await openMyCars(a);
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');

    await chooseFile(a, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expect
      .poll(() => a.page.getByText('This file is not a picture that can be used.', { exact: false }).count())
      .toBeGreaterThan(0);
    // The form has no picture element after a refusal, so the rejected file must not leave a
    // preview behind.
    expect(await a.screen().getByTestId('car-picture').count()).toBe(0);
    await settled(a);
    await a.shot('cars-picture-refused-light');

    const photo = await largePhoto(a.page);
    // Guards the test's own input: with a small photo the size limit checked below would prove
    // little.
    expect(photo.buffer.length).toBeGreaterThan(8_000_000);
    await chooseFile(a, photo);
    // Decoding and shrinking twelve million pixels takes time, so this poll gets a longer limit.
    await expect.poll(() => picturesLoaded(a, '[data-testid="car-picture"]'), { timeout: 20_000 }).toBe(true);
    await fill(a, 'car-number', '12345-A-6');
    await a.screen().getByTestId('car-save').click();
    await waitForScreen(a, 'my-cars');
    await expect.poll(() => picturesLoaded(a, '.car-card-picture img')).toBe(true);

    const stored = await a
      .screen()
      .locator('.car-card-picture img')
      .evaluate((img) => {
        const i = img as HTMLImageElement;
        return { src: i.src, width: i.naturalWidth, height: i.naturalHeight };
      });
    expect(stored.src).toMatch(/^data:image\/jpeg;base64,/);
    // Works out the size from the text length: after the comma, four base64 characters stand for
    // three bytes. The prefix has its comma at index 22, so a source of 400023 characters holds
    // 400000 of data, or 300000 bytes. Padding can make the result up to two bytes too high, which
    // does not matter for this limit.
    const bytes = ((stored.src.length - stored.src.indexOf(',') - 1) * 3) / 4;
    expect(bytes).toBeLessThan(800_000);
    // 4000 x 3000 times 0.4 is 1600 x 1200: the longer side is brought down to 1600 and the 4:3
    // shape is kept.
    expect([stored.width, stored.height]).toEqual([1600, 1200]);
  });

  journey('on a desktop window the car form keeps a readable column', async () => {
    const a = await start({ viewport: { width: 1280, height: 800 } });
    await openMyCars(a);
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    // Measured once the screen has slid into place (mid-slide the box is a fraction of a pixel wider).
    await settled(a);
    const column = await a.screen().locator('.car-column').boundingBox();
    // The window is 1280 wide, so a form that simply filled it would break this limit.
    expect(column!.width).toBeLessThanOrEqual(560);
    await a.shot('cars-add-car-desktop');
  });
});
