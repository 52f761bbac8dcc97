// Diagnostic lines go to the console in development builds only; prints go there in every build.
import type { Logger } from '../ports/logger';

export class ConsoleLogger implements Logger {
  constructor(private readonly diagnostics: boolean = import.meta.env.DEV) {}

  info(...parts: unknown[]): void {
    if (this.diagnostics) console.info(...parts);
  }

  error(...parts: unknown[]): void {
    if (this.diagnostics) console.error(...parts);
  }

  print(...parts: unknown[]): void {
    console.log(...parts);
  }
}
