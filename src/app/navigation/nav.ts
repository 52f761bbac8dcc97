// The app navigates by pushing screen objects, not URLs. Screens, dialogs and bottom sheets are entries of one
// observable stack; snackbars are short-lived and live beside it.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';

export type NavEntryKind = 'screen' | 'dialog' | 'sheet' | 'drawer';

export interface NavEntry {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly element: ReactElement;
  /** Whether a tap outside, Escape or a back button may close it (always true for screens and sheets). */
  readonly dismissible: boolean;
  /** How the entry arrived: pushed over another one, or as the new root. */
  readonly arrival: 'push' | 'root';
}

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  position?: SnackbarPosition;
  /** 'light' draws it on a white card. */
  tone?: 'default' | 'light';
}

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: SnackbarPosition;
  readonly tone: 'default' | 'light';
}

/** Takes a back request before the stack would pop (an open drop-down, a question to ask); true when it did. */
export type BackHandler = () => boolean;

export interface Nav {
  push(screen: ReactElement): void;
  replaceAll(screen: ReactElement): void;
  /** The top entry gives way to `screen`, in the same place of the stack (no new step back). */
  replaceTop(screen: ReactElement): void;
  /** Pops the top entry (screen, dialog or sheet). */
  back(): void;
  /** An overlay entry over the current screen. */
  dialog(content: ReactElement, options?: { dismissible?: boolean }): void;
  /** A bottom-sheet entry. */
  sheet(content: ReactElement): void;
  /** A side-menu entry, sliding in from the start of the line. */
  drawer(content: ReactElement): void;
  /** Short-lived, not a stack entry; a new one replaces the one showing. */
  snackbar(title: string, message: string, options?: SnackbarOptions): void;
  /** Observable; a new array after every change. */
  readonly entries: readonly NavEntry[];
}

export const SNACKBAR_DURATION_MS = 3000;

/**
 * A finger's double tap: a new dialog or sheet ignores taps for this long after it opens (its buttons rise under
 * the finger), and the same screen or overlay opened again within it is the echo of the first tap, not a second
 * request.
 */
export const TAP_GUARD_MS = 600;

/** Same component with the same props (callbacks made anew at each render count as the same). */
function sameDestination(a: ReactElement, b: ReactElement): boolean {
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = (a.props ?? {}) as Record<string, unknown>;
  const pb = (b.props ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(pa), ...Object.keys(pb)]);
  for (const k of keys) {
    const x = pa[k];
    const y = pb[k];
    if (typeof x === 'function' && typeof y === 'function') continue;
    if (!Object.is(x, y)) return false;
  }
  return true;
}

let nextId = 1;

