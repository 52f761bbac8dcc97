// The sign-in flow's screens, each loaded when first shown: even the ones that can be a first screen, so that
// a first visit downloads only the screen it shows (the phone-number library rides with the sign-in screens).
import { lazy } from 'react';

export const Signin = lazy(() => import('./signin/ui/Signin').then((m) => ({ default: m.Signin })));
export const OtpScreen = lazy(() => import('./signin/ui/OtpScreen').then((m) => ({ default: m.OtpScreen })));
export const RegisterPage = lazy(() =>
  import('./register/ui/RegisterPage').then((m) => ({ default: m.RegisterPage })),
);
export const RegisterWithEmail = lazy(() =>
  import('./register/ui/RegisterWithEmail').then((m) => ({ default: m.RegisterWithEmail })),
);
