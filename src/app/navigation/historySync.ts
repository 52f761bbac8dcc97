// Mirrors the navigation stack in the browser's history, one history state per entry above the first, so
// that the browser's back button pops the top entry. States carry only their depth: the entries themselves
// cannot be rebuilt from history, so a forward move is undone. A first entry that holds the back button (a
// screen with nothing under it that asks before leaving) gets one state above it too, put back after each press.
import { reaction } from 'mobx';
import type { NavStack } from './nav';

interface NavState {
  navDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<NavState> | null)?.navDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * A traversal we start ourselves is checked this often until the browser has made it. A busy page can take
 * longer than one interval: its late popstate must still count as ours, never as a press of the back button.
 */
const TRAVERSAL_CHECK_MS = 1000;
/** After this many checks without the traversal, history is read again as it stands. */
const TRAVERSAL_CHECKS = 5;

export function syncWithHistory(stack: NavStack, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  // The depth a traversal we started is on its way to, until its popstate arrives.
  let pending: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  history.replaceState({ navDepth: 0 } satisfies NavState, '');

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const settle = (actual: number) => {
    pending = null;
    stopTimer();
    depth = actual;
    reconcile();
  };

  const check = (left: number) => {
    timer = setTimeout(() => {
      timer = null;
      const now = depthOf(history.state);
      if (now === pending || left <= 1) settle(now);
      else check(left - 1);
    }, TRAVERSAL_CHECK_MS);
  };

  const reconcile = () => {
    if (pending !== null) return;
    const target = Math.max(stack.holdsBrowserBack ? 1 : 0, stack.entries.length - 1);
    while (depth < target) {
      depth += 1;
      history.pushState({ navDepth: depth } satisfies NavState, '');
    }
    if (depth > target) {
      pending = target;
      history.go(target - depth);
      check(TRAVERSAL_CHECKS);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const actual = depthOf(event.state);
    if (pending !== null) {
      settle(actual);
      return;
    }
    let presses = depth - actual;
    depth = actual;
    while (presses > 0 && stack.userBack()) presses -= 1;
    reconcile();
  };

  win.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => [stack.entries.length, stack.holdsBrowserBack], reconcile, {
    fireImmediately: true,
    equals: (a, b) => a[0] === b[0] && a[1] === b[1],
  });
  return () => {
    stopReaction();
    stopTimer();
    win.removeEventListener('popstate', onPopState);
  };
}
