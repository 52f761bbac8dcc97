// First start on a phone, measured in a real browser: the production builds against a stock Ionic React blank
// page built here from the same package versions, and a one-line static page (the floor any page pays). The
// builds: the default one (dist/, built before this runs) and the Firebase one, built here with a demo web
// configuration (the build a store customer gets). BENCH_COMPARE="label=dir,..." adds more builds to the
// same run (an earlier version's dist/, to compare today against after). Each round opens every page, in
// alternating order, cold (a fresh browser context: empty cache and storage) with the CPU slowed 4×, 150 ms
// latency and 1.6 Mbps. Reported per page: the time until the first screen's title is visible, the first
// contentful paint, the JavaScript (gzip) that finished loading before the title, a second, warm visit from
// the same context, and the ratio to the blank; per build, what its service worker precaches and how much of
// it is the local backend, its seed or the provider console.
// The functions handed to the page run in the browser.
/* global document, getComputedStyle, innerHeight, MutationObserver, NodeFilter, performance, PerformanceObserver,
   requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import { buildIonicBlank, comparedBuilds } from './support/browser.mjs';
import { describePrecache, precacheContents } from './support/buildContents.mjs';

// A first start on a shared machine varies by a tenth either way: enough rounds for a steady median.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const JS_LIMIT_KB = 250;
// The Firebase build's goals: at most this much JavaScript before the first text, and a first text within this
// share of the blank's time.
const FIREBASE_JS_LIMIT_KB = 200;
const FIREBASE_GOAL_RATIO = 0.75;
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};
const VIEWPORT = { width: 390, height: 844 };

const root = process.cwd();
const blankOut = mkdtempSync(join(tmpdir(), 'ionic-blank-'));
const scratch = mkdtempSync(join(tmpdir(), 'startup-bench-'));

/** A Firebase project's web configuration that no network call needs on the way to the first screen. */
const DEMO_FIREBASE = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-movanta.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'demo-movanta',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-movanta.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

/** The app built for Firebase, with its settings in an env folder of their own; gives its output folder. */
async function buildFirebase() {
  const envDir = join(scratch, 'env');
  mkdirSync(envDir);
  writeFileSync(
    join(envDir, '.env'),
    Object.entries(DEMO_FIREBASE)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  const outDir = join(scratch, 'firebase');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    envDir,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A page of one line of static text: what any page costs on this profile. */
function writeStaticPage() {
  const dir = join(scratch, 'static');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><p>Static</p></body></html>');
  return dir;
}

/** CHROME_PATH, else the usual names on PATH (as the journeys look for it). */
function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'])
      if (existsSync(join(dir, name))) return join(dir, name);
  return null;
}

function addressOf(server) {
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('A preview server did not report its address');
  return address.replace(/\/$/, '');
}

/** Installed before any page script: notes the moment the given text is first visible on screen. */
function watchForText(text) {
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.5) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const find = () => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() === text && n.parentElement && shown(n.parentElement)) return true;
    }
    return false;
  };
  const tick = () => {
    if (document.body && find()) window.__textShownAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Installed before any page script: the boxes of index.html's own first screen when it shows, those of the
 * app's screen at the moment it takes over, and the layout shifts the page reports meanwhile.
 */
function watchSwap() {
  const boxes = (selector) =>
    [...document.querySelectorAll(selector)].map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    });
  const swap = (window.__swap = { shifts: 0, before: null, after: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) swap.shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    const shell = document.querySelector('.boot:not([hidden])');
    if (!shell) return;
    swap.before = boxes('.boot:not([hidden]) :is(.boot-bar, .boot-row, .boot-button)');
    new MutationObserver((_changes, observer) => {
      if (shell.isConnected) return;
      observer.disconnect();
      swap.after = boxes(
        '[data-nav-top="true"] :is(ion-toolbar, .select-language-row, .app-gradient-button)',
      );
    }).observe(document.body, { childList: true });
  });
}

