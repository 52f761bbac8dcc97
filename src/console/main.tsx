// The provider console: a second page beside the app, playing a provider's app and its drivers' apps. On the
// local backend it shares the app's store and pushes (between the tabs of one browser); on the emulators it
// signs in as each demo account it plays, and its pushes travel through the emulators' push relay.
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../app/settings';
import { ConsolePage } from './ConsolePage';
import { ConsoleThreads } from './ConsoleThreads';
import { connectDeskAndFleet } from './deskFleet';
import { DriverFleet } from './DriverFleet';
import { OfflineDirections } from '../platform/offline/OfflineDirections';
import { ProviderDesk } from './ProviderDesk';
import './console.css';

async function main(): Promise<void> {
  configure({ enforceActions: 'always' });
  const root = createRoot(document.getElementById('console-root')!);
  if (settings().backend !== 'local') {
    // Only a build for the emulators has this page (vite.config.ts); a production build has no console.
    if (import.meta.env.VITE_BACKEND_EMULATED) {
      const { startEmulatorConsole } = await import('./emulatorConsole');
      await startEmulatorConsole(root);
    } else root.render(<p className="console-note">The provider console runs beside a demo backend only.</p>);
    return;
  }
  const { createLocalBackend, resetDemoData } = await import('../platform/local/index');
  const backend = await createLocalBackend({ persistence: 'indexeddb' });
  const desk = new ProviderDesk(backend.store, backend.messaging);
  await desk.loadProviders();
  // The straight line the offline maps draw; the console drives without a routing service.
  const fleet = new DriverFleet(backend.store, new OfflineDirections());
  connectDeskAndFleet(desk, fleet);
  const threads = new ConsoleThreads(backend.store);
  // In place rather than by reloading: the store's own writes of the reset must not be cut short.
  const reset = async () => {
    const playing = desk.provider?.uid ?? '';
    fleet.close();
    threads.close();
    await resetDemoData(backend);
    await desk.loadProviders();
    desk.signIn(playing);
    fleet.follow(desk.provider?.uid ?? null);
  };
  const wanted = new URLSearchParams(location.search).get('provider');
  if (wanted) desk.signIn(wanted);
  root.render(
    <StrictMode>
      <ConsolePage desk={desk} threads={threads} fleet={fleet} onReset={reset} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error('Provider console start-up failed', error));
