// Renders the navigation stack. Screens below the top screen stay mounted (their state survives) but are
// hidden and inert; dialogs and sheets draw over the entry beneath them. Pushes and pops animate unless the
// user asks for reduced motion; a popped entry stays on screen until its exit animation ends. A pushed screen
// whose code is still loading is see-through and leaves the screen beneath on view (with a spinner over it if
// the wait is long).
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type MouseEvent,
} from 'react';
import type { HardwareBackButton } from '../../platform/ports/backButton';
import { syncWithHistory } from './historySync';
import { prefersReducedMotion } from './motion';
import { nav, TAP_GUARD_MS, type NavEntry, type NavStack } from './nav';
import { EntryErrorBoundary } from './EntryErrorBoundary';
import { dismissTopIonicOverlay } from './ionicOverlays';
import { NavEntryContext } from './useBackHandler';
import { SnackbarHost } from './SnackbarHost';
import './navigation.css';

/** Longest exit animation; after it a leaving entry is removed even if no animation event arrived. */
const LEAVE_FALLBACK_MS = 400;

/** True when `next` is `prev` with entries taken off the top. */
function isPop(prev: readonly NavEntry[], next: readonly NavEntry[]): boolean {
  return next.length < prev.length && next.every((e, i) => prev[i]?.id === e.id);
}

/** Keeps popped entries rendered until their exit animation ends (derived while rendering, so they never remount). */
function useLeavingEntries(entries: readonly NavEntry[]) {
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<readonly NavEntry[]>([]);
  if (previous !== entries) {
    setPrevious(entries);
    const kept = new Set(entries.map((e) => e.id));
    if (isPop(previous, entries) && !prefersReducedMotion()) {
      const popped = previous.filter((e) => !kept.has(e.id));
      setLeaving((l) => [...l.filter((e) => !kept.has(e.id)), ...popped]);
    } else {
      setLeaving([]);
    }
  }
  const finish = useCallback((id: number) => setLeaving((l) => l.filter((e) => e.id !== id)), []);
  return { leaving, finish };
}

export interface NavigationViewProps {
  /** Android's back button; the browser's back button is handled through history. */
  backButton?: HardwareBackButton;
  /** Mirror the stack in the browser's history (on by default). */
  history?: boolean;
}

export const NavigationView = observer(function NavigationView({
  backButton,
  history = true,
}: NavigationViewProps) {
  const stack = nav();
  const entries = stack.entries;
  const { leaving, finish } = useLeavingEntries(entries);
  const [loading, setLoading] = useState<ReadonlySet<number>>(() => new Set());
  const markLoading = useCallback((id: number, isLoading: boolean) => {
    setLoading((ids) => {
      if (ids.has(id) === isLoading) return ids;
      const next = new Set(ids);
      if (isLoading) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);

  useEffect(() => (history ? syncWithHistory(stack) : undefined), [stack, history]);
  // An open drop-down or pop-over menu closes before the screen under it.
  useEffect(() => stack.addBackHandler(() => dismissTopIonicOverlay()), [stack]);
  useEffect(() => backButton?.onBackButton(() => stack.userBack()), [stack, backButton]);

  // The screen that covers the ones beneath it: the last screen that can draw (a loading one covers nothing).
  let topScreen = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'screen' && (!loading.has(e.id) || topScreen < 0)) topScreen = i;
  });

  return (
    <div className="nav-root">
      {/* One keyed list: an entry that starts leaving keeps its place in the tree and is not mounted again. */}
      {[
        ...entries.map((entry, index) => (
          <EntryView
            key={entry.id}
            stack={stack}
            entry={entry}
            canGoBack={index > 0}
            visible={index >= topScreen}
            interactive={index === entries.length - 1}
            animateIn={mounted.current}
            leaving={false}
            loading={loading.has(entry.id)}
            onLoading={markLoading}
            onLeft={finish}
          />
        )),
        ...leaving.map((entry) => (
          <EntryView
            key={entry.id}
            stack={stack}
            entry={entry}
            canGoBack={false}
            visible
            interactive={false}
            animateIn={false}
            leaving
            loading={false}
            onLoading={markLoading}
            onLeft={finish}
          />
        )),
      ]}
      <SnackbarHost stack={stack} />
    </div>
  );
});

