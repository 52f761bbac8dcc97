// The whole platform live on the emulators for the journeys of vitest.e2e-emulator.config.ts, as
// `npm run start:emulators` runs it: on the emulators that scripts/with-emulators.mjs started for the project
// in GCLOUD_PROJECT, the demo city and accounts, the trigger runner and the push relay; the app and the console
// built in emulator mode against them, and served. Without the emulators or a browser the journeys skip (under
// CI the harness has already failed).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { startEmulatorPlatform, type EmulatorPlatform } from '../../scripts/emulatorApp';
import { findChromium } from './browser';

const ROOT = resolve(__dirname, '..', '..');
let server: PreviewServer | null = null;
let platform: EmulatorPlatform | null = null;
let scratch: string | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const project = process.env.GCLOUD_PROJECT;
  const chromium = findChromium();
  if (!chromium && process.env.CI) throw new Error('No Chromium found: browser journeys cannot run in CI');
  if (!project && process.env.CI) throw new Error('Run these journeys with `npm run test:e2e:emulators`');
  const ready = Boolean(authHost && firestoreHost && chromium && project);
  provide('chromium', ready ? chromium : '');
  provide('baseUrl', '');
  provide('liveProject', project ?? '');
  provide('pushRelay', '');
  if (!ready) return;

  platform = await startEmulatorPlatform(
    {
      authHost: authHost!,
      firestoreHost: firestoreHost!,
      functionsHost: process.env.FIREBASE_FUNCTIONS_EMULATOR_HOST,
    },
    { project },
  );
  scratch = mkdtempSync(join(tmpdir(), 'live-platform-'));
  // The settings go in through an env folder of their own, so that nothing else in this process sees them.
  writeFileSync(
    join(scratch, '.env'),
    Object.entries(platform.appEnv)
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
  provide('pushRelay', platform.appEnv.VITE_EMULATOR_PUSH_RELAY ?? '');
}

export async function teardown() {
  await server?.close();
  await platform?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    liveProject: string;
    pushRelay: string;
  }
}
