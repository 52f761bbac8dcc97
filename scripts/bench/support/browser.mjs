// Helpers shared by the benches that drive the production build in Chromium: the browser, a preview server of
// dist/, a customer signed up through the app's own screens, documents written as another app of the platform
// would, and min / median / max of a series. The functions handed to the page run in the browser.
/* global document, indexedDB, BroadcastChannel */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview, transformWithEsbuild } from 'vite';

/** A TypeScript module of the app without imports of its own (such as the store layout), loaded into Node. */
export async function importAppModule(path) {
  const { code } = await transformWithEsbuild(readFileSync(path, 'utf8'), path, { format: 'esm' });
  const dir = mkdtempSync(join(tmpdir(), 'bench-module-'));
  const file = join(dir, 'module.mjs');
  writeFileSync(file, code);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The stock Ionic React blank page (scripts/bench/blank), built into `outDir`: the benches' anchor. */
export async function buildIonicBlank(outDir) {
  await build({
    configFile: false,
    root: join(process.cwd(), 'scripts', 'bench', 'blank'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** A preview server of a built folder outside the app's config, and its address. */
export async function previewFolder(outDir) {
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  return { server, base: server.resolvedUrls.local[0].replace(/\/$/, '') };
}

export function findChromium() {
  for (const p of [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (p && existsSync(p)) return p;
  }
  throw new Error('No Chromium found (set CHROME_PATH)');
}

/** Extra builds from BENCH_COMPARE ("label=dir,label=dir"): earlier versions measured in the same run. */
export function comparedBuilds() {
  return (process.env.BENCH_COMPARE ?? '')
    .split(',')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at <= 0) throw new Error(`BENCH_COMPARE takes label=dir pairs, not "${pair}"`);
      return { name: pair.slice(0, at).trim(), dist: pair.slice(at + 1).trim() };
    });
}

/** The preview server of dist/ (or of `dist`, by default BENCH_DIST: another build of the app) on a free port, and its address. */
export async function previewDist(dist = process.env.BENCH_DIST) {
  const server = await preview({
    ...(dist ? { build: { outDir: dist } } : {}),
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return { server, base: server.resolvedUrls.local[0].replace(/\/$/, '') };
}

/** A page of `context` whose CPU runs `rate` times slower (Chrome's throttling). */
export async function slowedPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** Registers a new customer by e-mail and completes the profile, until the home screen shows. */
export async function signUp(page, base) {
  await page.goto(`${base}/`);
  const top = () => page.locator('[data-nav-top="true"]').last();
  const fill = async (id, value) => {
    const input = top().getByTestId(id).locator('input, textarea').first();
    await input.waitFor();
    await input.fill(value);
  };
  await top().getByTestId('signin-register-link').click();
  await top().getByTestId('register-with-email').waitFor();
  await fill('register-email', 'bench@example.ma');
  await fill('register-password', 'secret1');
  await fill('register-confirm-password', 'secret1');
  await top().getByTestId('register-submit').click();
  await top().getByTestId('register-page').waitFor();
  await page.waitForTimeout(500);
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d');
    g.fillStyle = '#3fa0d7';
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/png').split(',')[1];
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    top().getByTestId('register-pick-picture').click(),
  ]);
  await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await fill('register-name', 'Bench Customer');
  await top().getByTestId('register-gender').click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await fill('register-phone', '612345678');
  await fill('register-address', '1 Rue de la Bourse, Casablanca');
  await top().getByTestId('register-continue').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
}

/**
 * Writes whole documents ({ path, data } with plain values) into the page's local store in one transaction and
 * announces them on the store's tab channel in one message, as another app of the platform would.
 */
export async function putDocs(page, docs) {
  await page.evaluate(async (docs) => {
    const open = indexedDB.open('local-store');
    const database = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise((resolve, reject) => {
      const tx = database.transaction('docs', 'readwrite');
      for (const d of docs) tx.objectStore('docs').put(d);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
    const channel = new BroadcastChannel('local-store');
    channel.postMessage({ from: 'bench', ops: docs.map((d) => ({ t: 'put', path: d.path, data: d.data })) });
    channel.close();
  }, docs);
}

/** The stored documents whose path starts with `prefix`, by path. */
export async function storedDocs(page, prefix) {
  return page.evaluate(async (prefix) => {
    const open = indexedDB.open('local-store');
    const database = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise((resolve, reject) => {
      const req = database.transaction('docs', 'readonly').objectStore('docs').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    database.close();
    return Object.fromEntries(all.filter((r) => r.path.startsWith(prefix)).map((r) => [r.path, r.data]));
  }, prefix);
}

/** The uid of the signed-in customer's profile, once it is stored. */
export async function storedUid(page, email) {
  for (const until = Date.now() + 10_000; ;) {
    const users = await storedDocs(page, 'users/');
    const user = Object.values(users).find((u) => u.email === email);
    if (user?.uid) return user.uid;
    if (Date.now() > until) throw new Error(`No stored profile for ${email}`);
    await page.waitForTimeout(200);
  }
}

export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}
