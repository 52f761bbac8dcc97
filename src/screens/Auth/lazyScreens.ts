// The sign-in flow's screens, each loaded when first shown: even the ones that can be a first screen, so that
// a first visit downloads only the screen it shows (the phone-number library rides with the sign-in screens).
import { lazyScreen } from '../../app/navigation/lazyScreen';

export const Signin = lazyScreen(() => import('./signin/ui/Signin').then((m) => m.Signin));
export const OtpScreen = lazyScreen(() => import('./signin/ui/OtpScreen').then((m) => m.OtpScreen));
export const RegisterPage = lazyScreen(() =>
  import('./register/ui/RegisterPage').then((m) => m.RegisterPage),
);
export const RegisterWithEmail = lazyScreen(() =>
  import('./register/ui/RegisterWithEmail').then((m) => m.RegisterWithEmail),
);
