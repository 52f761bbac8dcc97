// The console's two halves kept in step: the fleet follows the drivers of the provider played, and the desk
// shows the drivers' pushes beside the provider's. Reactions, whose effects run as actions, so that the stores'
// writes happen inside actions as strict mode asks.
import { comparer, reaction } from 'mobx';
import { DriverFields } from '../services/storeLayout';
import type { DriverFleet } from './DriverFleet';
import type { ProviderDesk } from './ProviderDesk';

/** Starts keeping them in step; answers the function that stops it. */
export function connectDeskAndFleet(desk: ProviderDesk, fleet: DriverFleet): () => void {
  const stopFollow = reaction(
    () => desk.provider?.uid ?? null,
    (uid) => fleet.follow(uid),
    { fireImmediately: true },
  );
  const stopTokens = reaction(
    () =>
      fleet.drivers.flatMap((d): [string, string][] => {
        const token = d.data[DriverFields.fcmToken];
        const name = d.data[DriverFields.name];
        return typeof token === 'string' && token ? [[token, typeof name === 'string' ? name : d.uid]] : [];
      }),
    (tokens) => desk.setDriverTokens(new Map(tokens)),
    { fireImmediately: true, equals: comparer.structural },
  );
  return () => {
    stopFollow();
    stopTokens();
  };
}
