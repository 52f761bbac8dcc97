// Writes `geohash` for every stored provider with a position but no geohash, or one that does not match it
// (functions/src/geohashBackfill.ts, with the function's own computation). Safe to run again: a right geohash
// is left alone, and a provider written meanwhile is read again before its geohash is written.
//
//   npm --prefix functions run build
//   node scripts/backfill-geohash.mjs --project <project id> [--dry-run] [--page-size 300]
//
// Uses the Application Default Credentials of the machine (`gcloud auth application-default login` as an
// account allowed to write Firestore), or the emulator FIRESTORE_EMULATOR_HOST names.
import { openBackfill } from './backfillCli.mjs';

const { project, dryRun, pageSize, backfill, db, where } = openBackfill(
  'backfill-geohash.mjs',
  'geohashBackfill',
);
console.log(`${dryRun ? 'Dry run: counting' : 'Writing'} provider geohashes in ${project} on ${where}`);
let pages = 0;
const result = await backfill.backfillProviderGeohashes(db, {
  pageSize,
  dryRun,
  onPage: ({ read, toWrite }) =>
    console.log(`  page ${++pages}: ${read} providers, ${toWrite.length} to write`),
});
console.log(
  `${result.read} providers read, ${result.written} geohashes ${dryRun ? 'to write' : 'written'}, ` +
    `${result.withoutPosition} without a position (left alone)`,
);
