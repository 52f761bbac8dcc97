// A screen whose code loads when first shown, and which can be fetched ahead: a screen that knows where its
// action leads preloads the next screen, so the push shows that screen at once instead of a loading page
// (the action's own busy indicator stays in place of its button meanwhile).
import { createElement, lazy, useEffect, type ComponentType, type FunctionComponent } from 'react';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again later (offline for a moment).
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  // Once loaded, drawn directly: no suspension, no loading page for even a frame.
  const Screen = (props: P) => createElement(loaded ?? Suspending, props);
  return Object.assign(Screen, { preload });
}

/** Preloads the screens that the current screen's actions lead to, once it is shown and the device is idle. */
export function usePreload(...screens: { preload(): Promise<unknown> }[]): void {
  useEffect(() => {
    const run = () => {
      for (const s of screens) s.preload().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 1500 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
    // The screens are module-level constants: once per mount is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