/** How far the app's first screen lies from index.html's own (largest move of a box, px), and the shift score. */
async function swapShift(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(watchSwap);
  const page = await context.newPage();
  try {
    await page.goto(target.url);
    await page.getByTestId('select-language-save').waitFor();
    await page.waitForTimeout(1000);
    const { shifts, before, after } = await page.evaluate(() => window.__swap);
    if (!before) return `no first screen of its own (layout shift score ${shifts.toFixed(3)})`;
    if (!after || after.length !== before.length) return `the app's screen did not take its place`;
    const moved = Math.max(...before.flatMap((b, i) => b.map((v, j) => Math.abs(v - after[i][j]))));
    return `its own first screen, then the app's: largest move ${moved.toFixed(1)} px, layout shift score ${shifts.toFixed(3)}`;
  } finally {
    await context.close();
  }
}

/**
 * Installed before any page script: notes when the app's own language list shows its title (as the text watch
 * above sees it, but only inside the app's navigation stack, not on index.html's own first screen).
 */
function watchAppScreen() {
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.5) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tick = () => {
    const top = document.querySelector('[data-nav-top="true"]');
    const walker = top && document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker?.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue?.trim() === 'Select Language' && n.parentElement && shown(n.parentElement)) {
        window.__appShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function gzipKb(bytes) {
  return gzipSync(bytes).length / 1024;
}

async function visit(context, page, url, text, distDir, cold, app) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__textShownAt !== undefined, null, { timeout: 60_000 });
  // The text is seen just before a frame is drawn; the paint entry follows with that frame.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 5_000,
    })
    .catch(() => {});
  // The app's own screen, where the page drew one of its own first.
  if (app) await page.waitForFunction(() => window.__appShownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(
    ({ distDir, cold }) => {
      const at = window.__textShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize }));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      return { at, fcp, scripts, distDir, cold, app: window.__appShownAt ?? null };
    },
    { distDir, cold },
  );
}

