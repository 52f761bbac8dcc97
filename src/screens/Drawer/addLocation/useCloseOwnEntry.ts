import { useCallback, useState } from 'react';
import { nav } from '../../../app/navigation/nav';

/** Closes the entry that called it at first render, and only that one (not what the user opened since). */
export function useCloseOwnEntry(): () => void {
  const [id] = useState(() => nav().top?.id);
  return useCallback(() => {
    if (id !== undefined && nav().top?.id === id) nav().back();
  }, [id]);
}
