// Memory of the shop page: a customer opens a garage's page from Favourites and goes back, ten times; after
// each round the page's garbage is collected and the JavaScript heap and the DOM's nodes and listeners are read
// (Chrome's own counters). The goal: no growth after the first round (or a named, bounded cache). Chrome's
// heap count includes V8's compiled code, which grows while the engine optimizes the functions the rounds run
// (bounded by the app's code, and slowing round by round); so heap snapshots after the first and the last round
// tell the objects the page keeps apart from that code. Run after `vite build`. The functions handed to the
// page run in the browser.
/* global localStorage */
import { chromium } from 'playwright-core';
import { findChromium, previewDist, putDocs, signUp, storedUid } from './support/browser.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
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
  /**
   * The live heap in three parts: the engine's own (V8's compiled code and its bookkeeping: object shapes,
   * feedback, "system /" entries), the browser's native objects (the DOM, Blink's style caches) and the page's
   * JavaScript objects, strings and closures.
   */
  const snapshot = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks = [];
    const collect = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const { snapshot: info, nodes, strings } = JSON.parse(chunks.join(''));
    const fields = info.meta.node_fields;
    const type = fields.indexOf('type');
    const name = fields.indexOf('name');
    const size = fields.indexOf('self_size');
    const types = info.meta.node_types[type];
    const sum = { code: 0, native: 0, objects: 0, byName: new Map() };
    for (let i = 0; i < nodes.length; i += fields.length) {
      const kind = types[nodes[i + type]];
      const label = strings[nodes[i + name]];
      if (kind === 'code' || kind === 'object shape' || label.startsWith('system /')) sum.code += nodes[i + size];
      else if (kind === 'native') sum.native += nodes[i + size];
      else {
        sum.objects += nodes[i + size];
        const key = `${kind} ${label.slice(0, 60)}`;
        sum.byName.set(key, (sum.byName.get(key) ?? 0) + nodes[i + size]);
      }
    }
    return sum;
  };
  const rounds = [await measure()];
  let firstSnapshot = null;
  for (let i = 0; i < ROUNDS; i++) {
    await top().getByTestId('favourite-open').first().click();
    await top().getByTestId('car-wash-details2').waitFor();
    await top().getByTestId('shop-service').first().waitFor();
    await top().getByTestId('app-bar-back').click();
    await top().getByTestId('favourites').waitFor();
    await page.waitForTimeout(300);
    rounds.push(await measure());
    if (i === 0) firstSnapshot = await snapshot();
  }
  const lastSnapshot = await snapshot();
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
  const signed = (b) => `${b >= 0 ? '+' : ''}${(b / 1024).toFixed(1)} KB`;
  const objects = (lastSnapshot.objects - firstSnapshot.objects) / (ROUNDS - 1);
  const code = (lastSnapshot.code - firstSnapshot.code) / (ROUNDS - 1);
  const native = (lastSnapshot.native - firstSnapshot.native) / (ROUNDS - 1);
  console.log(
    `heap snapshots, round 1 to round ${ROUNDS}, per round: the page's JavaScript objects ${signed(objects)} ` +
      `(goal: no growth); the engine's compiled code and bookkeeping ${signed(code)}; the browser's native ` +
      `objects (DOM, style caches) ${signed(native)}`,
  );
  const grown = [...lastSnapshot.byName]
    .map(([key, bytes]) => [key, bytes - (firstSnapshot.byName.get(key) ?? 0)])
    .filter(([, bytes]) => bytes > 1024)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  for (const [key, bytes] of grown) console.log(`  grown: ${key} ${signed(bytes)}`);
  // Half a kilobyte a round is the noise of the browser's own bookkeeping (performance entries, style caches).
  if (objects > 512) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
