// The server calls on Firebase: the callable Cloud Functions of functions/src/index.ts.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { ServerCallError, type ServerFunctions } from '../ports/serverFunctions';

export interface FirebaseServerFunctionsOptions {
  /** host:port of the Functions emulator, or null for the deployed functions. */
  readonly emulatorHost?: string | null;
}

/** "127.0.0.1:5001" (with or without "http://") as host and port. */
export function hostAndPort(setting: string): { host: string; port: number } {
  const bare = setting
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  const colon = bare.lastIndexOf(':');
  const port = Number(bare.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`An emulator host is written host:port, not "${setting}"`);
  }
  return { host: bare.slice(0, colon).replace(/^\[(.*)\]$/, '$1'), port };
}

/** The SDK's FunctionsError as the port's error: "functions/unauthenticated" → "unauthenticated". */
function callError(error: unknown): ServerCallError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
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
      const result = await call(exceptUid ? { email, exceptUid } : { email });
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
  const functions = getFunctions(app);
  if (options.emulatorHost) {
    const { host, port } = hostAndPort(options.emulatorHost);
    connectFunctionsEmulator(functions, host, port);
  }
  return new FirebaseServerFunctions(functions);
}
