// The server calls on Firebase: the callable Cloud Functions of functions/src/index.ts.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { FUNCTIONS_REGION } from '../../../functions/src/logic/region';
import { ServerCallError, type ServerFunctions } from '../ports/serverFunctions';
import { hostAndPort } from './emulatorHost';

/**
 * Asks a callable Cloud Function whether an e-mail address is taken. The factory gets the app's
 * Functions instance, points it at the emulator when a host is given, and then hands it to the
 * adapter, whose failed calls surface as ServerCallError.
 */
export interface FirebaseServerFunctionsOptions {
  /** host:port of the Functions emulator, or null for the deployed functions. */
  readonly emulatorHost?: string | null;
}

/** The SDK's FunctionsError as the port's error: "functions/unauthenticated" → "unauthenticated". */
function callError(error: unknown): ServerCallError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // A failure without a string code is reported as "internal".
  return new ServerCallError(
    typeof code === 'string' ? code.replace(/^functions\//, '') : 'internal',
    message,
  );
}

class FirebaseServerFunctions implements ServerFunctions {
  constructor(private readonly functions: Functions) {}

  async isEmailTaken(email: string, exceptUid?: string): Promise<boolean> {
    const call = httpsCallable<{ email: string; exceptUid?: string }, { taken?: unknown }>(
      this.functions,
      'isEmailTaken',
    );
    try {
      // An empty exceptUid is left out of the request, just like an undefined one.
      const result = await call(exceptUid ? { email, exceptUid } : { email });
      // Only a literal true counts as taken; a reply without the field gives false.
      return result.data?.taken === true;
    } catch (error) {
      throw callError(error);
    }
  }
}

export function createFirebaseServerFunctions(
  app: FirebaseApp,
  options: FirebaseServerFunctionsOptions = {},
): ServerFunctions {
  // The functions' own region, not the SDK's default us-central1.
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (options.emulatorHost) {
    const { host, port } = hostAndPort(options.emulatorHost);
    connectFunctionsEmulator(functions, host, port);
  }
  return new FirebaseServerFunctions(functions);
}
