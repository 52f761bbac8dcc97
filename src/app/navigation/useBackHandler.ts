import { createContext, useContext, useEffect, useRef } from 'react';
import { nav } from './nav';

/** The id of the navigation entry a component is drawn in. */
export const NavEntryContext = createContext<number | null>(null);

/**
 * While the calling screen's entry is the top one, the user's back requests (Android's back button, the browser's,
 * Escape) go to `handler` first; it answers true when it used the request. With `holdBrowserBack`, a first screen
 * keeps the web page's back button too, which would otherwise leave the page.
 */
export function useBackHandler(handler: () => boolean, options: { holdBrowserBack?: boolean } = {}): void {
  const { holdBrowserBack = false } = options;
  const entryId = useContext(NavEntryContext) ?? nav().top?.id ?? null;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => (entryId === null ? undefined : nav().addBackHandler(() => latest.current(), entryId)),
    [entryId],
  );
  useEffect(
    () => (entryId === null || !holdBrowserBack ? undefined : nav().guardBrowserBack(entryId)),
    [entryId, holdBrowserBack],
  );
}
