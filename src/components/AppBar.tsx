// The standard app bar of the inner screens: a back arrow in the icon colour that closes the current screen,
// then the title at once, on the theme's primary colour, without a shadow.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { nav } from '../app/navigation/nav';
import { useL10n } from '../app/l10n';
import { accessibleLabels } from '../language/accessibleLabels';
import './controls.css';

export interface AppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  /** Replaces closing the current screen. */
  onBack?: () => void;
}

export const AppBar = observer(function AppBar({ title, end, onBack }: AppBarProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  return (
    <IonHeader className="app-bar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label={labels.back}
            data-testid="app-bar-back"
            onClick={onBack ?? (() => nav().back())}
          >
            <IonIcon
              slot="icon-only"
              icon={arrowBack}
              flipRtl
              className="app-bar-back-icon"
              aria-hidden="true"
            />
          </IonButton>
        </IonButtons>
        <IonTitle className="app-bar-title">{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
});

/** The standard app bar with a title. */
export function appBar(title: string, options: Omit<AppBarProps, 'title'> = {}) {
  return <AppBar title={title} {...options} />;
}