async function measure(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(watchForText, target.text);
  const app = target.text === 'Select Language';
  if (app) await context.addInitScript(watchAppScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downloadBytesPerSecond,
    uploadThroughput: PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  try {
    const cold = await visit(context, page, target.url, target.text, target.dist, true, app);
    const warm = await visit(context, page, target.url, target.text, target.dist, false, app);
    const jsKb = cold.scripts.reduce((sum, s) => sum + gzipKb(readFileSync(join(target.dist, s.path))), 0);
    return {
      cold: cold.at,
      fcp: cold.fcp,
      app: cold.app,
      warm: warm.at,
      jsKb,
      files: cold.scripts.map((s) => s.path),
    };
  } finally {
    await context.close();
  }
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const seconds = (ms) => (ms / 1000).toFixed(2);
const line = (label, { min, median, max }, unit = seconds) =>
  `  ${label.padEnd(30)} ${unit(min).padStart(7)} / ${unit(median).padStart(7)} / ${unit(max).padStart(7)}`;

/** A preview server of a built folder; the app's builds through the app's own config (its cache headers). */
function serve(dist, app) {
  return preview({
    ...(app ? { configFile: join(root, 'vite.config.ts') } : { configFile: false }),
    root,
    build: { outDir: dist },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
  await buildIonicBlank(blankOut);
  const firebaseDist = await buildFirebase();
  const builds = [
    { name: 'app (default build)', dist: join(root, 'dist'), text: 'Select Language' },
    { name: 'app (Firebase build)', dist: firebaseDist, text: 'Select Language', firebase: true },
    ...comparedBuilds().map((b) => ({ ...b, text: 'Select Language' })),
    { name: 'Ionic blank', dist: blankOut, text: 'Blank', blank: true },
    { name: 'static page', dist: writeStaticPage(), text: 'Static' },
  ];
  const servers = [];
  const targets = [];
  for (const b of builds) {
    const server = await serve(b.dist, !b.blank && b.name !== 'static page');
    servers.push(server);
    targets.push({ ...b, url: addressOf(server) + '/' });
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map(targets.map((t) => [t.name, []]));
  const swaps = new Map();
  try {
    for (const t of targets) if (t.text === 'Select Language') swaps.set(t.name, await swapShift(browser, t));
    // A first, unrecorded visit of each warms the servers and the browser itself.
    for (const t of targets) await measure(browser, t);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...targets].reverse() : targets;
      for (const t of order) results.get(t.name).push(await measure(browser, t));
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }

  console.log(
    `First start, phone profile (CPU ${PHONE.cpuSlowdown}× slower, ${PHONE.latencyMs} ms latency, ` +
      `1.6 Mbps), ${ROUNDS} interleaved rounds, min / median / max:`,
  );
  const medians = {};
  for (const t of targets) {
    const runs = results.get(t.name);
    const text = spread(runs.map((r) => r.cold));
    medians[t.name] = { text: text.median, js: spread(runs.map((r) => r.jsKb)).median };
    console.log(`${t.name}:`);
    console.log(line('first screen text, cold (s)', text));
    console.log(line('first contentful paint (s)', spread(runs.map((r) => r.fcp ?? NaN))));
    if (runs[0].app !== null) console.log(line("app's own screen, cold (s)", spread(runs.map((r) => r.app))));
    console.log(line('first screen text, warm (s)', spread(runs.map((r) => r.warm))));
    console.log(line('JavaScript before text (KB gz)', spread(runs.map((r) => r.jsKb)), (v) => v.toFixed(1)));
    console.log(`  files before text: ${runs[0].files.length} (${runs[0].files.join(', ')})`);
  }
  const blank = medians['Ionic blank'];
  console.log('Median first screen text against the Ionic blank (same run):');
  for (const t of targets) {
    if (t.blank) continue;
    const m = medians[t.name];
    console.log(
      `  ${t.name.padEnd(26)} ${m.text.toFixed(0).padStart(6)} ms = ${(m.text / blank.text).toFixed(2)} × the blank ` +
        `(${blank.text.toFixed(0)} ms); JavaScript before it: ${m.js.toFixed(1)} KB gz`,
    );
  }
  console.log(
    `Goals: the default build below 1.00 × with at most ${JS_LIMIT_KB} KB gz; the Firebase build at most ` +
      `${FIREBASE_GOAL_RATIO} × with at most ${FIREBASE_JS_LIMIT_KB} KB gz and no cloud SDK before the text.`,
  );

  console.log('index.html and the app (once, without slowing):');
  for (const [name, text] of swaps) console.log(`  ${name.padEnd(26)} ${text}`);
  console.log('Precached by the service worker (gzip sizes of each file):');
  for (const t of targets) {
    if (existsSync(join(t.dist, 'sw.js'))) console.log(describePrecache(t.name, precacheContents(t.dist)));
  }

  let failed = false;
  for (const t of targets.filter((t) => t.name.startsWith('app ('))) {
    const loaded = results.get(t.name)[0].files;
    const heavy = loaded.filter((path) => {
      const src = readFileSync(join(t.dist, path), 'utf8');
      return /firestore\.googleapis\.com|leaflet-container|google\.maps\.Map\b/.test(src);
    });
    if (heavy.length)
      console.log(`${t.name}: Firebase SDK or map library code before the first screen: ${heavy.join(', ')}`);
    const m = medians[t.name];
    const limit = t.firebase ? FIREBASE_JS_LIMIT_KB : JS_LIMIT_KB;
    if (m.js > limit || heavy.length) failed = true;
    if (t.firebase && m.text / blank.text > FIREBASE_GOAL_RATIO) failed = true;
    if (t.firebase && precacheContents(t.dist).local.count > 0) {
      console.log(`${t.name}: the precache holds local backend, seed or console files`);
      failed = true;
    }
    if (t.firebase && precacheContents(t.dist).mapData.count > 0) {
      console.log(`${t.name}: the precache holds the offline map's data sets`);
      failed = true;
    }
  }
  if (failed) process.exitCode = 1;
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    rmSync(blankOut, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  });
