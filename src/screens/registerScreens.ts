// Hands the authentication controller its navigation targets; each screen loads when first shown.
import { createElement } from 'react';
import { setAuthRoutes } from '../controllers/authRoutes';
import { OtpScreen, RegisterPage, Signin } from './Auth/lazyScreens';
import { HomeScreen } from './Home/lazyHome';

export function registerScreens(): void {
  setAuthRoutes({
    signin: () => createElement(Signin),
    otp: (phoneNumber) => createElement(OtpScreen, { phoneNumber }),
    register: (loginWithEmail) => createElement(RegisterPage, { loginWithEmail }),
    home: () => createElement(HomeScreen),
  });
}
