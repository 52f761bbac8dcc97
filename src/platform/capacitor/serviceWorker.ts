// The web build's service worker (generated at build time), which keeps the app's code and pictures for
// offline starts. Native builds carry their files with them and the dev server needs none.
import { Capacitor } from '@capacitor/core';
import type { Logger } from '../ports/logger';

export function registerServiceWorker(logger: Logger): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first screen has loaded: filling the cache must not slow the start.
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => logger.error('Registering the service worker failed', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
