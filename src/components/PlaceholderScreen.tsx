// A plain stand-in for a screen that is not built yet: the standard app bar with the screen's name and a back
// arrow, so that the user is never stuck on it, and whatever the opener wants to show.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from './AppBar';

/** "SelectLanguage" → "select-language", "HomeScreen" → "home-screen". */
export function testIdOf(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export interface PlaceholderScreenProps {
  /** The screen's class name; gives the test id. */
  name: string;
  /** What the user reads; the name when absent. */
  title?: string;
  children?: ReactNode;
}

export function PlaceholderScreen({ name, title = name, children }: PlaceholderScreenProps) {
  return (
    <IonPage data-testid={testIdOf(name)}>
      <AppBar title={title} />
      <IonContent className="ion-padding">
        <h1 className="placeholder-title">{title}</h1>
        {children}
      </IonContent>
    </IonPage>
  );
}
