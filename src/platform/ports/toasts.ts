/**
 * The contract for showing a short text to the user as one of three kinds.
 */
export type ToastKind = 'error' | 'success' | 'normal';

export interface Toasts {
  show(kind: ToastKind, text: string): void;
}
