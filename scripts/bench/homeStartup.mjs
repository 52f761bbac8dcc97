// How soon a returning customer's first screen, the home map, is usable, against two anchors in the same run,
// on a CPU slowed four times (Chrome's throttling) with the pages already cached: the sign-in screen of a
// signed-out start, and a stock Ionic blank page opened warm. "Usable" is the first frame in which the screen's
// controls are drawn: the sign-in tabs and register link; the home screen's menu and car buttons with the map
// showing the service location's marker; the blank's title. Also reported: the total blocking time before
// that frame (main-thread tasks beyond 50 ms), the first paint (index.html draws the home map's frame itself)
// and how far the app's home screen lies from that frame when it takes over. Goals: the home map within
// twice the sign-in screen's time and within 1.3 × the warm blank's. Run after `vite build`. BENCH_COMPARE=
// "label=dir,..." adds the home map of other builds (an earlier version's dist/) to the same rounds.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, performance, MutationObserver, PerformanceObserver, localStorage */
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildIonicBlank,
  comparedBuilds,
  findChromium,
  previewDist,
  previewFolder,
  signUp,
  slowedPage,
} from './support/browser.mjs';

const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 2;
const BLANK_GOAL_RATIO = 1.3;
const DEVICE = { latitude: 33.5869, longitude: -7.6298 };
const VIEWPORT = { width: 390, height: 844 };

const READY = {
  signin: ['[data-testid="signin"] [data-testid="signin-register-link"]', '[data-testid="signin-tab-email"]'],
  home: [
    '[data-testid="home-screen"] [data-testid="home-menu"]',
    '[data-testid="home-car"]',
    '[data-testid="map-marker-selected_location"]',
  ],
  blank: ['ion-title.hydrated'],
};

/**
 * Notes, in the page, the first frame in which all the selectors of a screen match, the main thread's long
 * tasks, and the boxes of index.html's own home frame and of the app's screen when it takes over.
 */