interface EntryViewProps {
  stack: NavStack;
  entry: NavEntry;
  /** Whether the entry has one below it to go back to. */
  canGoBack: boolean;
  visible: boolean;
  interactive: boolean;
  /** False for the entries present when the view first shows: the first screen appears without animation. */
  animateIn: boolean;
  leaving: boolean;
  /** Its code is still loading: drawn see-through over the screen beneath. */
  loading: boolean;
  onLoading(id: number, loading: boolean): void;
  onLeft(id: number): void;
}

function EntryView({
  stack,
  entry,
  canGoBack,
  visible,
  interactive,
  animateIn,
  leaving,
  loading,
  onLoading,
  onLeft,
}: EntryViewProps) {
  const [arrival] = useState(() => (animateIn ? `nav-arrive-${entry.arrival}` : ''));
  const [openedAt] = useState(() => performance.now());
  const ref = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const wasInteractive = useRef(false);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onLeft(entry.id), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [leaving, entry.id, onLeft]);

  // Move focus into an entry that becomes the top one, so keyboards and screen readers follow the stack.
  useEffect(() => {
    if (interactive && !wasInteractive.current && animateIn) {
      (surfaceRef.current ?? ref.current)?.focus({ preventScroll: true });
    }
    wasInteractive.current = interactive;
  }, [interactive, animateIn]);

  const onAnimationEnd = (e: AnimationEvent) => {
    if (leaving && e.target === e.currentTarget) onLeft(entry.id);
  };

  const dismiss = () => {
    if (interactive && entry.dismissible) stack.userBack();
  };

  const classes = [
    'nav-entry',
    `nav-${entry.kind}`,
    arrival,
    leaving ? 'nav-leaving' : '',
    visible ? '' : 'nav-hidden',
    loading && entry.kind === 'screen' ? 'nav-loading-entry' : '',
  ]
    .filter(Boolean)
    .join(' ');

  const closeThisEntry = () => {
    if (stack.top?.id === entry.id) stack.back();
  };
  const content = (
    <NavEntryContext.Provider value={entry.id}>
      <EntryErrorBoundary onBack={canGoBack ? closeThisEntry : undefined}>
        <Suspense fallback={<LoadingEntry id={entry.id} onLoading={onLoading} />}>{entry.element}</Suspense>
      </EntryErrorBoundary>
    </NavEntryContext.Provider>
  );
  const common = {
    ref,
    className: classes,
    'data-nav-entry': entry.kind,
    'data-nav-top': visible && !leaving ? 'true' : 'false',
    'aria-hidden': interactive ? undefined : true,
    inert: !interactive,
    onAnimationEnd,
  };

  if (entry.kind === 'screen') {
    return (
      <div {...common} tabIndex={-1}>
        {content}
      </div>
    );
  }

  // The second tap of the double tap that opened this overlay lands on its rising buttons or its backdrop:
  // ignored. The browser counts it as the second click in that spot; a fresh tap (count 1), a key or a screen
  // reader's activation (count 0) is meant.
  const swallowEcho = (e: MouseEvent) => {
    if (e.detail >= 2 && performance.now() - openedAt < TAP_GUARD_MS) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  return (
    <div
      {...common}
      onClickCapture={swallowEcho}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          dismiss();
        }
      }}
    >
      <div className="nav-backdrop" data-testid="nav-backdrop" onClick={dismiss} />
      <div
        ref={surfaceRef}
        className={`nav-${entry.kind}-surface`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
      >
        {entry.kind === 'sheet' && <div className="nav-sheet-handle" aria-hidden="true" />}
        {content}
      </div>
    </div>
  );
}

function LoadingEntry({ id, onLoading }: { id: number; onLoading(id: number, loading: boolean): void }) {
  useLayoutEffect(() => {
    onLoading(id, true);
    return () => onLoading(id, false);
  }, [id, onLoading]);
  return (
    <div className="nav-loading" aria-busy="true">
      <IonSpinner name="crescent" />
    </div>
  );
}
