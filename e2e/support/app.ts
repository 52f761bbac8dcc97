// Helpers for journeys: one fresh browser profile per test, locators scoped to the visible page.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';

const chromiumPath = inject('chromium');

/** `it` that skips (outside CI) when there is no browser; in CI global set-up has already failed. */
export const journey = chromiumPath ? it : it.skip;

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** The top screen of the navigation stack; locators inside it never match hidden screens below. */
  screen(): Locator;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Values put into localStorage before the app starts (Capacitor Preferences keys without prefix). */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** The device position, with the location permission granted. */
  geolocation?: { latitude: number; longitude: number };
  /** The web app's service worker; blocked unless a journey is about it, so that its caching stays out of the way. */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's language (navigator.language). */
  locale?: string;
  /** A clock the journey can move forward (page.clock.runFor); it runs as usual otherwise. */
  clock?: boolean;
}

const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = inject('baseUrl');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 800 },
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  if (options.preferences) {
    const prefs = options.preferences;
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs);
  }
  // The local backend's database as the journeys open it: only once the app has made it (opening it first would
  // create it empty, without the app's layout), waiting for that as long as start-up may take.
  await context.addInitScript(() => {
    (globalThis as unknown as { __journeyStore: () => Promise<IDBDatabase> }).__journeyStore = async () => {
      for (const until = Date.now() + 20_000; ;) {
        const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
          const req = indexedDB.open('local-store');
          req.onupgradeneeded = () => req.transaction?.abort();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
        });
        if (db?.objectStoreNames.contains('docs')) return db;
        db?.close();
        if (Date.now() > until) throw new Error('The app never opened its local store');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
  });
  // What the page looks like before the app's own script runs: the theme must already be right then.
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { __firstPaint: unknown }).__firstPaint = {
        dark: document.documentElement.classList.contains('ion-palette-dark'),
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
  });
  // JOURNEY_CLOCK (a local date and time, e.g. 2027-12-31T23:40) starts every journey's browser clock there, so
  // the suite can be run on the last day of a month or a year; the clock runs on from it as usual.
  const startAt = process.env.JOURNEY_CLOCK ? new Date(process.env.JOURNEY_CLOCK) : null;
  if (startAt && Number.isNaN(startAt.getTime()))
    throw new Error(`JOURNEY_CLOCK is no date: ${process.env.JOURNEY_CLOCK}`);
  if (options.clock || startAt) await context.clock.install(startAt ? { time: startAt } : {});
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl + '/');
  const screen = () => page.locator('[data-nav-top="true"]').last();
  return {
    browser,
    context,
    page,
    baseUrl,
    screen,
    async shot(name: string) {
      mkdirSync(SHOTS, { recursive: true });
      const path = join(SHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
    },
  };
}

/** Waits until no screen, dialog or panel is still moving. */
export async function still(a: AppSession): Promise<void> {
  await expect.poll(() => a.page.locator('.nav-leaving').count()).toBe(0);
  await a.page.evaluate(async () => {
    const ending = document.getAnimations().filter((x) => x.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((x) => x.finished.catch(() => undefined)));
  });
}

/**
 * Waits until the page has stopped drawing: nothing moving, and no change to the document and no running
 * animation for several frames in a row (a map drawing its streets after a move, a popover settling onto its
 * control). Bounded, so an endless change (a ticking clock) cannot hang a journey.
 */
export async function settled(a: Pick<AppSession, 'page'>): Promise<void> {
  await expect.poll(() => a.page.locator('.nav-leaving').count()).toBe(0);
  await a.page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_FRAMES = 8;
        const LIMIT_MS = 4000;
        let quiet = 0;
        let changed = false;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const started = performance.now();
        const frame = () => {
          const moving = document
            .getAnimations()
            .some((x) => x.playState === 'running' && x.effect?.getComputedTiming().endTime !== Infinity);
          quiet = changed || moving ? 0 : quiet + 1;
          changed = false;
          if (quiet >= QUIET_FRAMES || performance.now() - started > LIMIT_MS) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The page's own time (JOURNEY_CLOCK or a journey may have moved it), for documents the page reads as recent. */
export async function pageNow(a: Pick<AppSession, 'page'>): Promise<Date> {
  return new Date(await a.page.evaluate(() => Date.now()));
}

/**
 * How long a journey watches for something that must not happen (a driver that must stay put, a prompt that
 * must stay away, a write that must not come): long enough for it to have happened if it were going to.
 */
export const QUIET_WINDOW_MS = 1500;

/** Lets the named quiet window pass, for a check that something did not happen. */
export async function quietWindow(a: Pick<AppSession, 'page'>, ms = QUIET_WINDOW_MS): Promise<void> {
  await a.page.waitForTimeout(ms);
}