function watchReady(ready) {
  const marks = (window.__ready = {});
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) tasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  const boxes = (selector) =>
    [...document.querySelectorAll(selector)].map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    });
  const swap = (window.__swap = { before: null, after: null });
  document.addEventListener('DOMContentLoaded', () => {
    const shell = document.querySelector('#boot-home:not([hidden])');
    if (!shell) return;
    swap.before = boxes('#boot-home :is(.boot-side-start, .boot-side-end, .boot-panel)');
    new MutationObserver((_changes, observer) => {
      if (shell.isConnected) return;
      observer.disconnect();
      swap.after = boxes(
        '[data-nav-top="true"] :is(.home-menu-button, .home-notifications-button, .home-panel)',
      );
    }).observe(document.body, { childList: true });
  });
  const check = () => {
    for (const [name, selectors] of Object.entries(ready)) {
      if (marks[name] !== undefined || marks[`${name}-pending`]) continue;
      if (selectors.every((s) => document.querySelector(s))) {
        marks[`${name}-pending`] = true;
        requestAnimationFrame(() => (marks[name] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/** The moment a screen became usable, the blocking time before it, and the first paint. */
async function timeTo(page, name) {
  await page.waitForFunction((n) => window.__ready?.[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => {
    const at = window.__ready[n];
    const blocking = window.__longTasks
      .filter((t) => t.start < at)
      .reduce((sum, t) => sum + Math.max(0, Math.min(t.duration, at - t.start) - 50), 0);
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    return { at, blocking, paint, swap: window.__swap };
  }, name);
}

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'none');
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const blankOut = mkdtempSync(join(tmpdir(), 'ionic-blank-'));
await buildIonicBlank(blankOut);
const { server, base } = await previewDist();
const blankServer = await previewFolder(blankOut);
const compared = [];
for (const b of comparedBuilds()) compared.push({ ...b, ...(await previewDist(b.dist)) });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const options = { viewport: VIEWPORT, geolocation: DEVICE, permissions: ['geolocation'] };
  // A returning customer: signed up once (the tour seen), then the app opened again and again.
  const returningAt = async (url) => {
    const context = await browser.newContext(options);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
      localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
    });
    await context.addInitScript(watchReady, READY);
    await signUp(await context.newPage(), url);
    return context;
  };
  const returning = await returningAt(base);
  for (const b of compared) b.context = await returningAt(b.base);
  // Signed out: a fresh profile that has seen the first-start screens.
  const signedOut = await browser.newContext(options);
  await signedOut.addInitScript(() => localStorage.setItem('CapacitorStorage.showOnboarding', 'true'));
  await signedOut.addInitScript(watchReady, READY);
  const warm = await signedOut.newPage();
  await warm.goto(`${base}/`);
  await timeTo(warm, 'signin');
  await warm.close();
  // The blank, opened once so that its later visits are warm.
  const blankContext = await browser.newContext(options);
  await blankContext.addInitScript(watchReady, READY);
  const blankWarm = await blankContext.newPage();
  await blankWarm.goto(`${blankServer.base}/`);
  await timeTo(blankWarm, 'blank');
  await blankWarm.close();

  const runs = { signin: [], home: [], blank: [] };
  for (const b of compared) runs[b.name] = [];
  const open = async (context, url, name, screen = name) => {
    const page = await slowedPage(context, CPU_SLOWDOWN);
    await page.goto(url);
    runs[name].push(await timeTo(page, screen));
    await page.close();
  };
  for (let i = 0; i < RUNS; i++) {
    // Alternating order, so that neither always follows the other.
    const order = [
      () => open(signedOut, `${base}/`, 'signin'),
      () => open(returning, `${base}/`, 'home'),
      ...compared.map((b) => () => open(b.context, `${b.base}/`, b.name, 'home')),
      () => open(blankContext, `${blankServer.base}/`, 'blank'),
    ];
    for (const step of i % 2 ? order.reverse() : order) await step();
  }
  const med = (name, key) => median(runs[name].map((r) => r[key] ?? NaN));
  const s = med('signin', 'at');
  const h = med('home', 'at');
  const b = med('blank', 'at');
  console.log(`Warm starts, ${CPU_SLOWDOWN}x slower CPU, median of ${RUNS} interleaved rounds:`);
  for (const [name, label] of [
    ['blank', 'Ionic blank, title shown'],
    ['signin', 'sign-in screen usable (signed out)'],
    ['home', 'home map usable, returning customer'],
  ]) {
    console.log(
      `  ${label.padEnd(38)} ${med(name, 'at').toFixed(0).padStart(5)} ms, first paint ` +
        `${ms(med(name, 'paint')).padStart(5)}, total blocking time ${med(name, 'blocking').toFixed(0)} ms`,
    );
  }
  for (const c of compared) {
    console.log(
      `  ${`home map usable, ${c.name}`.padEnd(38)} ${med(c.name, 'at').toFixed(0).padStart(5)} ms, total ` +
        `blocking time ${med(c.name, 'blocking').toFixed(0)} ms, ${(med(c.name, 'at') / b).toFixed(2)} × the blank`,
    );
  }
  console.log(`ratio home / sign-in: ${(h / s).toFixed(2)} (goal: at most ${GOAL_RATIO})`);
  console.log(`ratio home / warm Ionic blank: ${(h / b).toFixed(2)} (goal: at most ${BLANK_GOAL_RATIO})`);
  const { before, after } = runs.home[0].swap ?? {};
  if (!before) console.log('index.html drew no home frame of its own');
  else if (!after || after.length !== before.length)
    console.log("the app's home screen did not take the frame's place");
  else {
    const moved = Math.max(...before.flatMap((box, i) => box.map((v, j) => Math.abs(v - after[i][j]))));
    console.log(`index.html's home frame, then the app's screen: largest move ${moved.toFixed(1)} px`);
  }
  if (h / s > GOAL_RATIO) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  for (const c of compared) await c.server.close();
  await blankServer.server.close();
  rmSync(blankOut, { recursive: true, force: true });
}
