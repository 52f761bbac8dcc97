// Refusals of a server call. The codes are those of Cloud Functions' callable errors, so the callable passes
// them on as they are and the app reads the same codes from either backend.

export type CallErrorCode =
  'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'resource-exhausted';

export class CallRefused extends Error {
  constructor(
    readonly code: CallErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallRefused';
  }
}
