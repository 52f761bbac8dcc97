// Memory of the shop page: a customer opens a garage's page from Favourites and goes back, ten times; after
// each round the page's garbage is collected and the JavaScript heap and the DOM's nodes and listeners are read
// (Chrome's own counters). The goal: no growth after the first round (or a named, bounded cache). Run after
// `vite build`. The functions handed to the page run in the browser.
/* global localStorage */
import { chromium } from 'playwright-core';
import { findChromium, previewDist, putDocs, signUp, storedUid } from './support/browser.mjs';

const ROUNDS = 10;
const PROVIDER = 'prov_garage_01';
const EMAIL = 'bench@example.ma';
const options = {
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 33.5869, longitude: -7.6298 },
  permissions: ['geolocation'],
};

const { server, base } = await previewDist();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const context = await browser.newContext(options);
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.showOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  });
  const page = await context.newPage();
  await signUp(page, base);
  const uid = await storedUid(page, EMAIL);
  await putDocs(page, [
    { path: `favorites/${uid}-${PROVIDER}`, data: { userId: uid, providerId: PROVIDER } },
  ]);
  await page.reload();
  const top = () => page.locator('[data-nav-top="true"]').last();
  await top().getByTestId('home-screen').waitFor();
  await top().getByTestId('home-menu').click();
  await top().getByTestId('drawer-favourites').click();
  await top().getByTestId('favourite-open').first().waitFor();

  const cdp = await context.newCDPSession(page);
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes, listeners: jsEventListeners };
  };
  const rounds = [await measure()];
  for (let i = 0; i < ROUNDS; i++) {
    await top().getByTestId('favourite-open').first().click();
    await top().getByTestId('car-wash-details2').waitFor();
    await top().getByTestId('shop-service').first().waitFor();
    await top().getByTestId('app-bar-back').click();
    await top().getByTestId('favourites').waitFor();
    await page.waitForTimeout(300);
    rounds.push(await measure());
  }
  const kb = (b) => (b / 1024).toFixed(0);
  console.log(`Shop page opened from Favourites and closed, ${ROUNDS} rounds (after garbage collection):`);
  rounds.forEach((r, i) =>
    console.log(
      `  ${i === 0 ? 'before' : `round ${String(i).padStart(2)}`}  heap ${kb(r.heap).padStart(6)} KB, ` +
        `DOM nodes ${r.nodes}, listeners ${r.listeners}`,
    ),
  );
  const first = rounds[1];
  const last = rounds[ROUNDS];
  const perRound = (last.heap - first.heap) / (ROUNDS - 1);
  console.log(
    `after the first round: heap ${perRound >= 0 ? '+' : ''}${kb(perRound)} KB per round, DOM nodes ` +
      `${last.nodes - first.nodes >= 0 ? '+' : ''}${last.nodes - first.nodes} in all (goal: no growth)`,
  );
} finally {
  await browser.close();
  await server.close();
}
