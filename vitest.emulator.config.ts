// Tests of the Firebase adapters against Firebase's emulators, started around the run by
// scripts/with-auth-emulator.mjs. They run in jsdom on the SDK's browser build, the build the app ships:
// Node's build of firebase/auth has no phone sign-in at all.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const browserAuth = fileURLToPath(
  new URL('./node_modules/@firebase/auth/dist/esm/index.js', import.meta.url),
);

export default defineConfig({
  resolve: {
    alias: [{ find: /^firebase\/auth$/, replacement: browserAuth }],
  },
  test: {
    include: ['src/platform/firebase/emulator/**/*.emulator.ts'],
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    // One emulator serves every file; they must not wipe each other's accounts.
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
