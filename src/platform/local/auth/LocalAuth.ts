// Local stand-in for Firebase Authentication: phone numbers with a one-time code that arrives as an on-screen
// text message, Google through an account chooser, and e-mail/password accounts with PBKDF2-hashed passwords.
// Accounts and the sign-in live in IndexedDB (memory in unit tests); the sign-in is shared between tabs.
import {
  authError,
  MIN_PASSWORD_LENGTH,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type GoogleAccount,
  type PhoneVerificationEvents,
} from '../../ports/auth';
import type { Unsubscribe } from '../../ports/store';
import {
  defaultPersistence,
  openChannel,
  openRecordDb,
  type Persistence,
  type RecordStore,
} from '../files/recordStore';
import { fromBase64, toBase64 } from '../base64';
import { deliver } from '../deliver';
import { randomCode, randomString, URL_SAFE } from './random';

/** A text message as the phone's messaging app would show it. */
export interface SmsMessage {
  readonly phoneNumber: string;
  readonly sender: string;
  readonly text: string;
  readonly receivedAt: number;
}

// The code's text message in the phone's language, as the authentication service words it for the device.
const SMS_TEXTS: Readonly<Record<string, (code: string) => string>> = {
  en: (code) => `Your verification code is ${code}`,
  fr: (code) => `Votre code de validation est ${code}`,
  ar: (code) => `رمز التحقق الخاص بك هو ${code}`,
};

export function smsText(code: string): string {
  const lang = (typeof document !== 'undefined' ? document.documentElement.lang : '').slice(0, 2);
  return (SMS_TEXTS[lang] ?? SMS_TEXTS.en!)(code);
}

/** An e-mail as the phone's mail app would show it; `link` is the one link in it. */
export interface MailMessage {
  readonly to: string;
  readonly sender: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  readonly receivedAt: number;
}

/** The query of a password-reset link, as Firebase's links carry it. */
export const RESET_MODE = 'resetPassword';

/** The code of a password-reset link in an address, or null when it is none. */
export function resetCodeOf(url: string | URL): string | null {
  try {
    const params = new URL(url, 'http://localhost').searchParams;
    return params.get('mode') === RESET_MODE ? params.get('oobCode') : null;
  } catch {
    return null;
  }
}

/** An account offered by the Google account chooser, or typed under "Use another account". */
export interface GoogleChoice {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
}

export interface GoogleChooserRequest {
  readonly accounts: readonly GoogleChoice[];
  /** The user's pick, or null for cancel. Only the first answer counts. */
  resolve(choice: GoogleChoice | null): void;
  /** Completes when the request is answered, also when a newer request replaced it. */
  readonly settled: Promise<void>;
}

export interface LocalAuth extends AuthService {
  /** Text messages "arriving" on this phone. Messages sent while nobody listens wait for the first listener. */
  onSms(callback: (message: SmsMessage) => void): Unsubscribe;
  /** A text message's code was used to sign in: the phone number it was sent to. */
  onSmsCodeUsed(callback: (phoneNumber: string) => void): Unsubscribe;
  /** Requests to show the Google account chooser. A request made while nobody listens waits for the first one. */
  onGoogleChooser(callback: (request: GoogleChooserRequest) => void): Unsubscribe;
  /** E-mails "arriving" on this phone (password-reset links). Mails sent while nobody listens wait for the first listener. */
  onMail(callback: (message: MailMessage) => void): Unsubscribe;
  /** The address a password-reset code is for; "auth/invalid-action-code" or "auth/expired-action-code" otherwise. */
  verifyPasswordResetCode(code: string): Promise<string>;
  /** Sets the new password of the code's account and spends the code. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Each account deleted through this instance, once it is gone (the local server's clean-up runs on it). */
  onAccountDeleted(callback: (user: AuthUser) => void): Unsubscribe;
  /** Stops timers and the tab channel; for tests and teardown. */
  close(): void;
}

