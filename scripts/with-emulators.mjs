#!/usr/bin/env node
// Runs a command with Firebase's Auth, Firestore and Functions emulators up, each on a free port:
//
//   node scripts/with-emulators.mjs vitest run --config vitest.emulator.config.ts
//   node scripts/with-emulators.mjs --project demo-live vitest run ...   (GCLOUD_PROJECT names it to the command)
//
// The Auth and Functions emulators come from firebase-tools (the Functions emulator runs functions/, built
// first, against the Firestore emulator); the Firestore emulator is the Google Cloud CLI's own launcher
// (firebase-tools refuses the installed Java 17 for it), started with firebase/firestore.rules. Once all answer,
// the command runs with FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST and
// FIREBASE_FUNCTIONS_EMULATOR_HOST set; afterwards the process trees are stopped and the command's exit code is
// passed on. An emulator that cannot start fails the run under
// CI; elsewhere the run says why and goes on without it (its tests then skip). A host already set in the
// environment is used instead of starting that emulator (one started by hand, or a proxy in front of one).
//
// Also a module: scripts/start-emulators.mjs starts the same emulators for the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
/** The project that firebase-tools runs the functions for, and where the Auth emulator keeps web accounts. */
const TEST_PROJECT = 'demo-test';
export const RULES_FILE = join(ROOT, 'firebase', 'firestore.rules');
// No Storage emulator runs here; the Firestore emulator's compiler at least checks these rules' syntax.
const STORAGE_RULES_FILE = join(ROOT, 'firebase', 'storage.rules');
const START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 5_000;

export const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';

export function bin(name) {
  const local = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  return existsSync(local) ? local : name;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * The Cloud SDK's Firestore emulator launcher: FIRESTORE_EMULATOR_LAUNCHER when set, else under the SDK root
 * that gcloud reports, else under the Debian package's root.
 */
export function findFirestoreLauncher() {
  const explicit = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (explicit) return existsSync(explicit) ? explicit : null;
  const roots = [];
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (info.status === 0 && info.stdout.trim()) roots.push(info.stdout.trim());
  roots.push('/usr/lib/google-cloud-sdk');
  for (const root of roots) {
    const launcher = join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(launcher)) return launcher;
  }
  return null;
}

/** Resolves with the exit code of a child (signals count as failure). */
export function exitOf(child) {
  return new Promise((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolveExit(child.exitCode ?? 1);
    child.once('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0)));
  });
}

export function killTree(child, signal) {
  try {
    // Emulators run detached in their own process group: signal the whole group (the launcher scripts do
    // not exec their JVM, so the leader alone would leave it running).
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}

async function stopProcess(child) {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = exitOf(child);
    killTree(child, 'SIGTERM');
    const stopped = await Promise.race([exited.then(() => true), sleep(STOP_GRACE_MS).then(() => false)]);
    if (!stopped) {
      killTree(child, 'SIGKILL');
      await exited;
    }
  }
  // Children that outlived the group leader.
  killTree(child, 'SIGKILL');
}

async function answers(url, check) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return await check(response);
  } catch {
    return false;
  }
}

/** Spawns an emulator in its own process group and keeps the tail of its output for error messages. */
function spawnEmulator(command, args, options) {
  const output = [];
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const keep = (chunk) => {
    output.push(String(chunk));
    if (output.length > 200) output.shift();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const state = { child, output, spawnError: null };
  child.once('error', (error) => (state.spawnError = error));
  return state;
}

async function waitUntilReady(name, state, ready) {
  const { child, output } = state;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (state.spawnError) break;
    if (child.exitCode !== null || child.signalCode !== null) break;
    if (await ready()) return;
    await sleep(250);
  }
  await stopProcess(child);
  const reason = state.spawnError
    ? String(state.spawnError)
    : child.exitCode !== null
      ? `it exited with code ${child.exitCode}`
      : `it did not answer within ${START_TIMEOUT_MS / 1000} s`;
  throw new Error(`The ${name} emulator did not start: ${reason}\n${output.join('')}`);
}

