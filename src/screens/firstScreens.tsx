// The element of each first screen the shell may choose.
import type { ReactElement } from 'react';
import type { FirstScreen } from '../app/firstScreen';
import { RegisterPage, Signin } from './Auth/lazyScreens';
import { SelectLanguage } from './Drawer/selectLanguage/SelectLanguage';
import { HomeScreen } from './Home/lazyHome';

/**
 * There is no default case on purpose of type checking: with strict null checks, a screen added to
 * FirstScreen but not handled here fails to compile, since the function could then return
 * undefined.
 */
export function firstScreenElement(choice: FirstScreen): ReactElement {
  switch (choice.screen) {
    case 'SelectLanguage':
      return <SelectLanguage firstStart />;
    case 'Signin':
      return <Signin />;
    case 'RegisterPage':
      return <RegisterPage loginWithEmail={choice.loginWithEmail} />;
    case 'HomeScreen':
      return <HomeScreen />;
  }
}
