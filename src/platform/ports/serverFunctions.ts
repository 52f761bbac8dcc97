// Calls into the server side: callable Cloud Functions on Firebase, the same logic run in place on the local
// backend. The server holds what no client may do itself, such as looking through other accounts' profiles.

/** Codes as the callable functions report them ("unauthenticated", "permission-denied", "unavailable", ...). */
export class ServerCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseFunctionsException';
  }
  override toString(): string {
    return `[firebase_functions/${this.code}] ${this.message}`;
  }
}

export interface ServerFunctions {
  /**
   * Whether a profile other than `exceptUid`'s holds exactly this e-mail. Signed-in callers only, and
   * `exceptUid` may only be the caller's own uid. Failures are passed on as `ServerCallError`.
   */
  isEmailTaken(email: string, exceptUid?: string): Promise<boolean>;
}
