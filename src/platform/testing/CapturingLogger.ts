/*
 * A logger for tests that stores each call in order with its level and raw parts, and turns them
 * into text only when asked.
 */
import type { Logger } from '../ports/logger';

export interface LogLine {
  readonly level: 'info' | 'error' | 'print';
  readonly parts: readonly unknown[];
}

/** Keeps every line; `text()` joins them for easy matching. */
export class CapturingLogger implements Logger {
  readonly lines: LogLine[] = [];

  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', parts });
  }

  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }

  print(...parts: unknown[]): void {
    this.lines.push({ level: 'print', parts });
  }

  text(level?: LogLine['level']): string[] {
    // Without a level every line passes. Parts 'a' and 1 come out as 'a 1', and an Error as its
    // name and message.
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.parts.map(String).join(' '));
  }
}
