#!/usr/bin/env node
// Serves the app on its Firebase backend against local emulators: starts the Auth, Functions and Firestore
// emulators (Firestore with firebase/firestore.rules), writes the demo city into Firestore, and runs the Vite
// dev server with the emulator settings. The Functions' Firestore triggers run on the emulator's writes through
// scripts/emulatorTriggers.ts (the Functions emulator cannot hear this Firestore emulator); the pushes they send
// are printed here. Pictures and push messages stay on the local backend's adapters, since no Storage or
// Messaging emulator runs here. An emulator host already set in the environment is used as it is (an emulator
// started by hand, or a proxy in front of one). Arguments go to Vite:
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
    return await use({
      ...(await server.ssrLoadModule('/scripts/emulatorApp.ts')),
      ...(await server.ssrLoadModule('/scripts/emulatorTriggers.ts')),
    });
  } finally {
    await server.close();
  }
}

async function main() {
  let started = null;
  let appEnv;
  try {
    appEnv = await withEmulatorApp(
      async ({ DEMO_PROJECT, appEnvFor, seedEmulator, startEmulatorTriggers }) => {
        started = await startEmulators({ project: DEMO_PROJECT });
        if (!started.authHost || !started.firestoreHost) {
          throw new Error('Both the Auth and the Firestore emulator are needed to serve the app on them.');
        }
        const count = await seedEmulator(started.firestoreHost, DEMO_PROJECT);
        process.env.FIRESTORE_EMULATOR_HOST = started.firestoreHost;
        const triggers = startEmulatorTriggers({
          project: DEMO_PROJECT,
          onPush: (push) =>
            console.log(`Push to ${push.token}: ${push.notification.title} — ${push.notification.body}`),
        });
        await triggers.ready;
        console.log(
          `Auth emulator on ${started.authHost}, Firestore emulator on ${started.firestoreHost}, ` +
            `Functions emulator on ${started.functionsHost ?? '(none)'}: project ${DEMO_PROJECT}, ` +
            `${count} demo documents.`,
        );
        return appEnvFor(started, DEMO_PROJECT);
      },
    );
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    await started?.stop();
    process.exit(1);
  }
  await runWith(started, ['vite', ...process.argv.slice(2)], { ...emulatorEnv(started), ...appEnv });
}

await main();
