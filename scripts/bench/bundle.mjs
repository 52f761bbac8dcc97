// Measures the JavaScript a first visit loads: the entry chunk and its static imports, gzipped.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const LIMIT_KB = 400;
/**
 * Taken from the working directory, so run this from the project root after a build that wrote the
 * manifest.
 */
const dist = join(process.cwd(), 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

/**
 * Both the guard against import cycles and the result: a chunk reached by several paths is counted
 * once.
 */
const seen = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  // Static imports only; chunks in `dynamicImports` stay out of the total.
  for (const imp of manifest[key].imports ?? []) walk(imp);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);

let total = 0;
const rows = [];
const forbidden = [];
for (const key of seen) {
  const file = manifest[key].file;
  const gz = gzipSync(readFileSync(join(dist, file))).length;
  total += gz;
  rows.push([file, gz]);
  const src = readFileSync(join(dist, file), 'utf8');
  // Searches the uncompressed text, where names inside strings can still be found.
  if (/firebase\/firestore|@firebase\/firestore|FIRESTORE|leaflet-container|google\.maps\.Map\b/.test(src))
    forbidden.push(file);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${file}`);
// For the record: what starts loading right after the entry (the backend, the first screens).
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isEntry) continue;
  for (const dyn of chunk.dynamicImports ?? []) {
    const file = manifest[dyn].file;
    const gz = gzipSync(readFileSync(join(dist, file))).length;
    // Lazy chunks of 10 KB or less go unprinted, and none affects the outcome.
    if (gz > 10 * 1024)
      console.log(`  lazy ${(gz / 1024).toFixed(1).padStart(7)} KB  ${manifest[dyn].src ?? file}`);
  }
  void key;
}
const kb = total / 1024;
console.log(`initial JavaScript (gzip): ${kb.toFixed(1)} KB (limit ${LIMIT_KB} KB)`);
if (forbidden.length)
  console.log(`Firebase SDK or map library code in the initial load: ${forbidden.join(', ')}`);
// Compares the unrounded size: 400.04 KB prints as 400.0 yet fails, while exactly 400 passes.
// Setting `exitCode` lets the script end normally with a failing status.
if (kb > LIMIT_KB || forbidden.length) process.exitCode = 1;
