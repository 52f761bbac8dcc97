// The local backend's overlay, loaded once the first screen is up: nothing it shows can happen sooner (a text
// message or the account chooser follows a tap), so it need not hold up the start. On the Auth emulator, which
// sends no text message, the codes it makes show in the same banner.
import { useEffect, useState, type ReactElement } from 'react';
import type { LocalAuth } from '../platform/local/auth/LocalAuth';
import type { EmulatorCodes } from '../platform/ports/auth';

export function DeferredLocalBackendOverlay({
  backend,
}: {
  /**
   * Settles with the local backend's accounts once it is up (null on other backends), and the Auth emulator's
   * codes (null off it); with neither there is no overlay.
   */
  backend: Promise<{ readonly localAuth: LocalAuth | null; readonly emulatorCodes?: EmulatorCodes | null }>;
}) {
  const [shown, setShown] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    backend
      .then(async ({ localAuth, emulatorCodes }) => {
        if (!localAuth && !emulatorCodes) return;
        const { LocalBackendOverlay, EmulatorCodeOverlay } = await import('./LocalBackendOverlay');
        if (!live) return;
        if (localAuth) setShown(<LocalBackendOverlay auth={localAuth} />);
        else if (emulatorCodes) setShown(<EmulatorCodeOverlay codes={emulatorCodes} />);
      })
      .catch((error: unknown) => console.error('Loading the local backend overlay failed', error));
    return () => {
      live = false;
    };
  }, [backend]);
  return shown;
}
