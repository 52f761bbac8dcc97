import { afterEach, describe, expect } from 'vitest';
import { journey, openApp, type AppSession, type OpenOptions } from './support/app';
import { openFromMenu } from './support/menu';
import { fill, pickPicture, signUpWithEmail, SIGNED_OUT_PREFERENCES, waitForScreen } from './support/signIn';

let app: AppSession | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const PHONE = { width: 360, height: 640 };

async function start(options: OpenOptions = {}): Promise<AppSession> {
  app = await openApp({
    viewport: PHONE,
    ...options,
    preferences: { ...SIGNED_OUT_PREFERENCES, ...options.preferences },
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
  const popover = a.page.locator('ion-popover.car-select-popover');
  await popover.waitFor({ state: 'visible' });
  if (shot) {
    await a.page.waitForTimeout(400);
    await a.shot(shot);
  }
  await popover
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) })
    .click();
  await popover.waitFor({ state: 'detached' });
}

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
  await a.screen().getByTestId('car-card-menu').first().click();
  const item = a.page.locator('ion-popover.car-menu').getByTestId(entry);
  await item.waitFor({ state: 'visible' });
  if (shot) {
    await a.page.waitForTimeout(400);
    await a.shot(shot);
  }
  await item.click();
}

/** Waits until no screen, dialog or menu is still moving, so that a screenshot shows one steady screen. */
async function settled(a: AppSession): Promise<void> {
  await expect.poll(() => a.page.locator('.nav-leaving, ion-popover:not(.overlay-hidden)').count()).toBe(0);
  await a.page.evaluate(async () => {
    // Spinners run forever; wait only for the animations that end.
    const ending = document.getAnimations().filter((x) => x.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((x) => x.finished.catch(() => undefined)));
  });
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

describe('cars', () => {
  journey('add a car with a picture, find it after a reload, edit its make, delete it', async () => {
    const a = await start();
    await openMyCars(a);
    expect(await a.screen().getByTestId('my-cars-empty').innerText()).toBe('No Car Added Yet');
    await settled(a);
    await a.shot('cars-my-cars-empty-light');

    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    // An empty plate stops the save with the field's message.
    await a.screen().getByTestId('car-save').click();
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
    await expect.poll(() => cardTexts(a)).toEqual([['ABARTH', 'No Data']]);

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
    await expect.poll(() => a.page.getByTestId('car-delete-dialog').count()).toBe(0);
    await settled(a);
    await a.shot('cars-my-cars-deleted-light');
  });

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
    await a.screen().getByTestId('app-bar-back').click();
    await waitForScreen(a, 'my-cars');
    await openCardMenu(a, 'car-delete');
    await a.page.getByTestId('car-delete-dialog').waitFor({ state: 'visible' });
    await settled(a);
    await a.shot(`cars-delete-dialog-${name}`);
  });

  journey('on a desktop window the car form keeps a readable column', async () => {
    const a = await start({ viewport: { width: 1280, height: 800 } });
    await openMyCars(a);
    await a.screen().getByTestId('my-cars-add').click();
    await waitForScreen(a, 'add-car');
    const column = await a.screen().locator('.car-column').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(560);
    await settled(a);
    await a.shot('cars-add-car-desktop');
  });
});
