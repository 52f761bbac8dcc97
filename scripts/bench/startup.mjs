// First start on a phone, measured in a real browser: the production build (dist/, built before this runs)
// against a stock Ionic React blank page built here from the same package versions. Each round opens both,
// in alternating order, cold (a fresh browser context: empty cache and storage) with the CPU slowed 4×,
// 150 ms latency and 1.6 Mbps. Reported per page: the time until the first screen's title is visible, the
// JavaScript (gzip) that finished loading before it, and a second, warm visit from the same context.
// The functions handed to the page run in the browser.
/* global document, getComputedStyle, innerHeight, NodeFilter, performance, requestAnimationFrame, window */
import { chromium } from 'playwright-core';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';

// A first start on a shared machine varies by a tenth either way: enough rounds for a steady median.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const JS_LIMIT_KB = 250;
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
};
const VIEWPORT = { width: 390, height: 844 };

const root = process.cwd();
const blankSource = join(root, 'scripts', 'bench', 'blank');
const blankOut = mkdtempSync(join(tmpdir(), 'ionic-blank-'));

async function buildBlank() {
  await build({
    configFile: false,
    root: blankSource,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: blankOut, emptyOutDir: true, target: 'es2022' },
  });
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

function gzipKb(bytes) {
  return gzipSync(bytes).length / 1024;
}

async function visit(context, page, url, text, distDir, cold) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__textShownAt !== undefined, null, { timeout: 60_000 });
  // The text is seen just before a frame is drawn; the paint entry follows with that frame.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 5_000,
    })
    .catch(() => {});
  return page.evaluate(
    ({ distDir, cold }) => {
      const at = window.__textShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize }));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      return { at, fcp, scripts, distDir, cold };
    },
    { distDir, cold },
  );
}

async function measure(browser, target) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(watchForText, target.text);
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
    const cold = await visit(context, page, target.url, target.text, target.dist, true);
    const warm = await visit(context, page, target.url, target.text, target.dist, false);
    const jsKb = cold.scripts.reduce((sum, s) => sum + gzipKb(readFileSync(join(target.dist, s.path))), 0);
    return { cold: cold.at, fcp: cold.fcp, warm: warm.at, jsKb, files: cold.scripts.map((s) => s.path) };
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROME_PATH or install chromium)');
  await buildBlank();
  const appServer = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const blankServer = await preview({
    configFile: false,
    root: blankSource,
    build: { outDir: blankOut },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const targets = [
    { name: 'app', url: addressOf(appServer) + '/', text: 'Select Language', dist: join(root, 'dist') },
    { name: 'Ionic blank', url: addressOf(blankServer) + '/', text: 'Blank', dist: blankOut },
  ];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map(targets.map((t) => [t.name, []]));
  try {
    // A first, unrecorded visit of each warms the servers and the browser itself.
    for (const t of targets) await measure(browser, t);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...targets].reverse() : targets;
      for (const t of order) results.get(t.name).push(await measure(browser, t));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    rmSync(blankOut, { recursive: true, force: true });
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
    console.log(line('first screen text, warm (s)', spread(runs.map((r) => r.warm))));
    console.log(line('JavaScript before text (KB gz)', spread(runs.map((r) => r.jsKb)), (v) => v.toFixed(1)));
    console.log(`  files before text: ${runs[0].files.length} (${runs[0].files.join(', ')})`);
  }
  const app = medians.app;
  const blank = medians['Ionic blank'];
  console.log(
    `app / Ionic blank, median first screen text: ${(app.text / blank.text).toFixed(2)}× ` +
      `(goal: below 1.00×); JavaScript before it: ${app.js.toFixed(1)} KB gz (goal: at most ${JS_LIMIT_KB} KB)`,
  );
  const loaded = results.get('app')[0].files;
  const heavy = loaded.filter((path) => {
    const src = readFileSync(join(root, 'dist', path), 'utf8');
    return /firestore\.googleapis\.com|leaflet-container|google\.maps\.Map\b/.test(src);
  });
  if (heavy.length)
    console.log(`Firebase SDK or map library code before the first screen: ${heavy.join(', ')}`);
  if (app.js > JS_LIMIT_KB || heavy.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
