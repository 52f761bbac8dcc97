// A full screen that shows one picture from its address, centred and scaled to fit whole, under a transparent
// bar with only a back arrow. Pushed with nav().push(<ShowImage url=... />); the arrow pops it.
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../app/navigation/nav';
import { useL10n } from '../app/l10n';
import { accessibleLabels } from '../language/accessibleLabels';
import './controls.css';

export interface ShowImageProps {
  /** The picture's download address. */
  url: string;
  /** Describes the picture; a generic name otherwise. */
  alt?: string;
}

type LoadState = 'loading' | 'shown' | 'failed';

export const ShowImage = observer(function ShowImage({ url, alt }: ShowImageProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  // A new address starts loading again (derived while rendering, so there is no flash of the old state).
  const load: LoadState = state.url === url ? state.load : 'loading';
  if (state.url !== url) setState({ url, load: 'loading' });

  return (
    <IonPage className="app-image-viewer" data-testid="show-image">
      <div className="app-image-viewer-stage">
        {load === 'loading' && <IonSpinner name="crescent" aria-label={labels.loading} />}
        {load === 'failed' ? (
          <IonIcon
            icon={imageOutline}
            className="app-image-viewer-error"
            role="img"
            aria-label={labels.pictureFailed}
          />
        ) : (
          <img
            src={url}
            alt={alt ?? labels.picture}
            decoding="async"
            hidden={load !== 'shown'}
            onLoad={() => setState({ url, load: 'shown' })}
            onError={() => setState({ url, load: 'failed' })}
          />
        )}
      </div>
      <div className="app-image-viewer-bar">
        <IonButton
          fill="clear"
          aria-label={labels.back}
          data-testid="show-image-back"
          onClick={() => nav().back()}
        >
          <IonIcon
            slot="icon-only"
            icon={arrowBack}
            flipRtl
            className="app-bar-back-icon"
            aria-hidden="true"
          />
        </IonButton>
      </div>
    </IonPage>
  );
});
