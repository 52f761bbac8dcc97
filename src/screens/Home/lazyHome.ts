// The home screen, loaded when first shown.
import { lazy } from 'react';

export const HomeScreen = lazy(() => import('./HomeScreen').then((m) => ({ default: m.HomeScreen })));
