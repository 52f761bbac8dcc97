// The home screen, loaded when first shown.
import { lazy } from 'react';

export const HomePlaceholder = lazy(() =>
  import('./HomePlaceholder').then((m) => ({ default: m.HomePlaceholder })),
);
