// The provider console: a second page beside the app, on the same local backend (store and pushes are shared
// between the tabs of one browser), playing a provider's app.
import { configure } from 'mobx';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../app/settings';
import { ConsolePage } from './ConsolePage';
import { ConsoleThreads } from './ConsoleThreads';
import { ProviderDesk } from './ProviderDesk';
import './console.css';

async function main(): Promise<void> {
  configure({ enforceActions: 'always' });
  const root = createRoot(document.getElementById('console-root')!);
  if (settings().backend !== 'local') {
    root.render(<p className="console-note">The provider console runs on the local backend only.</p>);
    return;
  }
  const { createLocalBackend } = await import('../platform/local/index');
  const backend = await createLocalBackend({ persistence: 'indexeddb' });
  const desk = new ProviderDesk(backend.store, backend.messaging);
  await desk.loadProviders();
  const wanted = new URLSearchParams(location.search).get('provider');
  if (wanted) desk.signIn(wanted);
  root.render(
    <StrictMode>
      <ConsolePage desk={desk} threads={new ConsoleThreads(backend.store)} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error('Provider console start-up failed', error));
