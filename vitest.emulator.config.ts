// Tests against Firebase's emulators, started around the run by scripts/with-emulators.mjs, which sets
// FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST. Two projects:
// - web: the app's adapters, rules and data service in jsdom on the SDK's browser build of auth (the build
//   the app ships: Node's build of firebase/auth has no phone sign-in at all);
// - node: the server functions' handlers (admin SDK) and the emulators' trigger runner;
// - journeys: the built app on its Firebase backend against the emulators, in Chromium.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const browserAuth = fileURLToPath(
  new URL('./node_modules/@firebase/auth/dist/esm/index.js', import.meta.url),
);

const shared = {
  globals: true,
  testTimeout: 30_000,
  hookTimeout: 60_000,
};

export default defineConfig({
  test: {
    // One emulator pair serves every file, one file at a time: the Auth emulator keeps the web SDK's accounts
    // in one project whatever the app's project, and the auth tests wipe them.
    fileParallelism: false,
    projects: [
      {
        resolve: { alias: [{ find: /^firebase\/auth$/, replacement: browserAuth }] },
        test: {
          ...shared,
          name: 'web',
          include: ['src/**/*.emulator.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          ...shared,
          name: 'node',
          include: ['functions/**/*.emulator.ts', 'scripts/**/*.emulator.ts'],
          exclude: ['**/node_modules/**', 'functions/lib/**'],
          environment: 'node',
        },
      },
      {
        test: {
          ...shared,
          name: 'journeys',
          include: ['e2e/**/*.emulator.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/emulatorGlobalSetup.ts'],
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
