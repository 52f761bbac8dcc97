// The start-up sequence; each step finishes before the next begins, and none is guarded: a failure stops
// start-up (before the root is shown, unless it is the first start's, which needs no backend).
import { setupIonicReact } from '@ionic/react';
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DataBindings } from './app/DataBindings';
import { lazyParts } from './app/navigation/lazyParts';
import { onScreenChange, toastAnchor } from './app/navigation/toastPlacement';
import { find } from './app/registry';
import { ReminderController } from './controllers/ReminderController';
import { isFirstStart, readStartFlags } from './app/firstScreen';
import { appPushRoutes, routes } from './app/routes';
import { settings } from './app/settings';
import { loadStoredLanguage } from './controllers/LanguageController';
import { MyApp } from './MyApp';
import { createHardwareBackButton, createPlatform, registerServiceWorker } from './platform/createPlatform';
import { DeferredLocalBackendOverlay } from './localBackendUi/DeferredLocalBackendOverlay';
import { platform, setPlatform } from './platform/Platform';
import { FirebaseNotificationService } from './services/FirebaseNotificationService';
import { mainCity } from './services/places';
import { afterIdle } from './utils/afterIdle';
import { MapUtils } from './utils/MapUtils';
import './style';

async function main(): Promise<void> {
  // 1. The platform binding: Ionic in its Material look on every platform (its own back-button handling off:
  //    the navigation stack owns it) and MobX's strict mode.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  configure({ enforceActions: 'always' });

  // 2. The device adapters, and the cloud services (or the local backend), which load meanwhile.
  const starting = createPlatform(settings(), {
    parts: lazyParts,
    toastAnchor,
    screenChanges: onScreenChange,
    mainCity,
  });
  setPlatform(
    starting.platform,
    starting.backend.then(() => undefined),
  );

  // 3. The controllers, for lazy creation.
  DataBindings.dependencies();

  // 4. The preferences; read synchronously from here on. A start after the first one begins loading the
  //    backend (and, for a customer with a profile, the code of the home screen and its map) now, beside the
  //    stored language's texts (only English ships with this code).
  await platform().prefs.load();
  const flags = readStartFlags();
  const firstStart = isFirstStart(flags);
  if (!firstStart) {
    // A failed download of the screen is tried again when it is shown.
    if (flags.isProfileComplete) {
      routes.home.preload().catch(() => {});
      platform().maps.preloadMapView().catch(() => {});
    }
    void starting.startBackend().catch(() => {});
  }
  await loadStoredLanguage();

  // 5. The root. The first start's language choice needs no backend: it is drawn first, and the backend loads
  //    once it is on screen. Every other first screen is chosen from the stored sign-in, so it waits for it.
  if (!firstStart) await starting.startBackend();
  const backButton = createHardwareBackButton();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp backButton={backButton} />
      {/* The local backend's own overlay: arriving text messages and the Google account chooser; on the
          emulators, the Auth emulator's codes. */}
      {(import.meta.env.VITE_BACKEND === 'local' || import.meta.env.VITE_BACKEND_EMULATED) && (
        <DeferredLocalBackendOverlay backend={starting.backend} />
      )}
    </StrictMode>,
  );
  const appShown = dropStaticScreen();

  // 6. The map's marker pictures, prepared without waiting, once the first screen is drawn and the device
  //    idle (decoding and drawing them on a canvas would hold up the home map; until then a provider marker
  //    shows the undrawn picture).
  void appShown.then(() =>
    afterIdle(() =>
      MapUtils.getMarkerPic().catch((error: unknown) =>
        platform().logger.error('Preparing the marker picture failed', error),
      ),
    ),
  );
  if (firstStart) await new Promise<void>((drawn) => afterIdle(drawn));
  await starting.startBackend();

  // 7. Push messages: the listeners, and the permission asked without holding up the first screen.
  // 8. Device-token refreshes written to the signed-in customer's profile.
  const push = new FirebaseNotificationService(appPushRoutes);
  push.remoteNotification().catch((error: unknown) => platform().logger.error('Push set-up failed', error));
  push.updatefcmToken();
  // Reminders of upcoming appointments follow the signed-in customer's bookings from here on.
  find(ReminderController);

  // 9. The web build keeps its code for offline starts.
  registerServiceWorker(platform().logger);
  // 10. What the backend kept back for the first screen's sake, once it is drawn.
  afterIdle(starting.firstScreenShown);
}

/** The first screens index.html draws itself before the app's code has arrived. */
const staticScreens = () => [...document.querySelectorAll<HTMLElement>('.boot')];

/**
 * Takes index.html's own first screen away once the app's screen is drawn beneath it: the top entry of the
 * navigation stack is no loading page and its Ionic parts have been upgraded (they draw in the browser).
 * Settles once it is gone.
 */
function dropStaticScreen(): Promise<void> {
  const shown = staticScreens().filter((el) => !el.hidden);
  if (shown.length === 0) {
    staticScreens().forEach((el) => el.remove());
    return Promise.resolve();
  }
  const drawn = () => {
    const top = document.querySelector('[data-nav-top="true"]');
    return !!top && !top.querySelector('.nav-loading, ion-header:not(.hydrated), ion-content:not(.hydrated)');
  };
  return new Promise((dropped) => {
    // Looked at once a frame: cheaper than watching every change Ionic makes while it draws.
    const look = () => {
      if (!drawn()) return void requestAnimationFrame(look);
      // One frame for the app's screen to be painted under it.
      requestAnimationFrame(() => {
        staticScreens().forEach((el) => el.remove());
        dropped();
      });
    };
    requestAnimationFrame(look);
  });
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
  staticScreens().forEach((el) => el.remove());
});
