// Writes `geohash` for every stored provider with a position but no geohash, or one that does not match it
// (functions/src/geohashBackfill.ts, with the function's own computation). Safe to run again: a right geohash
// is left alone, and a provider written meanwhile is read again before its geohash is written.
//
//   npm --prefix functions run build
//   node scripts/backfill-geohash.mjs --project <project id> [--dry-run] [--page-size 300]
//
// Uses the Application Default Credentials of the machine (`gcloud auth application-default login` as an
// account allowed to write Firestore), or the emulator FIRESTORE_EMULATOR_HOST names.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    project: { type: 'string' },
    'dry-run': { type: 'boolean', default: false },
    'page-size': { type: 'string', default: '300' },
  },
});
if (!values.project) {
  console.error('Name the project: node scripts/backfill-geohash.mjs --project <project id> [--dry-run]');
  process.exit(2);
}
const compiled = fileURLToPath(new URL('../functions/lib/geohashBackfill.js', import.meta.url));
if (!existsSync(compiled)) {
  console.error('Build the functions first: npm --prefix functions run build');
  process.exit(2);
}
// The admin SDK the compiled module uses, so that its field paths are this app's own.
const require = createRequire(compiled);
const { backfillProviderGeohashes } = require(compiled);
const { initializeApp } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');

const db = getFirestore(initializeApp({ projectId: values.project }));
const where = process.env.FIRESTORE_EMULATOR_HOST
  ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
  : 'Firestore';
console.log(
  `${values['dry-run'] ? 'Dry run: counting' : 'Writing'} provider geohashes in ${values.project} on ${where}`,
);
let pages = 0;
const result = await backfillProviderGeohashes(db, {
  pageSize: Number(values['page-size']),
  dryRun: values['dry-run'],
  onPage: ({ read, toWrite }) =>
    console.log(`  page ${++pages}: ${read} providers, ${toWrite.length} to write`),
});
console.log(
  `${result.read} providers read, ${result.written} geohashes ${values['dry-run'] ? 'to write' : 'written'}, ` +
    `${result.withoutPosition} without a position (left alone)`,
);
