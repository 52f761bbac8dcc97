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

/** A traversal we start ourselves should answer within this time; if it does not, history is read again. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export function syncWithHistory(stack: NavStack, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  let traversing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  history.replaceState({ navDepth: 0 } satisfies NavState, '');

  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const reconcile = () => {
    if (traversing) return;
    const target = Math.max(stack.holdsBrowserBack ? 1 : 0, stack.entries.length - 1);
    while (depth < target) {
      depth += 1;
      history.pushState({ navDepth: depth } satisfies NavState, '');
    }
    if (depth > target) {
      traversing = true;
      history.go(target - depth);
      timer = setTimeout(() => {
        timer = null;
        traversing = false;
        depth = depthOf(history.state);
        reconcile();
      }, TRAVERSAL_TIMEOUT_MS);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const actual = depthOf(event.state);
    if (traversing) {
      traversing = false;
      stopTimer();
      depth = actual;
      reconcile();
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
