// Whom the console acts as. On the local backend it writes the shared store directly, as each app would; on
// the emulators it signs in as each demo account it plays, so that the real rules judge every read and write.
import type { DocumentStore } from '../platform/ports/store';

export interface ConsoleAccounts {
  /** The store as the account with this uid sees it. */
  storeAs(uid: string): Promise<DocumentStore>;
}

/** Every account through the one store (the local backend). */
export function throughStore(store: DocumentStore): ConsoleAccounts {
  return { storeAs: async () => store };
}