export interface LocalAuthOptions {
  persistence?: Persistence;
  /** Numbers (E.164) that get a fixed code and no text message. */
  testPhoneNumbers?: Record<string, string>;
  now?: () => number;
  /** The tab channel; null for none. Default: 'local-auth' with IndexedDB, none in memory. */
  channelName?: string | null;
  /** false: no tab channel, whatever `channelName` says. */
  broadcast?: boolean;
  dbName?: string;
  /** PBKDF2 rounds for new passwords. Default 310,000 with IndexedDB; 1,000 in memory, the unit-test mode. */
  passwordIterations?: number;
  /** How long after "code sent" the text message arrives. */
  smsDelayMs?: number;
  /** How long a one-time code stays valid. */
  codeLifetimeMs?: number;
  smsSender?: string;
  googleAccounts?: readonly GoogleChoice[];
  /** The page that password-reset links open; the app's own address by default. */
  resetPage?: string;
  /** How long a password-reset link works. */
  resetLifetimeMs?: number;
}

export const DEMO_GOOGLE_ACCOUNTS: readonly GoogleChoice[] = [
  { email: 'youssef.elamrani@gmail.com', displayName: 'Youssef El Amrani', photoUrl: null },
  { email: 'salma.benjelloun@gmail.com', displayName: 'Salma Benjelloun', photoUrl: null },
  { email: 'omar.tazi@gmail.com', displayName: 'Omar Tazi', photoUrl: null },
];

const DEFAULT_ITERATIONS = 310_000;
const TEST_ITERATIONS = 1_000;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const GOOGLE_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const MAX_AUTO_RETRIEVAL_S = 120;
/** Wrong codes that spend a verification, as the real service limits guessing; a new code is needed then. */
const MAX_WRONG_CODES = 5;
/** Firebase's password-reset links work for an hour. */
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const SESSION_KEY = 'current';

interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA256';
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
}

/** An account as stored. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerIds: string[];
  password: PasswordHash | null;
  createdAt: number;
  /** An open password reset: the SHA-256 of its code (never the code itself) and when it stops working. */
  passwordReset?: { readonly codeHash: string; readonly expiresAt: number } | null;
}

interface SessionRecord {
  readonly uid: string;
  readonly lastSignInAt: number;
  readonly user: AuthUser;
}

interface Verification {
  readonly phoneNumber: string;
  readonly code: string;
  readonly expiresAt: number;
  wrongCodes: number;
}

interface GoogleGrant {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly expiresAt: number;
}

type ChannelMessage = { type: 'session'; session: SessionRecord | null };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * E.164 form of a number written with its "+" and country code, or null when it cannot be one. The phone-number
 * library loads on first use: start-up has no number to check.
 */
export async function normalizePhoneNumber(input: string): Promise<string | null> {
  const compact = input.replace(/[\s\-().]/g, '');
  if (!/^\+[1-9]\d{3,14}$/.test(compact)) return null;
  const { parsePhoneNumberFromString } = await import('libphonenumber-js');
  const parsed = parsePhoneNumberFromString(compact);
  return parsed?.isPossible() ? parsed.number : null;
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return { algorithm: 'PBKDF2-SHA256', iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

function sameText(a: string, b: string): boolean {
  // Looks at every character whatever the first difference, so timing tells nothing.
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    diff |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return diff === 0;
}

async function sha256(text: string): Promise<string> {
  return toBase64(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await derive(password, fromBase64(stored.salt), stored.iterations);
  return sameText(toBase64(hash), stored.hash);
}

function publicUser(account: AccountRecord): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    phoneNumber: account.phoneNumber,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: Object.freeze([...account.providerIds]),
  });
}

function freezeUser(user: AuthUser): AuthUser {
  return Object.freeze({ ...user, providerIds: Object.freeze([...user.providerIds]) });
}

class LocalAuthImpl implements LocalAuth {
  private readonly now: () => number;
  private readonly persistence: Persistence;
  private readonly db;
  private readonly accounts: RecordStore<AccountRecord>;
  private readonly sessions: RecordStore<SessionRecord>;
  private readonly channelName: string | null;
  private readonly testPhoneNumbers: Readonly<Record<string, string>>;
  private testNumbers: Promise<Map<string, string>> | null = null;
  private readonly iterations: number;
  private readonly smsDelayMs: number;
  private readonly codeLifetimeMs: number;
  private readonly smsSender: string;
  private readonly googleAccounts: readonly GoogleChoice[];
  private readonly resetPage: string;
  private readonly resetLifetimeMs: number;
  private readonly mailListeners = new Set<(message: MailMessage) => void>();
  private readonly mailWaiting: MailMessage[] = [];

