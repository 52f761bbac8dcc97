// The server calls on the local backend: the callable functions' own logic, run in place on the local accounts
// for the signed-in account, with the same refusals and codes.
import { CallRefused } from '../../../../functions/src/logic/callErrors';
import {
  answerEmailQuestion,
  memoryCheckCounter,
  type AccountDirectory,
} from '../../../../functions/src/logic/emailAvailability';
import type { AuthService } from '../../ports/auth';
import { ServerCallError, type ServerFunctions } from '../../ports/serverFunctions';

/** As a callable reports it: refusals and store failures keep their code, anything else is internal. */
function callError(error: unknown): ServerCallError {
  if (error instanceof CallRefused) return new ServerCallError(error.code, error.message);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return new ServerCallError(code, (error as Error).message);
  return new ServerCallError('internal', 'internal');
}

export class LocalServerFunctions implements ServerFunctions {
  // The same limit per caller as the Cloud Functions, counted in memory: the callers are this page's accounts,
  // and the app's own store keeps no bookkeeping of the server's.
  private readonly checks = memoryCheckCounter();

  constructor(
    private readonly accounts: AccountDirectory,
    private readonly auth: Pick<AuthService, 'currentUser'>,
  ) {}

  async isEmailTaken(email: string, exceptUid?: string): Promise<boolean> {
    const caller = this.auth.currentUser()?.uid ?? null;
    try {
      const answer = await answerEmailQuestion(
        this.accounts,
        caller,
        exceptUid ? { email, exceptUid } : { email },
        this.checks,
      );
      return answer.taken;
    } catch (error) {
      throw callError(error);
    }
  }
}
