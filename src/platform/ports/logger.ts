// Diagnostic lines (development builds only) and console lines (all builds).
export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** A console print: shown in every build. */
  print(...parts: unknown[]): void;
}
