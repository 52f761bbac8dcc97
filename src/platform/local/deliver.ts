/** Calls a subscriber; its failure must not stop the others, but must still surface. */
export function deliver<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
