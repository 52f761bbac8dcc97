// The local backend's overlay, loaded once the first screen is up: nothing it shows can happen sooner (a text
// message or the account chooser follows a tap), so it need not hold up the start.
import { useEffect, useState, type ComponentType } from 'react';
import type { LocalAuth } from '../auth/LocalAuth';

type Overlay = ComponentType<{ auth: LocalAuth }>;

export function DeferredLocalBackendOverlay({
  backend,
}: {
  /** Settles with the local backend's accounts once it is up (null on other backends: no overlay). */
  backend: Promise<{ readonly localAuth: LocalAuth | null }>;
}) {
  const [shown, setShown] = useState<{ Overlay: Overlay; auth: LocalAuth } | null>(null);
  useEffect(() => {
    let live = true;
    backend
      .then(async ({ localAuth }) => {
        if (!localAuth) return;
        const { LocalBackendOverlay } = await import('./LocalBackendOverlay');
        if (live) setShown({ Overlay: LocalBackendOverlay, auth: localAuth });
      })
      .catch((error: unknown) => console.error('Loading the local backend overlay failed', error));
    return () => {
      live = false;
    };
  }, [backend]);
  return shown ? <shown.Overlay auth={shown.auth} /> : null;
}
