// Where a toast sits and how long: at the bottom, but above the action bar of what is on top, so that it covers
// no action (an open sheet is itself the action bar; a screen marks its bar with `data-toast-anchor`); and only
// while the screen it spoke on is there.
import { reaction } from 'mobx';
import { nav } from './nav';

/** The element a bottom toast rises above, if the top entry has one in the lower half of the screen. */
export function toastAnchor(): HTMLElement | undefined {
  const tops = document.querySelectorAll<HTMLElement>('[data-nav-top="true"]');
  const top = tops[tops.length - 1];
  if (!top) return undefined;
  const candidates = [
    ...top.querySelectorAll<HTMLElement>('.nav-sheet-surface'),
    ...top.querySelectorAll<HTMLElement>('[data-toast-anchor]'),
  ];
  const lowerHalf = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top > innerHeight / 2 && r.top < innerHeight;
  };
  return candidates.find(lowerHalf);
}

/** Calls `listener` whenever another screen comes on top (pushed, popped or replaced); answers the stop. */
export function onScreenChange(listener: () => void): () => void {
  return reaction(
    () => {
      const screens = nav().entries.filter((e) => e.kind === 'screen');
      return screens[screens.length - 1]?.id ?? 0;
    },
    () => listener(),
  );
}
