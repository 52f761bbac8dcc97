// A provider's picture on a card: tapping it opens the picture viewer; a picture that fails shows a grey tile.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { nav } from '../../../app/navigation/nav';
import { ShowImage } from '../../../components';

export function ShopPicture({ url, alt, testId }: { url: unknown; alt: string; testId?: string }) {
  const [failed, setFailed] = useState(false);
  const address = typeof url === 'string' ? url : '';
  if (!address || failed) {
    return (
      <div className="shop-picture shop-picture-missing" aria-hidden="true">
        <IonIcon icon={imageOutline} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="shop-picture"
      onClick={() => nav().push(<ShowImage url={address} alt={alt} />)}
      data-testid={testId}
    >
      <img src={address} alt={alt} loading="lazy" onError={() => setFailed(true)} />
    </button>
  );
}
