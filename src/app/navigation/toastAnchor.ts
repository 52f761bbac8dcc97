// Where a toast sits: at the bottom, but above the action bar of what is on top, so that it covers no action.
// An open sheet is itself the action bar; a screen marks its bar with `data-toast-anchor`.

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
