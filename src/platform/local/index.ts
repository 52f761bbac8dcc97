// The built-in local backend: store, accounts, pictures and push messages in the browser, seeded with the
// demo city on first start.
import { createLocalAuth, type LocalAuth } from './auth/LocalAuth';
import { createLocalFiles, type LocalFiles } from './files/LocalFiles';
import { createLocalMessaging, type LocalMessaging } from './messaging/LocalMessaging';
import { startLocalServer, type LocalServer } from './server';
import { createLocalStore, type LocalStore } from './store/LocalStore';

export type { LocalAuth } from './auth/LocalAuth';
export type { LocalFiles } from './files/LocalFiles';
export type { LocalMessaging } from './messaging/LocalMessaging';
export type { LocalStore } from './store/LocalStore';

export interface LocalBackend {
  readonly store: LocalStore;
  readonly auth: LocalAuth;
  readonly files: LocalFiles;
  readonly messaging: LocalMessaging;
  /** The server side: the functions' logic run on this backend's own writes and account deletions. */
  readonly server: LocalServer;
  readonly serverFunctions: LocalServer['functions'];
}

export interface LocalBackendOptions {
  /** Default: IndexedDB where the environment has it, memory otherwise. */
  persistence?: 'memory' | 'indexeddb';
  testPhoneNumbers?: Record<string, string>;
  /** Start over from the demo data: every stored document goes and the seed is written again. */
  resetDemoData?: boolean;
  /**
   * What the demo data waits for on a first start (the app: its first screen shown); default nothing. Every
   * read and write waits for the demo data, so nobody sees the store without it.
   */
  seedAfter?: () => Promise<void>;
  /** Where the server side's failures are written; default the console. */
  logger?: { error(...parts: unknown[]): void };
}

export async function createLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const persistence = options.persistence ?? (typeof indexedDB === 'undefined' ? 'memory' : 'indexeddb');
  const store = createLocalStore({ persistence });
  const auth = createLocalAuth({ persistence, testPhoneNumbers: options.testPhoneNumbers });
  const files = createLocalFiles({ persistence });
  const messaging = createLocalMessaging({ persistence });
  // Before the seed is written, so that its profiles get their public part as any profile does.
  const server = startLocalServer({ store, auth, messaging, files, logger: options.logger ?? console });
  await store.ready;
  if (options.resetDemoData) await resetDemoData({ store, auth });
  else void seedWhenEmpty(store, options.seedAfter);
  // So that the first screen can be chosen from the stored sign-in at once.
  await auth.authStateReady();
  return { store, auth, files, messaging, server, serverFunctions: server.functions };
}

/** Seeds a store that holds no providers and no categories; true when it wrote. */
export function seedWhenEmpty(store: LocalStore, after?: () => Promise<void>): Promise<boolean> {
  return store.seed(async () => {
    await after?.();
    // The demo content rides apart, off the first screen's path.
    const { seedDocuments } = await import('./seed/seed');
    return seedDocuments();
  }, SEED_UNLESS);
}

const SEED_UNLESS = ['providers', 'serviceCategories'];

/** Wipes every document, writes the demo city again and signs out (accounts and pictures stay). */
export async function resetDemoData(backend: Pick<LocalBackend, 'store' | 'auth'>): Promise<void> {
  // Fetched first, so that the store stands empty no longer than the writing takes.
  const { writeSeed } = await import('./seed/seed');
  await backend.store.clearAll();
  await writeSeed(backend.store);
  await backend.auth.signOut();
}
