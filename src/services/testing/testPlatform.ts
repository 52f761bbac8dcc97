// A small platform for the data service's tests: the local store engine in memory, a fake signed-in user,
// in-memory pictures with a failure switch, a fixed device token, the server calls run in place on the store
// (no triggers, so what the service itself writes shows) and a logger that keeps its lines.
import { setPlatform, type Platform } from '../../platform/Platform';
import { LocalServerFunctions } from '../../platform/local/server/LocalServerFunctions';
import { createLocalStore, type LocalStore } from '../../platform/local/store/LocalStore';
import type { AuthService, AuthUser } from '../../platform/ports/auth';
import type { FileStore, LocalFile } from '../../platform/ports/files';
import type { Logger } from '../../platform/ports/logger';
import type { Messaging } from '../../platform/ports/messaging';
import { MemoryPreferences } from '../../platform/testing/MemoryPreferences';

export interface LogLine {
  readonly level: 'info' | 'error' | 'print';
  readonly text: string;
}

/**
 * Keeps log calls in the order they came, each flattened to one text, so that a test can look for
 * a line afterwards.
 */
export class LineLogger implements Logger {
  readonly lines: LogLine[] = [];
  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', text: join(parts) });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', text: join(parts) });
  }
  print(...parts: unknown[]): void {
    this.lines.push({ level: 'print', text: join(parts) });
  }
  /**
   * Without a level, the texts of all lines come back, still in call order.
   */
  texts(level?: LogLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }
}

/**
 * Parts are joined with no separator, so 'a' and 1 give "a1". Objects go through JSON.stringify,
 * which leaves out an Error's message: a plain Error becomes {}. The null check is there because
 * typeof null is also 'object'; null is written as "null".
 */
function join(parts: unknown[]): string {
  return parts.map((p) => (typeof p === 'object' && p !== null ? JSON.stringify(p) : String(p))).join('');
}

export class MemoryFiles implements FileStore {
  readonly stored = new Map<string, LocalFile>();
  failUploads = false;
  async upload(path: string, file: LocalFile): Promise<void> {
    // Thrown before the map is touched, so a failed upload leaves an earlier file at that path in
    // place.
    if (this.failUploads) throw new Error('[firebase_storage/unknown] upload failed');
    this.stored.set(path, file);
  }
  async getDownloadURL(path: string): Promise<string> {
    if (!this.stored.has(path)) throw new Error(`[firebase_storage/object-not-found] ${path}`);
    // The file's name serves as the version, so replacing the picture at a path with one of
    // another name changes the address. Slashes in the path are escaped: car_images/a.jpg becomes
    // car_images%2Fa.jpg.
    return `https://files.test/${encodeURIComponent(path)}?v=${this.stored.get(path)!.name}`;
  }
}

export class FakeAuth {
  user: AuthUser | null = null;
  /** Every account signed in so far, by e-mail address. */
  readonly byEmail = new Map<string, string>();
  signIn(uid: string, account: { email?: string | null; phoneNumber?: string | null } = {}): AuthUser {
    // Keys are lower case because the lookup given to the server functions lowers its input too.
    // Entries stay when another user signs in, so earlier accounts can still be found by e-mail; a
    // phone-only account gets no entry.
    if (account.email) this.byEmail.set(account.email.toLowerCase(), uid);
    this.user = {
      uid,
      email: account.email ?? null,
      phoneNumber: account.phoneNumber ?? null,
      displayName: null,
      photoURL: null,
      providerIds: [account.email ? 'password' : 'phone'],
    };
    return this.user;
  }
}

export class FakeMessaging {
  /**
   * A null token and `failToken` are separate cases: the first resolves with null, the second
   * rejects.
   */
  token: string | null = 'device-token-1';
  failToken = false;
  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error('[firebase_messaging/unknown] no token');
    return this.token;
  }
}

export function pictureFile(name = 'photo.jpg'): LocalFile {
  return {
    kind: 'localFile',
    name,
    mimeType: 'image/jpeg',
    blob: new Blob(['x']),
    previewUrl: `blob:${name}`,
  };
}

export interface TestPlatform {
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly auth: FakeAuth;
  readonly files: MemoryFiles;
  readonly messaging: FakeMessaging;
  readonly logger: LineLogger;
}

/** A port with only the given members; reaching any other member is a test mistake. */
function partial<T extends object>(name: string, members: Partial<T> = {}): T {
  // The `in` test lets through a member given as undefined, and also inherited ones such as
  // toString. Everything else throws on being read, even `then`, so awaiting such a port rejects.
  return new Proxy(members as T, {
    get: (target, key) => {
      if (key in target) return target[key as keyof T];
      throw new Error(`The test platform's ${name} has no ${String(key)}`);
    },
  });
}

/** Builds the platform and makes it current. */
export function setUpTestPlatform(): TestPlatform {
  // Every piece is built anew on each call, so data, signed-in user and failure switches do not
  // carry over from one setup to the next.
  const store = createLocalStore({ persistence: 'memory', channelName: null });
  const auth = new FakeAuth();
  const files = new MemoryFiles();
  const messaging = new FakeMessaging();
  const logger = new LineLogger();
  // Reads `auth.user` at each call, so a sign-in after the setup is seen without building the
  // platform again.
  const authPort = partial<AuthService>('auth', { currentUser: () => auth.user });
  const platform: Platform = {
    store,
    auth: authPort,
    files,
    messaging: partial<Messaging>('messaging', {
      // The arrow keeps `this` on the fake; passing the bare method would lose `token` and
      // `failToken`. Changes a test makes to them later take effect at the next call.
      getToken: () => messaging.getToken(),
      devicePlatform: 'web',
    }),
    notifications: partial('notifications'),
    serverFunctions: new LocalServerFunctions(
      { uidByEmail: async (email) => auth.byEmail.get(email.toLowerCase()) ?? null },
      authPort,
    ),
    prefs: new MemoryPreferences(),
    appearance: partial('appearance'),
    launcher: partial('launcher'),
    imagePicker: partial('imagePicker'),
    toasts: partial('toasts'),
    logger,
    position: partial('position'),
    geocoder: partial('geocoder'),
    directions: partial('directions'),
    maps: partial('maps'),
  };
  setPlatform(platform);
  // These are the same objects the platform uses, so flipping `files.failUploads` or reading
  // `logger.lines` acts on the running platform.
  return { platform, store, auth, files, messaging, logger };
}
