// What a production build ships and its service worker precaches: the entries of dist/sw.js's precache list,
// their size (raw and gzip), which of them belong to the local backend, its demo seed or the provider console,
// which only the local build should hold, and which are the offline map's data sets, which only the local
// build precaches.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const SEED_PICTURES = join(process.cwd(), 'src', 'platform', 'local', 'seed', 'pictures');

function seedPictureNames() {
  if (!existsSync(SEED_PICTURES)) return new Set();
  return new Set(
    readdirSync(SEED_PICTURES, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.svg'))
      .map((f) => basename(f, '.svg')),
  );
}

/** Local-backend code is known by what only it holds: the engine's database name, the seed's ids, its names. */
function isLocalBackend(url, text, pictures) {
  if (url === 'console.html' || url.startsWith('seed/')) return true;
  const name = basename(url);
  if (/^(console|local|seed|Local[A-Z]\w*)-[\w-]{8}\.(js|css)$/.test(name)) return true;
  if (url.endsWith('.svg') && pictures.has(name.replace(/-[\w-]{8}\.svg$/, ''))) return true;
  return url.endsWith('.js') && /["'`]local-store["'`]|seed_user_01/.test(text);
}

/** The offline map's data sets (cities, land, country borders), which a Firebase build keeps once first used. */
const MAP_DATA = /^assets\/(cities\.generated|countries-50m|offline)-[\w-]{8}\.js$/;

/** The precache list of `dist` with sizes, and the part of it that is local backend, seed or console. */
export function precacheContents(dist) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const pictures = seedPictureNames();
  const entries = urls.map((url) => {
    const bytes = readFileSync(join(dist, url));
    const text = /\.(js|html|css|svg)$/.test(url) ? bytes.toString('utf8') : '';
    return { url, raw: bytes.length, gz: gzipSync(bytes).length, local: isLocalBackend(url, text, pictures) };
  });
  const sum = (list, key) => list.reduce((s, e) => s + e[key], 0);
  const local = entries.filter((e) => e.local);
  const mapData = entries.filter((e) => MAP_DATA.test(e.url));
  return {
    count: entries.length,
    rawBytes: sum(entries, 'raw'),
    gzBytes: sum(entries, 'gz'),
    local: { count: local.length, gzBytes: sum(local, 'gz'), urls: local.map((e) => e.url) },
    mapData: { count: mapData.length, gzBytes: sum(mapData, 'gz') },
  };
}

/** One line per build: precache size and the local backend's share of it. */
export function describePrecache(label, contents) {
  const mb = (b) => (b / 1024 / 1024).toFixed(2);
  const kb = (b) => (b / 1024).toFixed(0);
  return (
    `  ${label.padEnd(26)} ${String(contents.count).padStart(4)} entries, ${mb(contents.rawBytes)} MB ` +
    `(${kb(contents.gzBytes)} KB gz); local backend, seed or console: ${contents.local.count} entries, ` +
    `${kb(contents.local.gzBytes)} KB gz; offline map data: ${contents.mapData.count} entries, ` +
    `${kb(contents.mapData.gzBytes)} KB gz`
  );
}
