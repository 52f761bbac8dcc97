// How soon a returning customer's first screen, the home map, is usable, against the sign-in screen of a
// signed-out start in the same run, both on a CPU slowed four times (Chrome's throttling) with the pages
// already cached. "Usable" is the first frame in which the screen's controls are drawn: the sign-in tabs and
// register link; the home screen's menu and car buttons with the map showing the service location's marker.
// Goal: the home map within twice the sign-in screen's time. Run after `vite build`.
// The functions handed to the page run in the browser.
/* global window, document, requestAnimationFrame, performance, MutationObserver, localStorage */
import { chromium } from 'playwright-core';
import { findChromium, previewDist, signUp, slowedPage } from './support/browser.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 2;
const DEVICE = { latitude: 33.5869, longitude: -7.6298 };
const VIEWPORT = { width: 390, height: 844 };

const READY = {
  signin: ['[data-testid="signin"] [data-testid="signin-register-link"]', '[data-testid="signin-tab-email"]'],
  home: [
    '[data-testid="home-screen"] [data-testid="home-menu"]',
    '[data-testid="home-car"]',
    '[data-testid="map-marker-selected_location"]',
  ],
};

/** Notes, in the page, the first frame in which all the selectors of a screen match. */
function watchReady(ready) {
  const marks = (window.__ready = {});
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

async function timeTo(page, name) {
  await page.waitForFunction((n) => window.__ready?.[n] !== undefined, name, { timeout: 60_000 });
  return page.evaluate((n) => window.__ready[n], name);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { server, base } = await previewDist();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const options = { viewport: VIEWPORT, geolocation: DEVICE, permissions: ['geolocation'] };
  // A returning customer: signed up once (the tour seen), then the app opened again and again.
  const returning = await browser.newContext(options);
  await returning.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  await returning.addInitScript(watchReady, READY);
  await signUp(await returning.newPage(), base);
  // Signed out: a fresh profile that has seen the first-start screens.
  const signedOut = await browser.newContext(options);
  await signedOut.addInitScript(() => localStorage.setItem('CapacitorStorage.showOnboarding', 'true'));
  await signedOut.addInitScript(watchReady, READY);
  const warm = await signedOut.newPage();
  await warm.goto(`${base}/`);
  await timeTo(warm, 'signin');
  await warm.close();

  const signin = [];
  const home = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await slowedPage(signedOut, CPU_SLOWDOWN);
    await a.goto(`${base}/`);
    signin.push(await timeTo(a, 'signin'));
    await a.close();
    const b = await slowedPage(returning, CPU_SLOWDOWN);
    await b.goto(`${base}/`);
    home.push(await timeTo(b, 'home'));
    await b.close();
  }
  const s = median(signin);
  const h = median(home);
  const ratio = h / s;
  console.log(`sign-in screen usable (${CPU_SLOWDOWN}x slower CPU, median of ${RUNS}): ${s.toFixed(0)} ms`);
  console.log(`home map usable for a returning customer (same): ${h.toFixed(0)} ms`);
  console.log(`ratio home / sign-in: ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO})`);
  if (ratio > GOAL_RATIO) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
