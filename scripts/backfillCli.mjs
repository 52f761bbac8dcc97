// What the administrator's backfill scripts share: the command line (`--project`, `--dry-run`, `--page-size`),
// the compiled functions module that does the work, and Firestore through the admin SDK that module uses.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Parses the command line and opens `functions/lib/<module>.js` with its Firestore; exits with a usage line
 * when the project is not named or the functions are not built.
 */
export function openBackfill(script, module) {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      'page-size': { type: 'string', default: '300' },
    },
  });
  if (!values.project) {
    console.error(
      `Name the project: node scripts/${script} --project <project id> [--dry-run] [--page-size 300]`,
    );
    process.exit(2);
  }
  const pageSize = Number(values['page-size']);
  if (!Number.isInteger(pageSize) || pageSize < 1) {
    console.error('--page-size takes a whole number of at least 1 (a batch writes 500 at most)');
    process.exit(2);
  }
  const compiled = fileURLToPath(new URL(`../functions/lib/${module}.js`, import.meta.url));
  if (!existsSync(compiled)) {
    console.error('Build the functions first: npm --prefix functions run build');
    process.exit(2);
  }
  // The admin SDK the compiled module uses, so that its field paths are this app's own.
  const require = createRequire(compiled);
  const { initializeApp } = require('firebase-admin/app');
  const { getFirestore } = require('firebase-admin/firestore');
  return {
    project: values.project,
    dryRun: values['dry-run'],
    pageSize,
    backfill: require(compiled),
    db: getFirestore(initializeApp({ projectId: values.project })),
    where: process.env.FIRESTORE_EMULATOR_HOST
      ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}`
      : 'Firestore',
  };
}
