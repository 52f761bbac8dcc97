// How the platform's views (the maps) load their code, handed to it when the app composes the platform: the
// screens' loader, and the error view drawn within the view's own region.
import type { LazyParts } from '../../platform/maps/lazyComponents';
import { EntryErrorBoundary } from './EntryErrorBoundary';
import { lazyScreen } from './lazyScreen';

export const lazyParts: LazyParts = {
  lazy: lazyScreen,
  RegionBoundary: ({ children }) => <EntryErrorBoundary compact>{children}</EntryErrorBoundary>,
};