/** Builds functions/ (TypeScript to functions/lib) for the Functions emulator; the compiler's output on failure. */
function buildFunctions() {
  const result = spawnSync(bin('tsc'), ['-p', join(ROOT, 'functions', 'tsconfig.json')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return result.status === 0 ? null : `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`;
}

/** True once the callable of functions/ answers (refusing the call without a signed-in caller). */
async function functionsAnswer(host, project) {
  // The region the functions pin themselves to, from their build.
  const { FUNCTIONS_REGION } = createRequire(import.meta.url)(join(ROOT, 'functions/lib/logic/region.js'));
  try {
    const response = await fetch(`http://${host}/${project}/${FUNCTIONS_REGION}/isEmailTaken`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: {} }),
      signal: AbortSignal.timeout(2_000),
    });
    return (await response.json())?.error?.status === 'UNAUTHENTICATED';
  } catch {
    return false;
  }
}

/**
 * Starts the Auth emulator through firebase-tools with a configuration of its own (ports, no UI). With the
 * Firestore emulator's host it also starts the Functions emulator on functions/, whose admin SDK then writes
 * there and whose account-deletion trigger hears the Auth emulator.
 */
async function startAuth({ firestoreHost = null, project = TEST_PROJECT } = {}) {
  const port = await freePort();
  // A private temporary folder: firebase-tools keeps its hub locator there, per project, and parallel runs
  // must not read each other's.
  const scratch = mkdtempSync(join(tmpdir(), 'emulators-auth-'));
  const withFunctions = firestoreHost !== null;
  const [functionsPort, hubPort, loggingPort] = withFunctions
    ? [await freePort(), await freePort(), await freePort()]
    : [];
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      ...(withFunctions ? { functions: [{ source: relative(scratch, join(ROOT, 'functions')) }] } : {}),
      emulators: {
        auth: { host: HOST, port },
        ...(withFunctions
          ? {
              functions: { host: HOST, port: functionsPort },
              hub: { host: HOST, port: hubPort },
              logging: { host: HOST, port: loggingPort },
            }
          : {}),
        ui: { enabled: false },
        // The test files and the demo app use projects of their own.
        singleProjectMode: false,
      },
    }),
  );
  const env = { ...process.env, NO_UPDATE_NOTIFIER: '1', TMPDIR: scratch };
  if (withFunctions) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  else delete env.FIRESTORE_EMULATOR_HOST;
  const state = spawnEmulator(
    bin('firebase'),
    [
      'emulators:start',
      '--only',
      withFunctions ? 'auth,functions' : 'auth',
      '--project',
      project,
      '--config',
      join(scratch, 'firebase.json'),
    ],
    { cwd: scratch, env },
  );
  const functionsHost = withFunctions ? `${HOST}:${functionsPort}` : null;
  try {
    await waitUntilReady(withFunctions ? 'Auth and Functions' : 'Auth', state, async () => {
      const authReady = await answers(
        `http://${HOST}:${port}/`,
        async (r) => (await r.json())?.authEmulator?.ready === true,
      );
      return authReady && (!functionsHost || (await functionsAnswer(functionsHost, project)));
    });
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return {
    name: 'Auth',
    host: `${HOST}:${port}`,
    functionsHost,
    stop: async () => {
      await stopProcess(state.child);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/** Broken rules fail the run wherever it runs: skipping their tests would hide the fault. */
class RulesError extends Error {}

/** Starts the Firestore emulator with the security rules and checks that the rules compile. */
async function startFirestore() {
  const launcher = findFirestoreLauncher();
  if (!launcher) {
    throw new Error(
      'The Firestore emulator is not installed: install the Debian package google-cloud-cli-firestore-emulator ' +
        '(Google Cloud CLI, needs Java 17) or set FIRESTORE_EMULATOR_LAUNCHER.',
    );
  }
  const port = await freePort();
  const state = spawnEmulator(
    launcher,
    ['start', `--host=${HOST}`, `--port=${port}`, `--rules=${RULES_FILE}`],
    {
      cwd: ROOT,
      env: process.env,
    },
  );
  await waitUntilReady('Firestore', state, () =>
    answers(`http://${HOST}:${port}/`, async (r) => r.ok && (await r.text()).trim() === 'Ok'),
  );
  const host = `${HOST}:${port}`;
  for (const file of [RULES_FILE, STORAGE_RULES_FILE]) {
    const problem = await checkRules(host, file);
    if (problem) {
      await stopProcess(state.child);
      throw new RulesError(`${file} does not compile:\n${problem}`);
    }
  }
  return { name: 'Firestore', host, stop: () => stopProcess(state.child) };
}

/** The emulator compiles rules without a word at start-up; loading them once more reports their errors. */
async function checkRules(host, file) {
  const response = await fetch(`http://${host}/emulator/v1/projects/rules-check:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      rules: { files: [{ name: 'check.rules', content: readFileSync(file, 'utf8') }] },
    }),
  });
  if (response.ok) return null;
  const body = await response.json().catch(() => null);
  return body?.error?.message ?? `HTTP ${response.status}`;
}

/** An emulator that is already running at a host given in the environment: used as it is, never stopped. */
function given(name, host) {
  return { name, host, functionsHost: null, stop: async () => {} };
}

/**
 * Starts the emulators: Firestore first, then Auth with the Functions emulator on functions/ beside it (Auth
 * alone when Firestore or the functions' build failed). One that cannot start throws under CI; elsewhere it is
 * reported and left out. A host already set in `env` (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST,
 * FIREBASE_FUNCTIONS_EMULATOR_HOST) names an emulator that runs already, or a proxy in front of one: that one
 * is not started, and the others are started against it. Gives the hosts that run and a stop function.
 */
export async function startEmulators({
  log = console.error,
  project = TEST_PROJECT,
  env = process.env,
} = {}) {
  const running = [];
  const failures = [];
  const attempt = async (start) => {
    try {
      const emulator = await start();
      running.push(emulator);
      return emulator;
    } catch (error) {
      failures.push(error);
      return null;
    }
  };
  const givenFirestore = env.FIRESTORE_EMULATOR_HOST || null;
  const givenAuth = env.FIREBASE_AUTH_EMULATOR_HOST || null;
  const givenFunctions = env.FIREBASE_FUNCTIONS_EMULATOR_HOST || null;
  const firestore = givenFirestore ? given('Firestore', givenFirestore) : await attempt(startFirestore);
  let firestoreHost = firestore?.host ?? null;
  if (firestoreHost && !givenAuth) {
    const buildError = buildFunctions();
    if (buildError) {
      failures.push(
        new Error(`functions/ does not build, so the Functions emulator is left out:\n${buildError}`),
      );
      firestoreHost = null;
    }
  }
  const auth = givenAuth
    ? { ...given('Auth', givenAuth), functionsHost: givenFunctions }
    : await attempt(() => startAuth({ firestoreHost, project }));
  const functionsHost = givenFunctions ?? auth?.functionsHost ?? null;
  const stop = () => Promise.all(running.map((e) => e.stop()));
  if (failures.some((f) => f instanceof RulesError)) {
    await stop();
    throw failures.find((f) => f instanceof RulesError);
  }
  if (failures.length) {
    for (const failure of failures) log(String(failure instanceof Error ? failure.message : failure));
    if (onCi) {
      await stop();
      throw new Error('Emulators are required under CI.');
    }
    log('Going on without it: its tests will be skipped.');
  }
  return {
    authHost: auth?.host ?? null,
    firestoreHost: firestore?.host ?? null,
    functionsHost,
    stop,
  };
}

/** The environment for a child: the emulator hosts that run, and none that does not. */
export function emulatorEnv(started, base = process.env) {
  const env = { ...base };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.FIREBASE_FUNCTIONS_EMULATOR_HOST;
  if (started.authHost) env.FIREBASE_AUTH_EMULATOR_HOST = started.authHost;
  if (started.firestoreHost) env.FIRESTORE_EMULATOR_HOST = started.firestoreHost;
  if (started.functionsHost) env.FIREBASE_FUNCTIONS_EMULATOR_HOST = started.functionsHost;
  return env;
}

/** Runs `command` with `env`, stopping the emulators on exit and on signals; exits with the command's code. */
export async function runWith(started, command, env) {
  let running = null;
  let stopping = false;
  const shutDown = async (code) => {
    if (stopping) return;
    stopping = true;
    if (running) running.kill('SIGTERM');
    await started.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutDown(130));
  const [cmd, ...args] = command;
  running = spawn(bin(cmd), args, { cwd: ROOT, stdio: 'inherit', env });
  const code = await exitOf(running);
  running = null;
  await shutDown(code);
}

async function main() {
  let command = process.argv.slice(2);
  // The project the Auth emulator keeps the web SDK's accounts in and the Functions emulator serves.
  let project;
  if (command[0] === '--project') [, project, ...command] = command;
  if (command.length === 0) {
    console.error('usage: node scripts/with-emulators.mjs [--project <id>] <command> [args...]');
    process.exit(2);
  }
  let started;
  try {
    started = await startEmulators(project ? { project } : {});
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
  const env = emulatorEnv(started);
  if (project) env.GCLOUD_PROJECT = project;
  await runWith(started, command, env);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
