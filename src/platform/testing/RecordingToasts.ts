/*
 * Collects toasts in a list instead of displaying them, so tests can check what the user would
 * have been told.
 */
import type { ToastKind, Toasts } from '../ports/toasts';

export interface ShownToast {
  readonly kind: ToastKind;
  readonly text: string;
}

/** Keeps every toast shown, in order. */
export class RecordingToasts implements Toasts {
  readonly shown: ShownToast[] = [];

  show(kind: ToastKind, text: string): void {
    this.shown.push({ kind, text });
  }

  get last(): ShownToast | undefined {
    return this.shown[this.shown.length - 1];
  }

  texts(kind?: ToastKind): string[] {
    return this.shown.filter((t) => !kind || t.kind === kind).map((t) => t.text);
  }

  clear(): void {
    // Empties the same array, so a reference to `shown` taken earlier is emptied as well.
    this.shown.length = 0;
  }
}
