// The first-start slides, loaded when the language choice hands over to them.
import { lazyScreen } from '../../app/navigation/lazyScreen';

export const OnboardingScreen = lazyScreen(() =>
  import('./OnboardingScreen').then((m) => m.OnboardingScreen),
);
