// Serves the production build once for all journeys and checks that a browser is there.
import { preview, type PreviewServer } from 'vite';
import { findChromium } from './browser';

/**
 * Shared by setup and teardown; stays null when no browser was found, and teardown then has
 * nothing to close.
 */
let server: PreviewServer | null = null;

export async function setup({ provide }: { provide: (key: string, value: unknown) => void }) {
  const chromium = findChromium();
  if (!chromium && process.env.CI) {
    throw new Error(
      'No Chromium found (set CHROME_PATH or install chromium): browser journeys cannot run in CI',
    );
  }
  // Provided before the early return, because app.ts reads it to choose between running and
  // skipping.
  provide('chromium', chromium ?? '');
  if (!chromium) return;
  // Port 0 lets the system pick a free port, so the address is known only afterwards.
  server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The preview server did not report its address');
  provide('baseUrl', address.replace(/\/$/, ''));
}

export async function teardown() {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: string;
    baseUrl: string;
  }
}
