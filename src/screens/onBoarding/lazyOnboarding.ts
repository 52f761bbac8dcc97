// The first-start slides, loaded when the language choice hands over to them.
import { lazy } from 'react';

export const OnboardingScreen = lazy(() =>
  import('./OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })),
);
