// The local backend's server side: the callable functions and the triggers of functions/, run in the browser
// on the local store's own writes and on local account deletions.
import type { PushSender } from '../../../../functions/src/logic/bookingPush';
import type { AccountDirectory } from '../../../../functions/src/logic/emailAvailability';
import type { AuthService } from '../../ports/auth';
import type { Logger } from '../../ports/logger';
import type { ServerFunctions } from '../../ports/serverFunctions';
import type { DocumentStore } from '../../ports/store';
import type { LocalFiles } from '../files/LocalFiles';
import type { LocalMessaging } from '../messaging/LocalMessaging';
import { localServerStore } from './localServerStore';
import { LocalServerFunctions } from './LocalServerFunctions';
import { installServerTriggers } from './serverTriggers';
import { TriggerRunner, type TriggerSources } from './TriggerRunner';

export { TriggerRunner } from './TriggerRunner';
export type {
  DocumentChange,
  DocumentEvent,
  DocumentHandler,
  AccountHandler,
  UploadHandler,
  UploadedFile,
} from './TriggerRunner';

export interface LocalServer {
  readonly functions: ServerFunctions;
  readonly triggers: TriggerRunner;
  /** Stops listening; handlers already running finish. */
  stop(): void;
}

export interface LocalServerDeps {
  /** The local store; its own writes set the document triggers off. */
  readonly store: DocumentStore & Partial<NonNullable<TriggerSources['store']>>;
  /**
   * The signed-in caller of the functions; local accounts also report their deletion and are looked up by
   * e-mail (without that, no address is held).
   */
  readonly auth: Pick<AuthService, 'currentUser'> &
    Partial<NonNullable<TriggerSources['auth']>> &
    Partial<AccountDirectory>;
  readonly logger: Pick<Logger, 'error'>;
  /** Where the triggers' pushes go: the local push service, which carries them to the other tabs. */
  readonly messaging?: Pick<LocalMessaging, 'send'>;
  /** The local pictures: its uploads set the picture check off, and account deletions remove from it. */
  readonly files?: Pick<LocalFiles, 'head' | 'delete' | 'deletePrefix' | 'onUpload'>;
}

export function startLocalServer({ store, auth, logger, messaging, files }: LocalServerDeps): LocalServer {
  const serverStore = localServerStore(store);
  const triggers = new TriggerRunner(logger);
  const push: PushSender | undefined = messaging && {
    send: ({ token, notification, data }) => messaging.send(token, { notification, data: { ...data } }),
  };
  const serverFiles = files && {
    head: files.head.bind(files),
    delete: files.delete.bind(files),
    deletePrefix: files.deletePrefix.bind(files),
  };
  const uninstall = installServerTriggers(triggers, serverStore, push, serverFiles);
  const detach = triggers.attach({
    store: store.onLocalWrite ? { onLocalWrite: store.onLocalWrite.bind(store) } : undefined,
    auth: auth.onAccountDeleted ? { onAccountDeleted: auth.onAccountDeleted.bind(auth) } : undefined,
    files: files && { onUpload: files.onUpload.bind(files) },
  });
  return {
    functions: new LocalServerFunctions(
      { uidByEmail: async (email) => (auth.uidByEmail ? auth.uidByEmail(email) : null) },
      auth,
    ),
    triggers,
    stop: () => {
      detach();
      uninstall();
    },
  };
}
