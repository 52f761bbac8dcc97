// The start-up sequence; each step finishes before the next begins, and none is guarded: a failure stops
// start-up (before the root is shown, unless it is the first start's, which needs no backend).
import { setupIonicReact } from '@ionic/react';
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DataBindings } from './app/DataBindings';
import { find } from './app/registry';
import { ReminderController } from './controllers/ReminderController';
import { isFirstStart, readStartFlags } from './app/firstScreen';
import { appPushRoutes } from './app/pushRoutes';
import { settings } from './app/settings';
import { loadStoredLanguage } from './controllers/LanguageController';
import { MyApp } from './MyApp';
import { createHardwareBackButton, createPlatform, registerServiceWorker } from './platform/createPlatform';
import { DeferredLocalBackendOverlay } from './platform/local/ui/DeferredLocalBackendOverlay';
import { platform, setPlatform } from './platform/Platform';
import { FirebaseNotificationService } from './services/FirebaseNotificationService';
import { afterIdle } from './utils/afterIdle';
import { MapUtils } from './utils/MapUtils';
import './style';

async function main(): Promise<void> {
  // 1. The platform binding: Ionic in its Material look on every platform (its own back-button handling off:
  //    the navigation stack owns it) and MobX's strict mode.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  configure({ enforceActions: 'always' });

  // 2. The device adapters, and the cloud services (or the local backend), which load meanwhile.
  const starting = createPlatform(settings());
  setPlatform(
    starting.platform,
    starting.backend.then(() => undefined),
  );

  // 3. The controllers, for lazy creation.
  DataBindings.dependencies();

  // 4. The preferences; read synchronously from here on.
  await platform().prefs.load();
  // The stored language's texts (only English ships with this code).
  await loadStoredLanguage();

  // 5. The map's marker pictures, prepared without waiting, once the first screen is drawn (drawing them on a
  //    canvas would hold it up; until then a provider marker shows the undrawn picture).
  afterIdle(() =>
    MapUtils.getMarkerPic().catch((error: unknown) =>
      platform().logger.error('Preparing the marker picture failed', error),
    ),
  );

  // 6. The root. The first start's language choice needs no backend: it is drawn first, and the backend loads
  //    once it is on screen. Every other first screen is chosen from the stored sign-in, so it waits for it.
  const firstStart = isFirstStart(readStartFlags());
  if (!firstStart) await starting.startBackend();
  const backButton = createHardwareBackButton();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp backButton={backButton} />
      {/* The local backend's own overlay: arriving text messages and the Google account chooser. */}
      <DeferredLocalBackendOverlay backend={starting.backend} />
    </StrictMode>,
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

main().catch((error: unknown) => console.error('Start-up failed', error));
