// The root: looks up the shell's controllers, reads the start flags once, shows the first screen, and then
// follows the language and the theme without touching the screens being shown.
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { chooseFirstScreen, isFirstStart, readStartFlags } from './app/firstScreen';
import { bindDocumentLocale } from './app/l10n';
import { nav } from './app/navigation/nav';
import { NavigationView, type NavigationViewProps } from './app/navigation/NavigationView';
import { find } from './app/registry';
import { firstScreenElement, installRoutes } from './app/routes';
import { AuthController } from './controllers/AuthController';
import { LanguageController } from './controllers/LanguageController';
import { ThemeController } from './controllers/ThemeController';
import { applyThemeToDocument } from './style/themes';

interface Root {
  readonly language: LanguageController;
  readonly theme: ThemeController;
}

function createRoot(): Root {
  // The screens by name, and the controllers' navigation targets, before anything can navigate.
  installRoutes();
  // Creation order: the signed-in state, then the language, then the theme, then the flags. A first start
  // asks for the language whoever is signed in, and is shown before the backend is up: the signed-in state
  // is created once a later screen needs it.
  const flags = readStartFlags();
  // The signed-in state as the service reports it now (the backend has loaded the stored sign-in).
  const signedIn = !isFirstStart(flags) && find(AuthController).isLoggedIn;
  const language = find(LanguageController);
  const theme = find(ThemeController);
  // A second creation (React's strict mode, a remount) keeps the screens already shown.
  if (nav().entries.length === 0) nav().replaceAll(firstScreenElement(chooseFirstScreen(flags, signedIn)));
  return { language, theme };
}

export type MyAppProps = Pick<NavigationViewProps, 'backButton' | 'history'>;

export function MyApp(props: MyAppProps) {
  const [root] = useState(createRoot);
  return <RootView root={root} {...props} />;
}

const RootView = observer(function RootView({ root, ...navProps }: MyAppProps & { root: Root }) {
  const theme = root.theme.currentTheme;
  useLayoutEffect(() => bindDocumentLocale(), []);
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  return (
    <IonApp>
      <NavigationView {...navProps} />
    </IonApp>
  );
});