export class NavStack implements Nav {
  entries: readonly NavEntry[] = [];
  snackbars: readonly Snackbar[] = [];
  /** Entries that keep the browser's back button in the app while they are the first entry. */
  browserBackGuards: readonly number[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly backHandlers: { readonly entryId: number | null; readonly handler: BackHandler }[] = [];
  /** The last entry opened over another one, and when. */
  private lastAdded: { readonly entry: NavEntry; readonly at: number } | null = null;

  constructor() {
    makeObservable<NavStack, 'add'>(this, {
      entries: observable.ref,
      snackbars: observable.ref,
      browserBackGuards: observable.ref,
      holdsBrowserBack: computed,
      guardBrowserBack: action.bound,
      push: action.bound,
      replaceAll: action.bound,
      replaceTop: action.bound,
      back: action.bound,
      dialog: action.bound,
      sheet: action.bound,
      drawer: action.bound,
      snackbar: action.bound,
      dismissSnackbar: action.bound,
      userBack: action.bound,
      add: action,
    });
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * Whether the first entry asked to keep the browser's back button: the web page then holds one history state
   * above it, so that back reaches the entry's own back handling instead of leaving the page.
   */
  get holdsBrowserBack(): boolean {
    const first = this.entries[0];
    return !!first && this.browserBackGuards.includes(first.id);
  }

  /** Keeps the browser's back button in the app while `entryId` is the first entry; answers the release. */
  guardBrowserBack(entryId: number): () => void {
    this.browserBackGuards = [...this.browserBackGuards, entryId];
    return () =>
      runInAction(() => {
        const i = this.browserBackGuards.indexOf(entryId);
        if (i >= 0) this.browserBackGuards = this.browserBackGuards.filter((_, k) => k !== i);
      });
  }

  push(screen: ReactElement): void {
    this.add('screen', screen, true);
  }

  replaceAll(screen: ReactElement): void {
    this.entries = [{ id: nextId++, kind: 'screen', element: screen, dismissible: true, arrival: 'root' }];
    // A snackbar speaks about the screens that are gone (a wrong code, then the right one): it goes with them.
    for (const shown of this.snackbars) this.dismissSnackbar(shown.id);
  }

  replaceTop(screen: ReactElement): void {
    const top = this.top;
    if (!top) return this.replaceAll(screen);
    const entry: NavEntry = {
      id: nextId++,
      kind: 'screen',
      element: screen,
      dismissible: true,
      arrival: 'root',
    };
    this.entries = [...this.entries.slice(0, -1), entry];
  }

  back(): void {
    if (this.entries.length > 1) this.entries = this.entries.slice(0, -1);
  }

  dialog(content: ReactElement, options?: { dismissible?: boolean }): void {
    this.add('dialog', content, options?.dismissible ?? true);
  }

  sheet(content: ReactElement): void {
    this.add('sheet', content, true);
  }

  drawer(content: ReactElement): void {
    this.add('drawer', content, true);
  }

  /**
   * A back request from the user (hardware or browser back button, Escape, a tap outside an overlay).
   * Answers whether it was used: a non-dismissible dialog keeps it; the last screen leaves it to the system.
   */
  userBack(): boolean {
    const top = this.top;
    if (!top) return false;
    // Handlers for the whole app first (overlays float above every entry), then the top entry's own; of each
    // kind the latest registered first.
    const global = this.backHandlers.filter((h) => h.entryId === null).reverse();
    const own = this.backHandlers.filter((h) => h.entryId === top.id).reverse();
    for (const { handler } of [...global, ...own]) if (handler()) return true;
    if (!top.dismissible) return true;
    if (this.entries.length <= 1) return false;
    this.back();
    return true;
  }

  /**
   * Lets `handler` take the user's back requests before the stack: always, or only while the entry `entryId` is
   * the top one. Answers the function that removes it.
   */
  addBackHandler(handler: BackHandler, entryId: number | null = null): () => void {
    const record = { entryId, handler };
    this.backHandlers.push(record);
    return () => {
      const i = this.backHandlers.indexOf(record);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Shows a snackbar in place of the one showing, so that two never cover the screen at once. */
  snackbar(title: string, message: string, options: SnackbarOptions = {}): void {
    for (const shown of this.snackbars) this.dismissSnackbar(shown.id);
    const bar: Snackbar = {
      id: nextId++,
      title,
      message,
      position: options.position ?? 'top',
      tone: options.tone ?? 'default',
    };
    this.snackbars = [bar];
    this.timers.set(
      bar.id,
      setTimeout(() => this.dismissSnackbar(bar.id), SNACKBAR_DURATION_MS),
    );
  }

  dismissSnackbar(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }

  /** Stops pending timers (tests). */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private add(kind: NavEntryKind, element: ReactElement, dismissible: boolean): void {
    const now = performance.now();
    const last = this.lastAdded;
    // A re-entry: the same destination while the one just opened for it is still open.
    if (
      last &&
      now - last.at < TAP_GUARD_MS &&
      last.entry.kind === kind &&
      this.entries.includes(last.entry) &&
      sameDestination(last.entry.element, element)
    ) {
      return;
    }
    const arrival = this.entries.length === 0 ? 'root' : 'push';
    const entry: NavEntry = { id: nextId++, kind, element, dismissible, arrival };
    this.entries = [...this.entries, entry];
    this.lastAdded = { entry, at: now };
  }
}

let current = new NavStack();

/** The navigation of this run (tests get a fresh one from createTestApp). */
export function nav(): NavStack {
  return current;
}

export function setNav(n: NavStack): void {
  current.dispose();
  current = n;
}
