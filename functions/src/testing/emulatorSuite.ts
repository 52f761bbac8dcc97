// What the server's suites on the Firestore emulator share: the emulator's address, a loud failure on CI when it
// is missing (a skipped suite would pass unnoticed there), a clean database before each test and the admin apps
// closed after the suite.
import { afterAll, beforeEach } from 'vitest';

export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

const onCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
if (!EMULATOR_HOST && onCi) {
  throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with `npm run test:emulator`.');
}

/** Removes every document of `project` from the emulator. */
export async function clearEmulator(project: string): Promise<void> {
  const response = await fetch(
    `http://${EMULATOR_HOST}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
}

/** Each test of the calling file starts on an empty `project`; the admin apps close once the file is done. */
export function cleanEmulatorPerTest(project: string): void {
  beforeEach(async () => {
    if (EMULATOR_HOST) await clearEmulator(project);
  });
  afterAll(async () => {
    if (!EMULATOR_HOST) return;
    const { deleteApp, getApps } = await import('firebase-admin/app');
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });
}
