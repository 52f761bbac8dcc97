// The local backend's overlay, loaded at the customer's first tap or key (or at once when the address is a
// password-reset link): nothing else it shows can happen sooner (a text message, an e-mail or the account
// chooser follows a tap, and the local backend keeps each for its first listener), so its code (with Ionic's
// form controls) stays off the start. On the Auth emulator, which sends no text message, the codes it makes
// show in the same banner, loaded once the backend is up.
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
        if (localAuth && !hasActionCode()) await firstInput();
        if (!live) return;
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

/** Whether the address carries an e-mail action's code (the password-reset page shows at once). */
function hasActionCode(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).has('oobCode');
}

/** Settles at the first pointer press or key press anywhere in the page. */
function firstInput(): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const;
    const done = () => {
      for (const e of events) window.removeEventListener(e, done, true);
      resolve();
    };
    for (const e of events) window.addEventListener(e, done, true);
  });
}
