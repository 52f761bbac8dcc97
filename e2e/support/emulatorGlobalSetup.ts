// Builds the app on its Firebase backend against the emulators that scripts/with-emulators.mjs started, writes
// the demo city into the journey's Firestore project and serves the build for the journeys on the emulators.
// Without the emulators or a browser those journeys skip (under CI the harness has already failed).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { appEnvFor, seedEmulator } from '../../scripts/emulatorApp';
import { findChromium } from './browser';

export const JOURNEY_PROJECT = 'demo-journey';

const ROOT = resolve(__dirname, '..', '..');
let server: PreviewServer | null = null;
let scratch: string | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const chromium = findChromium();
  if (!chromium && process.env.CI) throw new Error('No Chromium found: browser journeys cannot run in CI');
  provide('chromium', authHost && firestoreHost && chromium ? chromium : '');
  provide('baseUrl', '');
  if (!authHost || !firestoreHost || !chromium) return;

  scratch = mkdtempSync(join(tmpdir(), 'emulator-app-'));
  // The settings go in through an env folder of their own, so that nothing else in this process sees them.
  const env = appEnvFor({ authHost, firestoreHost }, JOURNEY_PROJECT);
  writeFileSync(
    join(scratch, '.env'),
    Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  const outDir = join(scratch, 'dist');
  const configFile = join(ROOT, 'vite.config.ts');
  await build({
    configFile,
    root: ROOT,
    envDir: scratch,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  await seedEmulator(firestoreHost, JOURNEY_PROJECT);
  server = await preview({
    configFile,
    root: ROOT,
    envDir: scratch,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The preview server did not report its address');
  provide('baseUrl', address.replace(/\/$/, ''));
}

export async function teardown() {
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}
