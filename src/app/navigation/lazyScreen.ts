// A screen whose code loads when first shown, and which can be fetched ahead: a screen that knows where its
// action leads preloads the next screen, so the push shows that screen at once instead of a loading page
// (the action's own busy indicator stays in place of its button meanwhile). A download that fails (offline)
// is tried again when the screen's error view asks for it: React's own `lazy` would keep the failure for good.
import {
  createElement,
  lazy,
  type ComponentType,
  type FunctionComponent,
  type LazyExoticComponent,
} from 'react';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

/** The code of a screen or control could not be downloaded. */
export class CodeLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`Loading a part of the app failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'CodeLoadError';
  }
}

/** Whether an error is a failed download of the app's own code. */
export function isCodeLoadError(error: unknown): boolean {
  if (error instanceof CodeLoadError) return true;
  const message = error instanceof Error ? error.message : '';
  // The browsers' words for a dynamic import or a style sheet that did not arrive.
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}

/** The screens whose last download failed, each with the step that lets its next render try again. */
const failed = new Set<() => void>();

/** Lets every screen whose code failed to download try again at its next render. */
export function retryFailedLoads(): void {
  const resets = [...failed];
  failed.clear();
  for (const reset of resets) reset();
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load may be tried again later (offline for a moment).
        pending = null;
        throw new CodeLoadError(error);
      },
    );
    return pending;
  };
  let Suspending: LazyExoticComponent<ComponentType<P>>;
  const reset = () => {
    Suspending = lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // Kept failed (React draws a failed part more than once) until a retry is asked for.
          failed.add(reset);
          throw error;
        },
      ),
    );
  };
  reset();
  // Once loaded, drawn directly: no suspension, no loading page for even a frame.
  const Screen = (props: P) => createElement(loaded ?? Suspending, props);
  return Object.assign(Screen, { preload });
}
