// A stand-in for the provider's details screen until it is built: the provider's name and a way back.
import type { DocumentData } from '../../../platform/ports/store';
import { PlaceholderScreen } from '../../PlaceholderScreen';

export function CarWashDetails2({ provider }: { provider: DocumentData }) {
  const name = typeof provider.name === 'string' ? provider.name : '';
  return <PlaceholderScreen name="CarWashDetails2" title={name} />;
}
