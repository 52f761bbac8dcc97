import { useCallback, useState } from 'react';
import { nav } from './nav';

/**
 * Closes the entry that called it at first render, and only that one: when the user has already left it (back
 * during a save), nothing else is popped.
 */
export function useCloseOwnEntry(): () => void {
  const [id] = useState(() => nav().top?.id);
  return useCallback(() => {
    if (id !== undefined && nav().top?.id === id) nav().back();
  }, [id]);
}
