// The whole platform live on the emulators for the journeys of vitest.e2e-emulator.config.ts, as
// `npm run start:emulators` runs it: on the emulators that scripts/with-emulators.mjs started for the project
// in GCLOUD_PROJECT, the demo city and accounts, the trigger runner and the push relay; the app and the console
// built in emulator mode against them, and served. Without the emulators or a browser the journeys skip (under
// CI the harness has already failed).
import { startEmulatorPlatform, type EmulatorPlatform } from '../../scripts/emulatorApp';
import { findChromium } from './browser';
import { serveBuild, type ServedBuild } from './servedBuild';

let served: ServedBuild | null = null;
let platform: EmulatorPlatform | null = null;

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
  served = await serveBuild(platform.appEnv, 'live-platform');
  provide('baseUrl', served.url);
  provide('pushRelay', platform.appEnv.VITE_EMULATOR_PUSH_RELAY ?? '');
}

export async function teardown() {
  await served?.close();
  await platform?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    liveProject: string;
    pushRelay: string;
  }
}
