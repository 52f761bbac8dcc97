#!/usr/bin/env node
// Runs a command with Firebase's Auth emulator up: starts the emulator (firebase-tools, offline, demo project),
// waits until it answers, runs the command with FIREBASE_AUTH_EMULATOR_HOST set, then stops the emulator's whole
// process tree and exits with the command's code.
//
//   node scripts/with-auth-emulator.mjs vitest run --config vitest.emulator.config.ts
//
// When the emulator cannot start, the run fails under CI; elsewhere it says why and runs the command without
// the emulator (the emulator tests then skip).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const PORT = 9099;
const PROJECT = 'demo-test';
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-auth-emulator.mjs <command> [args...]');
  process.exit(2);
}

function bin(name) {
  const local = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  return existsSync(local) ? local : name;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** True when an Auth emulator answers on the port. */
async function emulatorAnswers() {
  try {
    const response = await fetch(`http://${HOST}:${PORT}/`, { signal: AbortSignal.timeout(1_000) });
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** Resolves with the exit code of a child (signals count as failure). */
function exitOf(child) {
  return new Promise((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolveExit(child.exitCode ?? 1);
    child.once('exit', (code, signal) => resolveExit(code ?? (signal ? 1 : 0)));
  });
}

function killTree(child, signal) {
  try {
    // The emulator runs detached in its own process group: signal the whole group.
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}

async function stopEmulator(emulator) {
  if (emulator.exitCode !== null || emulator.signalCode !== null) return;
  const exited = exitOf(emulator);
  killTree(emulator, 'SIGTERM');
  const stopped = await Promise.race([exited.then(() => true), sleep(STOP_GRACE_MS).then(() => false)]);
  if (!stopped) {
    killTree(emulator, 'SIGKILL');
    await exited;
  }
  // Children that outlived the group leader.
  killTree(emulator, 'SIGKILL');
}

async function startEmulator() {
  if (await emulatorAnswers()) {
    throw new Error(
      `Port ${PORT} already has an Auth emulator; stop it first (its accounts would be wiped).`,
    );
  }
  const output = [];
  const emulator = spawn(
    bin('firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT,
      '--config',
      join(ROOT, 'firebase', 'firebase.json'),
    ],
    {
      cwd: join(ROOT, 'firebase'),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  const keep = (chunk) => {
    output.push(String(chunk));
    if (output.length > 200) output.shift();
  };
  emulator.stdout.on('data', keep);
  emulator.stderr.on('data', keep);
  let spawnError = null;
  emulator.once('error', (error) => (spawnError = error));

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (spawnError) break;
    if (emulator.exitCode !== null || emulator.signalCode !== null) break;
    if (await emulatorAnswers()) return emulator;
    await sleep(250);
  }
  await stopEmulator(emulator);
  const reason = spawnError
    ? String(spawnError)
    : emulator.exitCode !== null
      ? `it exited with code ${emulator.exitCode}`
      : `it did not answer within ${START_TIMEOUT_MS / 1000} s`;
  throw new Error(`The Auth emulator did not start: ${reason}\n${output.join('')}`);
}

function runCommand(env) {
  const [cmd, ...args] = command;
  const child = spawn(bin(cmd), args, { cwd: ROOT, stdio: 'inherit', env });
  return { child, done: exitOf(child) };
}

let emulator = null;
let running = null;
let stopping = false;

async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  if (running) killTree(running.child, 'SIGTERM');
  if (emulator) await stopEmulator(emulator);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void shutDown(130));
}

try {
  emulator = await startEmulator();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  if (onCi) process.exit(1);
  console.error('Running without the Auth emulator; its tests will be skipped.');
}

const env = { ...process.env };
if (emulator) env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${PORT}`;
else delete env.FIREBASE_AUTH_EMULATOR_HOST;

running = runCommand(env);
const code = await running.done;
running = null;
await shutDown(code);
