// temporary profiler (not committed)
import { chromium } from 'playwright-core';
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { findChromium, previewDist, signUp } from './support/browser.mjs';

/**
 * Must be set: `consumer` joins this path with each script's URL to find its source map, and
 * `join` throws on undefined.
 */
const dist = process.env.BENCH_DIST;
const { server, base } = await previewDist(dist);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 33.5869, longitude: -7.6298 }, permissions: ['geolocation'] });
// Init scripts run ahead of a page's own scripts on each load, so these flags are stored before
// the app can read them.
await context.addInitScript(() => {
  localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
  localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
});
await context.addInitScript(() => {
  // Once both elements exist, the next frame records `__at`, then spins for 3 ms inside a function
  // with a recognisable name. At one sample per 200 µs that leaves about 15 samples, so the sample
  // loop can find this moment in the profile by name.
  const check = () => { if (!window.__at && document.querySelector('[data-testid="map-marker-selected_location"]') && document.querySelector('[data-testid="home-car"]')) requestAnimationFrame(() => { window.__at = performance.now(); (function __benchMarkAt() { const e = performance.now() + 3; while (performance.now() < e); })(); }); };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
});
await signUp(await context.newPage(), base);
// Unrecorded loads in the same context, so the profiled rounds don't pay for a cold browser cache.
for (let i = 0; i < 2; i++) { const p = await context.newPage(); await p.goto(base + '/'); await p.waitForFunction(() => window.__at, null, { timeout: 60000 }); await p.close(); }
const agg = new Map(); const fileAgg = new Map();
let ats = []; const buckets = [];
const maps = new Map();
const consumer = (url) => {
  // Tests `has`, not the value, because a script without a map is remembered as null and not
  // looked up on disk again.
  if (maps.has(url)) return maps.get(url);
  const f = join(dist, new URL(url).pathname + '.map');
  const c = existsSync(f) ? new SourceMapConsumer(JSON.parse(readFileSync(f, 'utf8'))) : null;
  maps.set(url, c); return c;
};
for (let r = 0; r < Number(process.env.ROUNDS ?? 3); r++) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling and profiling belong to this page's session, so each round sets them up again
  // before navigating.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__at, null, { timeout: 60000 });
  const at = await page.evaluate(() => window.__at); ats.push(at);
  if (r === 0) console.log(await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => `${e.startTime.toFixed(0)} ${e.responseEnd.toFixed(0)} ${e.name.split('/').pop()}${e.startTime > at ? ' (after)' : ''}`).join('\n'), at));
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // time per sample until `at` (profile times are in µs from an arbitrary origin; take samples until at relative to start)
  const t0 = profile.startTime; let t = t0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    // A delta is the gap before its sample, so a sample is charged the gap after it. With deltas
    // of 200, 250 and 300 µs, the first sample counts 0.25 ms and the last counts 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = byId.get(profile.samples[i]);
    // Ends the sums at the marker, leaving out work done after the screen appeared.
    if (n.callFrame.functionName === '__benchMarkAt') break;
    const cf = n.callFrame;
    let key = cf.functionName || '(anon)';
    let file = cf.url ? cf.url.replace(base, '') : cf.functionName;
    if (cf.url && cf.lineNumber >= 0) {
      const c = consumer(cf.url);
      // The profiler counts lines from 0 and source maps from 1, while both count columns from 0.
      // Without a mapping, the built file's names stay.
      if (c) { const o = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (o.source) { file = o.source.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/'); key = `${o.name ?? key} ${file}:${o.line}`; } }
    }
    agg.set(key, (agg.get(key) ?? 0) + dt);
    // Slices of 25 ms, first round only: a sample 60 ms in falls in slice 2, printed as 50.
    if (r === 0) { const b = Math.floor((t - t0) / 1000 / 25); buckets[b] ??= new Map(); buckets[b].set(file, (buckets[b].get(file) ?? 0) + dt); }
    fileAgg.set(file, (fileAgg.get(file) ?? 0) + dt);
  }
  await page.close();
}
const R = ats.length;
console.log('at', ats.map((a) => a.toFixed(0)).join(' '));
const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / R).toFixed(1).padStart(7)} ${k}`).join('\n');
console.log('--- by file (self ms per round, whole profile)\n' + top(fileAgg, 45));
console.log('--- by function\n' + top(agg, 40));
// Slices without samples are holes in the array, which `entries()` yields as undefined.
for (const [i, b] of buckets.entries()) if (b) console.log(`${i * 25}: ` + [...b].sort((x, y) => y[1] - x[1]).slice(0, 5).map(([k, v]) => `${k.split('/').pop()} ${v.toFixed(0)}`).join(', '));
await browser.close(); await server.close();
