// The local backend's overlay, loaded once the first screen is up: nothing it shows can happen sooner (a text
// message or the account chooser follows a tap), so it need not hold up the start.
import { useEffect, useState, type ComponentType } from 'react';
import type { LocalAuth } from '../auth/LocalAuth';

type Overlay = ComponentType<{ auth: LocalAuth }>;

export function DeferredLocalBackendOverlay({ auth }: { auth: LocalAuth }) {
  const [Overlay, setOverlay] = useState<Overlay | null>(null);
  useEffect(() => {
    let live = true;
    import('./LocalBackendOverlay')
      .then((module) => live && setOverlay(() => module.LocalBackendOverlay))
      .catch((error: unknown) => console.error('Loading the local backend overlay failed', error));
    return () => {
      live = false;
    };
  }, []);
  return Overlay ? <Overlay auth={auth} /> : null;
}
