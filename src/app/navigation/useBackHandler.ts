import { createContext, useContext, useEffect, useRef } from 'react';
import { nav } from './nav';

/** The id of the navigation entry a component is drawn in. */
export const NavEntryContext = createContext<number | null>(null);

/**
 * While the calling screen's entry is the top one, the user's back requests (Android's back button, the browser's,
 * Escape) go to `handler` first; it answers true when it used the request.
 */
export function useBackHandler(handler: () => boolean): void {
  const entryId = useContext(NavEntryContext) ?? nav().top?.id ?? null;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => (entryId === null ? undefined : nav().addBackHandler(() => latest.current(), entryId)),
    [entryId],
  );
}
