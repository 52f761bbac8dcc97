// A plain stand-in for a first screen that is not built yet: a title bar with the screen's name.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** "SelectLanguage" → "select-language", "HomeScreen" → "home-screen". */
export function testIdOf(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <IonPage data-testid={testIdOf(name)}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 className="placeholder-title">{name}</h1>
      </IonContent>
    </IonPage>
  );
}
