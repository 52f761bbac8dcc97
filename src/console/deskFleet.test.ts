/*
 * Checks the coupling of desk and fleet over one in-memory store: signing in as a provider on the
 * desk makes the fleet follow that provider's drivers, and their tokens and names come back to the
 * desk. Two providers with one driver each are played in turn, so a switch must replace the token
 * list and not add to it.
 */
import { configure } from 'mobx';
import { createLocalMessaging } from '../platform/local/messaging/LocalMessaging';
import { createLocalStore } from '../platform/local/store/LocalStore';
import { OfflineDirections } from '../platform/offline/OfflineDirections';
import { doc } from '../platform/ports/store';
import { connectDeskAndFleet } from './deskFleet';
import { DriverFleet } from './DriverFleet';
import { ProviderDesk } from './ProviderDesk';

// In this mode MobX warns through console.warn when an observable is written outside an action,
// which is what the spy below listens for.
configure({ enforceActions: 'always' });

afterEach(() => vi.restoreAllMocks());

it('follows the drivers of the provider played and lists their tokens, with no strict-mode warning', async () => {
  const warned: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args.join(' ')));
  const store = createLocalStore({ persistence: 'memory', channelName: null });
  const driver = (provider: string, token: string) => ({
    provider_id: provider,
    name: `D ${token}`,
    fcm_token: token,
    ride_status: 'available',
    online_status: 'online',
  });
  await Promise.all([
    store.setDoc(doc('providers/p1'), { uid: 'p1', name: 'One', isVerified: true }),
    store.setDoc(doc('providers/p2'), { uid: 'p2', name: 'Two', isVerified: true }),
    store.setDoc(doc('drivers/d1'), driver('p1', 't1')),
    store.setDoc(doc('drivers/d2'), driver('p2', 't2')),
  ]);
  const desk = new ProviderDesk(store, createLocalMessaging({ persistence: 'memory', broadcast: false }));
  await desk.loadProviders();
  const fleet = new DriverFleet(store, new OfflineDirections());
  const stop = connectDeskAndFleet(desk, fleet);

  desk.signIn('p1');
  await vi.waitFor(() => expect([...desk.driverTokens.entries()]).toEqual([['t1', 'D t1']]));
  desk.signIn('p2');
  await vi.waitFor(() => expect([...desk.driverTokens.entries()]).toEqual([['t2', 'D t2']]));
  expect(fleet.drivers.map((d) => d.uid)).toEqual(['d2']);
  // Filtering on MobX's own tag keeps an unrelated warning from failing the test.
  expect(warned.filter((w) => w.includes('[MobX]'))).toEqual([]);
  stop();
  fleet.close();
});
