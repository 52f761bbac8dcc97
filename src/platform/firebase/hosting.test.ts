// Hosting's caching and rewrites (firebase/firebase.json), served by superstatic, the server that Firebase's
// Hosting emulator runs on the same configuration.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { server as superstatic } from 'superstatic';

const hosting = JSON.parse(
  readFileSync(resolve(__dirname, '../../../firebase/firebase.json'), 'utf8'),
).hosting;

let site: string;
let base: string;
let stop: () => void;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'hosting-'));
  mkdirSync(join(site, 'assets'));
  mkdirSync(join(site, 'icons'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(site, 'assets/index-B4x9kQ2z.js'), 'export {}');
  writeFileSync(join(site, 'sw.js'), 'self');
  writeFileSync(join(site, 'manifest.webmanifest'), '{}');
  writeFileSync(join(site, 'icons/icon-192.png'), 'png');
  const app = superstatic({ cwd: site, config: { ...hosting, public: '.' }, port: 0, hostname: '127.0.0.1' });
  const listening = app.listen(0, '127.0.0.1');
  await new Promise<void>((done) => listening.once('listening', done));
  base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}`;
  stop = () => listening.close();
});

afterAll(() => {
  stop?.();
  rmSync(site, { recursive: true, force: true });
});

describe('hosting', () => {
  it.each([
    // The page and its deep links always ask whether a new version is out.
    ['/', 200, 'app', 'no-cache'],
    ['/bookings/abc', 200, 'app', 'no-cache'],
    ['/sw.js', 200, 'file', 'no-cache'],
    ['/manifest.webmanifest', 200, 'file', 'no-cache'],
    // Files without a content hash in their name may change under the same name.
    ['/icons/icon-192.png', 200, 'file', 'no-cache'],
    // Hashed files never change.
    ['/assets/index-B4x9kQ2z.js', 200, 'file', 'public, max-age=31536000, immutable'],
    // A hashed file of another version is missing (its name never comes back), never the app's page kept
    // for a year.
    ['/assets/index-Gone0000.js', 404, 'missing', 'public, max-age=31536000, immutable'],
  ] as const)('%s: %i, %s, cached %s', async (path, status, body, cacheControl) => {
    const response = await fetch(base + path);
    const text = await response.text();
    expect(response.status).toBe(status);
    const served = text.includes('id="root"') ? 'app' : response.ok ? 'file' : 'missing';
    expect(served).toBe(body);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });
});
