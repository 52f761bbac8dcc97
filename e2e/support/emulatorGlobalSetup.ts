// Builds the app on its Firebase backend against the emulators that scripts/with-emulators.mjs started, writes
// the demo city into the journey's Firestore project and serves the build for the journeys on the emulators.
// Without the emulators or a browser those journeys skip (under CI the harness has already failed).
import { appEnvFor, seedEmulator } from '../../scripts/emulatorApp';
import { findChromium } from './browser';
import { serveBuild, type ServedBuild } from './servedBuild';

export const JOURNEY_PROJECT = 'demo-journey';

let served: ServedBuild | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const chromium = findChromium();
  if (!chromium && process.env.CI) throw new Error('No Chromium found: browser journeys cannot run in CI');
  provide('chromium', authHost && firestoreHost && chromium ? chromium : '');
  provide('baseUrl', '');
  if (!authHost || !firestoreHost || !chromium) return;

  await seedEmulator(firestoreHost, JOURNEY_PROJECT);
  served = await serveBuild(appEnvFor({ authHost, firestoreHost }, JOURNEY_PROJECT), 'emulator-app');
  provide('baseUrl', served.url);
}

export async function teardown() {
  await served?.close();
}
