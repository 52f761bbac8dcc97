// Runs server handlers on the local backend's own writes and account deletions, as Cloud Functions run on
// Firestore writes and Auth events: once the change is made, never holding up or failing the writer, each
// handler on its own so that one failure is logged and harms no other. The names follow firebase-functions, so a trigger reads the
// same in functions/src/index.ts and here.
import type { AuthUser } from '../../ports/auth';
import type { Logger } from '../../ports/logger';
import type { DocumentData, Unsubscribe } from '../../ports/store';
import type { LocalWrite } from '../store/LocalStore';

export type DocumentEvent = 'created' | 'updated' | 'deleted' | 'written';

export interface DocumentChange {
  /** The changed document, "users/abc". */
  readonly path: string;
  /** The pattern's wildcards: `users/{uid}` gives `{ uid: 'abc' }`. */
  readonly params: Readonly<Record<string, string>>;
  /** The fields before and after the change; null where the document did not or does not exist. */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export type DocumentHandler = (change: DocumentChange) => unknown;
export type AccountHandler = (account: AuthUser) => unknown;
/** A finished upload: the file's path and declared type. */
export interface UploadedFile {
  readonly path: string;
  readonly contentType: string;
}
export type UploadHandler = (file: UploadedFile) => unknown;

/** Where the runner hears of changes: the local store and the local accounts (either may be missing). */
export interface TriggerSources {
  readonly store?: { onLocalWrite(listener: (write: LocalWrite) => void): Unsubscribe };
  readonly auth?: { onAccountDeleted(listener: (user: AuthUser) => void): Unsubscribe };
  readonly files?: { onUpload(listener: (file: UploadedFile) => void): Unsubscribe };
}

interface DocumentTrigger {
  readonly event: DocumentEvent;
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly handler: DocumentHandler;
}

const WILDCARD = /^\{(\w+)\}$/;

function patternSegments(pattern: string): string[] {
  const segments = pattern.split('/');
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new Error(`A trigger's pattern names documents, "collection/{id}": ${pattern}`);
  }
  return segments;
}

/** The wildcards' values when the path fits the pattern, else null. */
function match(segments: readonly string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const wildcard = WILDCARD.exec(segments[i]);
    if (wildcard) params[wildcard[1]] = parts[i];
    else if (segments[i] !== parts[i]) return null;
  }
  return params;
}

function eventOf(write: LocalWrite): DocumentEvent {
  if (!write.before) return 'created';
  return write.after ? 'updated' : 'deleted';
}

export class TriggerRunner {
  private readonly documentTriggers = new Set<DocumentTrigger>();
  private readonly accountTriggers = new Set<AccountHandler>();
  private readonly uploadTriggers = new Set<UploadHandler>();
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly logger: Pick<Logger, 'error'>) {}

  onDocumentCreated(pattern: string, handler: DocumentHandler): Unsubscribe {
    return this.onDocument('created', pattern, handler);
  }
  onDocumentUpdated(pattern: string, handler: DocumentHandler): Unsubscribe {
    return this.onDocument('updated', pattern, handler);
  }
  onDocumentDeleted(pattern: string, handler: DocumentHandler): Unsubscribe {
    return this.onDocument('deleted', pattern, handler);
  }
  /** Any of the three. */
  onDocumentWritten(pattern: string, handler: DocumentHandler): Unsubscribe {
    return this.onDocument('written', pattern, handler);
  }

  onAccountDeleted(handler: AccountHandler): Unsubscribe {
    this.accountTriggers.add(handler);
    return () => void this.accountTriggers.delete(handler);
  }

  /** A finished upload of a file, as Storage's `onObjectFinalized`. */
  onObjectFinalized(handler: UploadHandler): Unsubscribe {
    this.uploadTriggers.add(handler);
    return () => void this.uploadTriggers.delete(handler);
  }

  /** Listens to the sources until the returned function is called. */
  attach(sources: TriggerSources): Unsubscribe {
    const stops = [
      sources.store?.onLocalWrite((write) => this.documentWritten(write)),
      sources.auth?.onAccountDeleted((user) => this.accountDeleted(user)),
      sources.files?.onUpload((file) => this.fileUploaded(file)),
    ];
    return () => stops.forEach((stop) => stop?.());
  }

  /** Starts the handlers that a document change sets off. */
  documentWritten(write: LocalWrite): void {
    let event: DocumentEvent | null = null;
    for (const trigger of this.documentTriggers) {
      const params = match(trigger.segments, write.path);
      if (!params) continue;
      event ??= eventOf(write);
      if (trigger.event !== 'written' && trigger.event !== event) continue;
      // Each handler reads its own copy of the fields: one must not see what another changed.
      const change: DocumentChange = { path: write.path, params, before: write.before, after: write.after };
      this.start(`${trigger.event} ${trigger.pattern} (${write.path})`, () => trigger.handler(change));
    }
  }

  /** Starts the handlers of an account deletion. */
  accountDeleted(user: AuthUser): void {
    for (const handler of this.accountTriggers)
      this.start(`account deleted (${user.uid})`, () => handler(user));
  }

  /** Starts the handlers of a finished upload. */
  fileUploaded(file: UploadedFile): void {
    for (const handler of this.uploadTriggers)
      this.start(`upload (${file.path})`, () => handler({ ...file }));
  }

  /** Resolves once every handler started so far, and every handler those set off, has finished. */
  async settled(): Promise<void> {
    while (this.running.size) await Promise.allSettled([...this.running]);
  }

  private onDocument(event: DocumentEvent, pattern: string, handler: DocumentHandler): Unsubscribe {
    const trigger: DocumentTrigger = { event, pattern, segments: patternSegments(pattern), handler };
    this.documentTriggers.add(trigger);
    return () => void this.documentTriggers.delete(trigger);
  }

  private start(label: string, run: () => unknown): void {
    // Apart from the writer's own steps: what a handler does or throws is never the writer's concern.
    const task: Promise<void> = Promise.resolve()
      .then(run)
      .then(
        () => undefined,
        (error: unknown) => this.logger.error(`Server trigger on ${label} failed: ${String(error)}`),
      )
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }
}
