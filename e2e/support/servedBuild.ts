// Builds the app with the given settings into a scratch folder and serves it on a free port, for the journeys
// that run against a backend of their own (the emulators). The settings go in through an env folder of their own,
// so that nothing else in this process sees them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const ROOT = resolve(__dirname, '..', '..');

export interface ServedBuild {
  /** The server's address, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuild(env: Record<string, string>, name: string): Promise<ServedBuild> {
  const scratch = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    writeFileSync(
      join(scratch, '.env'),
      Object.entries(env)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    const outDir = join(scratch, 'dist');
    const configFile = join(ROOT, 'vite.config.ts');
    await build({
      configFile,
      root: ROOT,
      envDir: scratch,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      configFile,
      root: ROOT,
      envDir: scratch,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    const address = server.resolvedUrls?.local[0];
    if (!address) {
      await server.close();
      throw new Error('The preview server did not report its address');
    }
    return {
      url: address.replace(/\/$/, ''),
      async close() {
        await server.close();
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}
