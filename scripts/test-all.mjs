#!/usr/bin/env node
// The whole suite: every step runs, whatever failed before it, and the run fails at the end naming the steps
// that failed, so one red step never hides another.
//
//   node scripts/test-all.mjs            every step
//   node scripts/test-all.mjs unit e2e   only the named steps
import { spawn } from 'node:child_process';

const STEPS = [
  ['lint', 'npm run lint'],
  // No import circle, and the platform layer importing nothing above it.
  ['imports', 'npm run check:imports'],
  ['types', 'npm run typecheck'],
  ['unit', 'npm run test:unit'],
  ['e2e', 'npm run test:e2e'],
  // The phone projects take the web build the journeys made (dist) with the plug-ins' native code.
  ['native', 'npx cap sync'],
  // The booking road again with the browser clock on the last evening of a year (also the last of a month).
  ['e2e-year-end', 'npm run test:e2e:year-end'],
  ['emulator', 'npm run test:emulator'],
  // The whole platform live on the emulators: the app, the console, the triggers and the pushes.
  ['e2e-emulators', 'npm run test:e2e:emulators'],
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !STEPS.some(([step]) => step === name));
if (unknown.length) {
  console.error(`Unknown step(s): ${unknown.join(', ')}. Steps: ${STEPS.map(([s]) => s).join(', ')}`);
  process.exit(2);
}
const steps = wanted.length ? STEPS.filter(([name]) => wanted.includes(name)) : STEPS;

function run(command) {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: 'inherit' });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const results = [];
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const started = Date.now();
  const code = await run(command);
  results.push({ name, code, seconds: Math.round((Date.now() - started) / 1000) });
  console.log(`=== ${name}: ${code === 0 ? 'passed' : `failed (exit ${code})`}`);
}

console.log('\nSteps:');
for (const { name, code, seconds } of results) {
  console.log(`  ${code === 0 ? 'passed' : 'FAILED'}  ${name} (${seconds} s)`);
}
const failed = results.filter((r) => r.code !== 0);
const passed = results.length - failed.length;
console.log(`steps: ${passed} passed, ${failed.length} failed`);
if (failed.length) {
  console.error(`Failed: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}
