// Hands the authentication controller its navigation targets. The screens that can be a first screen are
// part of the first download; the others load when first shown.
import { createElement } from 'react';
import { setAuthRoutes } from '../controllers/authRoutes';
import { OtpScreen } from './Auth/lazyScreens';
import { RegisterPage } from './Auth/register/ui/RegisterPage';
import { Signin } from './Auth/signin/ui/Signin';
import { HomePlaceholder } from './Home/HomePlaceholder';

export function registerScreens(): void {
  setAuthRoutes({
    signin: () => createElement(Signin),
    otp: (phoneNumber) => createElement(OtpScreen, { phoneNumber }),
    register: (loginWithEmail) => createElement(RegisterPage, { loginWithEmail }),
    home: () => createElement(HomePlaceholder),
  });
}