  private channel: BroadcastChannel | null = null;
  private loading: Promise<void> | null = null;
  private sessionTouched = false;
  private session: SessionRecord | null = null;
  private closed = false;
  private readonly stateListeners = new Set<(user: AuthUser | null) => void>();
  private readonly verifications = new Map<string, Verification>();
  private readonly googleGrants = new Map<string, GoogleGrant>();
  private readonly smsListeners = new Set<(message: SmsMessage) => void>();
  private readonly smsCodeUsedListeners = new Set<(phoneNumber: string) => void>();
  private readonly smsWaiting: SmsMessage[] = [];
  private readonly chooserListeners = new Set<(request: GoogleChooserRequest) => void>();
  private readonly deletionListeners = new Set<(user: AuthUser) => void>();
  private pendingChooser: GoogleChooserRequest | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: LocalAuthOptions) {
    this.now = options.now ?? Date.now;
    this.persistence = options.persistence ?? defaultPersistence();
    this.db = openRecordDb({
      persistence: this.persistence,
      dbName: options.dbName ?? 'local-auth',
      stores: ['accounts', 'session'],
    });
    this.accounts = this.db.store<AccountRecord>('accounts');
    this.sessions = this.db.store<SessionRecord>('session');
    this.channelName =
      options.broadcast === false
        ? null
        : options.channelName !== undefined
          ? options.channelName
          : this.persistence === 'indexeddb'
            ? 'local-auth'
            : null;
    this.testPhoneNumbers = options.testPhoneNumbers ?? {};
    this.iterations =
      options.passwordIterations ?? (this.persistence === 'indexeddb' ? DEFAULT_ITERATIONS : TEST_ITERATIONS);
    this.smsDelayMs = options.smsDelayMs ?? 1200;
    this.codeLifetimeMs = options.codeLifetimeMs ?? 10 * 60 * 1000;
    this.smsSender = options.smsSender ?? 'Movanta';
    this.googleAccounts = options.googleAccounts ?? DEMO_GOOGLE_ACCOUNTS;
    this.resetPage =
      options.resetPage ??
      (typeof location === 'undefined' ? 'http://localhost/' : `${location.origin}${location.pathname}`);
    this.resetLifetimeMs = options.resetLifetimeMs ?? RESET_LIFETIME_MS;
  }

  // --- sign-in state -------------------------------------------------------------------------------------------

  private ensureLoaded(): Promise<void> {
    if (!this.loading) {
      this.channel = openChannel(this.channelName);
      if (this.channel) {
        this.channel.onmessage = (event: MessageEvent<ChannelMessage>) => {
          if (event.data?.type === 'session') this.applySession(event.data.session);
        };
      }
      this.loading = (async () => {
        let stored: SessionRecord | null = null;
        try {
          stored = (await this.sessions.get(SESSION_KEY)) ?? null;
          // The account may have been deleted in another tab since.
          if (stored && !(await this.accounts.get(stored.uid))) stored = null;
        } catch {
          stored = null;
        }
        if (!this.sessionTouched) this.applySession(stored);
      })();
    }
    return this.loading;
  }

  private applySession(next: SessionRecord | null): void {
    this.sessionTouched = true;
    const before = this.session?.uid ?? null;
    this.session = next ? { ...next, user: freezeUser(next.user) } : null;
    const after = this.session?.uid ?? null;
    if (before !== after) {
      const user = this.currentUser();
      for (const listener of [...this.stateListeners]) deliver(listener, user);
    }
  }

  private async commitSession(next: SessionRecord | null): Promise<void> {
    if (next) await this.sessions.put(SESSION_KEY, next);
    else await this.sessions.delete(SESSION_KEY);
    this.applySession(next);
    this.channel?.postMessage({ type: 'session', session: next } satisfies ChannelMessage);
  }

  private async signInAccount(account: AccountRecord): Promise<AuthUser> {
    await this.ensureLoaded();
    const user = publicUser(account);
    await this.commitSession({ uid: account.uid, lastSignInAt: this.now(), user });
    return this.currentUser() ?? user;
  }

  currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ensureLoaded();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    let active = true;
    const listener = (user: AuthUser | null) => callback(user);
    void this.ensureLoaded().then(() => {
      if (!active || this.closed) return;
      this.stateListeners.add(listener);
      deliver(listener, this.currentUser());
    });
    return () => {
      active = false;
      this.stateListeners.delete(listener);
    };
  }

  // --- accounts ------------------------------------------------------------------------------------------------

  /** The uid of the account with this e-mail address (compared as the sign-in compares it), or null. */
  async uidByEmail(email: string): Promise<string | null> {
    const address = normalizeEmail(email);
    return (await this.findAccount((a) => a.email === address))?.uid ?? null;
  }

  private async findAccount(test: (account: AccountRecord) => boolean): Promise<AccountRecord | undefined> {
    return (await this.accounts.values()).find(test);
  }

  private newAccount(fields: Partial<AccountRecord>): AccountRecord {
    return {
      uid: randomString(28),
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      providerIds: [],
      password: null,
      createdAt: this.now(),
      ...fields,
    };
  }

  private checkEmail(email: string): string {
    const normalized = normalizeEmail(email);
    if (!isValidEmail(normalized)) throw authError('auth/invalid-email');
    return normalized;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const address = this.checkEmail(email);
    if (!password) throw authError('auth/missing-password');
    if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    await this.ensureLoaded();
    if (await this.findAccount((a) => a.email === address)) throw authError('auth/email-already-in-use');
    const account = this.newAccount({
      email: address,
      providerIds: ['password'],
      password: await hashPassword(password, this.iterations),
    });
    await this.accounts.put(account.uid, account);
    return this.signInAccount(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const address = this.checkEmail(email);
    if (!password) throw authError('auth/missing-password');
    await this.ensureLoaded();
    const account = await this.findAccount((a) => a.email === address);
    // One answer for an unknown address and a wrong password, as Firebase gives with e-mail enumeration protection.
    if (!account?.password || !(await passwordMatches(password, account.password))) {
      throw authError('auth/invalid-credential');
    }
    return this.signInAccount(account);
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const address = this.checkEmail(email);
    const account = await this.findAccount((a) => a.email === address);
    return account ? account.providerIds.filter((p) => p === 'password' || p === 'google.com') : [];
  }

  // --- password reset ------------------------------------------------------------------------------------------

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (!email.trim()) throw authError('auth/missing-email');
    const address = this.checkEmail(email);
    await this.ensureLoaded();
    const account = await this.findAccount((a) => a.email === address);
    // Nothing is sent, and nothing said, for an address without an account.
    if (!account) return;
    const code = randomString(64, URL_SAFE);
    account.passwordReset = { codeHash: await sha256(code), expiresAt: this.now() + this.resetLifetimeMs };
    await this.accounts.put(account.uid, account);
    const link = new URL(this.resetPage);
    link.searchParams.set('mode', RESET_MODE);
    link.searchParams.set('oobCode', code);
    // The wording of Firebase's own template.
    this.later(this.smsDelayMs, () =>
      this.deliverMail({
        to: address,
        sender: this.smsSender,
        subject: `Reset your password for ${this.smsSender}`,
        text: `Follow this link to reset your ${this.smsSender} password for your ${address} account. If you didn't ask to reset your password, you can ignore this email.`,
        link: link.toString(),
        receivedAt: this.now(),
      }),
    );
  }

  /** The account of a reset code that still works. */
  private async resetAccount(code: string): Promise<AccountRecord> {
    const codeHash = code ? await sha256(code) : '';
    await this.ensureLoaded();
    const account = codeHash
      ? await this.findAccount((a) => !!a.passwordReset && sameText(a.passwordReset.codeHash, codeHash))
      : undefined;
    if (!account?.passwordReset) throw authError('auth/invalid-action-code');
    if (this.now() > account.passwordReset.expiresAt) {
      account.passwordReset = null;
      await this.accounts.put(account.uid, account);
      throw authError('auth/expired-action-code');
    }
    return account;
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this.resetAccount(code)).email ?? '';
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const account = await this.resetAccount(code);
    if (!newPassword) throw authError('auth/missing-password');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    account.password = await hashPassword(newPassword, this.iterations);
    if (!account.providerIds.includes('password')) account.providerIds.push('password');
    account.passwordReset = null;
    await this.accounts.put(account.uid, account);
  }

  private deliverMail(message: MailMessage): void {
    if (this.mailListeners.size === 0) {
      this.mailWaiting.push(message);
      if (this.mailWaiting.length > 5) this.mailWaiting.shift();
      return;
    }
    for (const listener of [...this.mailListeners]) deliver(listener, message);
  }

  onMail(callback: (message: MailMessage) => void): Unsubscribe {
    this.mailListeners.add(callback);
    if (this.mailWaiting.length)
      queueMicrotask(
        () => this.mailListeners.size && this.mailWaiting.splice(0).forEach((m) => this.deliverMail(m)),
      );
    return () => void this.mailListeners.delete(callback);
  }

  async signOut(): Promise<void> {
    await this.ensureLoaded();
    if (this.session) await this.commitSession(null);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ensureLoaded();
    const session = this.session;
    if (!session) throw authError('auth/no-current-user');
    if (this.now() - session.lastSignInAt > RECENT_LOGIN_MS) throw authError('auth/requires-recent-login');
    await this.accounts.delete(session.uid);
    await this.commitSession(null);
    for (const listener of [...this.deletionListeners]) deliver(listener, session.user);
  }

  onAccountDeleted(callback: (user: AuthUser) => void): Unsubscribe {
    this.deletionListeners.add(callback);
    return () => void this.deletionListeners.delete(callback);
  }

  // --- credentials ---------------------------------------------------------------------------------------------

  phoneCredential(verificationId: string, code: string): AuthCredential {
    return { providerId: 'phone', verificationId, code };
  }

  googleCredential(idToken: string | null, accessToken: string | null): AuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser | null> {
    if (credential.providerId === 'phone')
      return this.signInWithPhone(credential.verificationId, credential.code);
    if (credential.providerId === 'google.com') return this.signInWithGoogle(credential.idToken);
    throw authError('auth/invalid-credential');
  }

  private async signInWithPhone(verificationId: string, code: string): Promise<AuthUser> {
    if (!code) throw authError('auth/missing-verification-code');
    const verification = this.verifications.get(verificationId);
    if (!verification) throw authError('auth/invalid-verification-id');
    if (this.now() > verification.expiresAt) {
      this.verifications.delete(verificationId);
      throw authError('auth/code-expired');
    }
    // A spent verification stays known until it expires, so that it keeps answering as spent.
    if (verification.wrongCodes >= MAX_WRONG_CODES) throw authError('auth/code-expired');
    if (!sameText(code.trim(), verification.code)) {
      verification.wrongCodes++;
      throw authError(
        verification.wrongCodes >= MAX_WRONG_CODES ? 'auth/code-expired' : 'auth/invalid-verification-code',
      );
    }
    this.verifications.delete(verificationId);
    for (const listener of [...this.smsCodeUsedListeners]) listener(verification.phoneNumber);
    await this.ensureLoaded();
    let account = await this.findAccount((a) => a.phoneNumber === verification.phoneNumber);
    if (!account) {
      account = this.newAccount({ phoneNumber: verification.phoneNumber, providerIds: ['phone'] });
      await this.accounts.put(account.uid, account);
    }
    return this.signInAccount(account);
  }

  private async signInWithGoogle(idToken: string | null): Promise<AuthUser> {
    const grant = idToken ? this.googleGrants.get(idToken) : undefined;
    if (!grant || this.now() > grant.expiresAt) throw authError('auth/invalid-credential');
    await this.ensureLoaded();
    let account = await this.findAccount((a) => a.email === grant.email);
    if (account) {
      if (!account.providerIds.includes('google.com')) account.providerIds.push('google.com');
      account.displayName ??= grant.displayName;
      account.photoURL ??= grant.photoUrl;
    } else {
      account = this.newAccount({
        email: grant.email,
        displayName: grant.displayName,
        photoURL: grant.photoUrl,
        providerIds: ['google.com'],
      });
    }
    await this.accounts.put(account.uid, account);
    return this.signInAccount(account);
  }

  // --- phone verification --------------------------------------------------------------------------------------

  private later(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(id);
  }

  /** The test numbers' fixed codes, keyed by the numbers' E.164 form. */
  private fixedCodes(): Promise<Map<string, string>> {
    this.testNumbers ??= (async () => {
      const codes = new Map<string, string>();
      for (const [number, code] of Object.entries(this.testPhoneNumbers)) {
        const normalized = await normalizePhoneNumber(number);
        if (normalized && /^\d{6}$/.test(code)) codes.set(normalized, code);
      }
      return codes;
    })();
    return this.testNumbers;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    const number = await normalizePhoneNumber(phoneNumber);
    if (!number) {
      const code = phoneNumber.trim() ? 'auth/invalid-phone-number' : 'auth/missing-phone-number';
      this.later(0, () => events.verificationFailed(authError(code)));
      return;
    }
    const fixed = (await this.fixedCodes()).get(number);
    const code = fixed ?? randomCode();
    const verificationId = randomString(96, URL_SAFE);
    this.verifications.set(verificationId, {
      phoneNumber: number,
      code,
      expiresAt: this.now() + this.codeLifetimeMs,
      wrongCodes: 0,
    });
    this.later(0, () => events.codeSent(verificationId, null));
    const timeoutMs = Math.min(Math.max(timeoutSeconds, 0), MAX_AUTO_RETRIEVAL_S) * 1000;
    this.later(timeoutMs, () => events.codeAutoRetrievalTimeout(verificationId));
    if (!fixed) {
      this.later(this.smsDelayMs, () =>
        this.deliverSms({
          phoneNumber: number,
          sender: this.smsSender,
          text: smsText(code),
          receivedAt: this.now(),
        }),
      );
    }
  }

  private deliverSms(message: SmsMessage): void {
    if (this.smsListeners.size === 0) {
      this.smsWaiting.push(message);
      if (this.smsWaiting.length > 5) this.smsWaiting.shift();
      return;
    }
    for (const listener of [...this.smsListeners]) deliver(listener, message);
  }

  onSmsCodeUsed(callback: (phoneNumber: string) => void): Unsubscribe {
    this.smsCodeUsedListeners.add(callback);
    return () => void this.smsCodeUsedListeners.delete(callback);
  }

  onSms(callback: (message: SmsMessage) => void): Unsubscribe {
    this.smsListeners.add(callback);
    // Later, and only if someone still listens then: a screen that subscribes and at once unsubscribes
    // (React's strict mode does) must not swallow the waiting messages.
    if (this.smsWaiting.length)
      queueMicrotask(
        () => this.smsListeners.size && this.smsWaiting.splice(0).forEach((m) => this.deliverSms(m)),
      );
    return () => void this.smsListeners.delete(callback);
  }

  // --- Google --------------------------------------------------------------------------------------------------

  chooseGoogleAccount(): Promise<GoogleAccount | null> {
    // A second chooser replaces the first one, as a second sign-in popup does.
    this.pendingChooser?.resolve(null);
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      let answered = false;
      let settle!: () => void;
      const settled = new Promise<void>((r) => (settle = r));
      const request: GoogleChooserRequest = {
        accounts: this.googleAccounts,
        settled,
        resolve: (choice) => {
          if (answered) return;
          answered = true;
          if (this.pendingChooser === request) this.pendingChooser = null;
          settle();
          if (!choice) return resolve(null);
          if (!isValidEmail(choice.email)) return reject(authError('auth/invalid-email'));
          const grant: GoogleGrant = {
            email: normalizeEmail(choice.email),
            displayName: choice.displayName.trim() || null,
            photoUrl: choice.photoUrl,
            expiresAt: this.now() + GOOGLE_TOKEN_LIFETIME_MS,
          };
          const idToken = randomString(160, URL_SAFE);
          this.googleGrants.set(idToken, grant);
          resolve({
            email: grant.email,
            displayName: grant.displayName,
            photoUrl: grant.photoUrl,
            idToken,
            accessToken: `ya29.${randomString(120, URL_SAFE)}`,
          });
        },
      };
      this.pendingChooser = request;
      for (const listener of [...this.chooserListeners]) deliver(listener, request);
    });
  }

  onGoogleChooser(callback: (request: GoogleChooserRequest) => void): Unsubscribe {
    this.chooserListeners.add(callback);
    if (this.pendingChooser) deliver(callback, this.pendingChooser);
    return () => void this.chooserListeners.delete(callback);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.pendingChooser?.resolve(null);
    this.channel?.close();
    this.channel = null;
    this.stateListeners.clear();
    this.smsListeners.clear();
    this.mailListeners.clear();
    this.chooserListeners.clear();
    this.deletionListeners.clear();
    // Let writes already started finish before the database closes.
    void (this.loading ?? Promise.resolve()).finally(() => this.db.close());
  }
}

export function createLocalAuth(options: LocalAuthOptions = {}): LocalAuth {
  return new LocalAuthImpl(options);
}
