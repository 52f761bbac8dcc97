// The screens of this flow that are never a first screen, loaded when first shown.
import { lazy } from 'react';

export const OtpScreen = lazy(() => import('./signin/ui/OtpScreen').then((m) => ({ default: m.OtpScreen })));
export const RegisterWithEmail = lazy(() =>
  import('./register/ui/RegisterWithEmail').then((m) => ({ default: m.RegisterWithEmail })),
);
