// The provider console on the emulators: every provider and driver it plays is signed in as its demo account
// with the Auth emulator (scripts/emulatorApp.ts creates them), reads and writes through the Firebase adapters
// under the real rules, and the pushes it sends and receives go through the emulators' push relay.
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { settings } from '../app/settings';
import { createEmulatorConsoleBackend } from '../platform/emulatorConsoleBackend';
import { OfflineDirections } from '../platform/offline/OfflineDirections';
import { ConsolePage } from './ConsolePage';
import { ConsoleThreads } from './ConsoleThreads';
import { connectDeskAndFleet } from './deskFleet';
import { DriverFleet } from './DriverFleet';
import { ProviderDesk } from './ProviderDesk';

export async function startEmulatorConsole(root: Root): Promise<void> {
  const relayHost = import.meta.env.VITE_EMULATOR_PUSH_RELAY as string | undefined;
  if (!relayHost) {
    root.render(<p className="console-note">Start the console with `npm run start:emulators`.</p>);
    return;
  }
  const { accounts: sessions, pushes: messaging } = createEmulatorConsoleBackend(settings(), relayHost);
  // Any signed-in account may list the providers, which is all the choice of whom to play needs.
  const directory = await sessions.anyone();
  // Every push the relay carries reaches the desk, which keeps those to the played provider and its drivers.
  const desk = new ProviderDesk(directory, messaging, sessions);
  await desk.loadProviders();
  // Its connections are better left to the accounts played.
  await sessions.closeAnyone();
  const fleet = new DriverFleet(directory, new OfflineDirections(), sessions);
  connectDeskAndFleet(desk, fleet);
  const threads = new ConsoleThreads(directory, sessions);
  const wanted = new URLSearchParams(location.search).get('provider');
  if (wanted) desk.signIn(wanted);
  root.render(
    <StrictMode>
      <ConsolePage desk={desk} threads={threads} fleet={fleet} />
    </StrictMode>,
  );
}
