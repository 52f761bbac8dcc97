// Writes `expires_at` (creation + the retention, functions/src/notificationExpiryBackfill.ts) on every stored
// notification without a timestamp there. Safe to run again: an entry with one is left alone, and an entry
// written meanwhile is read again before its expiry is written.
//
//   npm --prefix functions run build
//   node scripts/backfill-notification-expiry.mjs --project <project id> [--dry-run] [--page-size 300]
//
// Uses the Application Default Credentials of the machine (`gcloud auth application-default login` as an
// account allowed to write Firestore), or the emulator FIRESTORE_EMULATOR_HOST names.
import { openBackfill } from './backfillCli.mjs';

const { project, dryRun, pageSize, backfill, db, where } = openBackfill(
  'backfill-notification-expiry.mjs',
  'notificationExpiryBackfill',
);
console.log(`${dryRun ? 'Dry run: counting' : 'Writing'} notification expiries in ${project} on ${where}`);
let pages = 0;
const result = await backfill.backfillNotificationExpiry(db, {
  pageSize,
  dryRun,
  onPage: ({ read, toWrite }) =>
    console.log(`  page ${++pages}: ${read} notifications, ${toWrite.length} to write`),
});
console.log(
  `${result.read} notifications read, ${result.written} expiries ${dryRun ? 'to write' : 'written'}`,
);
