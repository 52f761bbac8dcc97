#!/usr/bin/env node
// Serves the app on its Firebase backend against local emulators: starts the Auth, Functions and Firestore
// emulators (Firestore with firebase/firestore.rules), writes the demo city into Firestore and the demo
// providers' and drivers' accounts into Auth, and runs the Vite dev server with the emulator settings (the app
// at /, the provider console at /console.html). The Functions' Firestore triggers run on the emulator's writes
// through scripts/emulatorTriggers.ts (the Functions emulator cannot hear this Firestore emulator); the pushes
// they send go to the pages through the push relay (scripts/emulatorPushRelay.ts) and are printed here.
// Pictures stay on the local backend's adapter, since no Storage emulator runs here. An emulator host already
// set in the environment is used as it is (an emulator started by hand, or a proxy in front of one). Arguments
// go to Vite:
//
//   npm run start:emulators -- --port 5174
import { createServer } from 'vite';
import { ROOT, emulatorEnv, runWith, startEmulators } from './with-emulators.mjs';

/** Loads scripts/emulatorApp.ts (TypeScript, on the app's sources) through Vite. */
async function withEmulatorApp(use) {
  // The trigger runner keeps its listeners after the loader closes: its modules are loaded by then.
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await use(await server.ssrLoadModule('/scripts/emulatorApp.ts'));
  } finally {
    await server.close();
  }
}

async function main() {
  let started = null;
  let appEnv;
  try {
    appEnv = await withEmulatorApp(async ({ DEMO_PROJECT, startEmulatorPlatform }) => {
      started = await startEmulators({ project: DEMO_PROJECT });
      if (!started.authHost || !started.firestoreHost) {
        throw new Error('Both the Auth and the Firestore emulator are needed to serve the app on them.');
      }
      const platform = await startEmulatorPlatform(started, {
        project: DEMO_PROJECT,
        onPush: (push) =>
          console.log(`Push to ${push.token}: ${push.notification.title} — ${push.notification.body}`),
      });
      console.log(
        `Auth emulator on ${started.authHost}, Firestore emulator on ${started.firestoreHost}, ` +
          `Functions emulator on ${started.functionsHost ?? '(none)'}: project ${DEMO_PROJECT}, ` +
          `${platform.documents} demo documents, ${platform.accounts} provider and driver accounts ` +
          `(console.html), push relay on ${platform.appEnv.VITE_EMULATOR_PUSH_RELAY}.`,
      );
      return platform.appEnv;
    });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    await started?.stop();
    process.exit(1);
  }
  await runWith(started, ['vite', ...process.argv.slice(2)], { ...emulatorEnv(started), ...appEnv });
}

await main();
