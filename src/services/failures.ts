// A failure that the data service passes on, tagged with the step of the write it happened in, so that a screen
// can say what failed (the picture, the device token, the store write) before it says why.

/** The step of a write that failed: the device token, the picture upload, or the store write itself. */
export type FailedStep = 'deviceToken' | 'picture' | 'store';

/** `cause` is the original error, whose code says why it failed. */
export class ServiceFailure extends Error {
  constructor(
    readonly step: FailedStep,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ServiceFailure';
  }
  override toString(): string {
    return String(this.cause);
  }
}

/** Runs one step of a write; its failure comes out as a `ServiceFailure` of that step (a tagged one is kept). */
export async function step<T>(name: FailedStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw error instanceof ServiceFailure ? error : new ServiceFailure(name, error);
  }
}
