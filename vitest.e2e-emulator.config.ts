// The journeys of the whole platform live on the emulators (e2e/**/*.live.ts): the app and the provider console
// built in emulator mode, the trigger runner and the push relay, as `npm run start:emulators` runs them. Run by
// `npm run test:e2e:emulators`, which starts the emulators around the run.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.live.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/livePlatformSetup.ts'],
    // The journeys share one project's store and the demo accounts: one at a time.
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
