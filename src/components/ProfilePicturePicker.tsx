// The customer's round picture with a camera badge that picks a new one from the gallery. Shows the picture
// picked in this visit, else the one saved before, else the theme's placeholder.
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useL10n } from '../app/l10n';
import { find } from '../app/registry';
import { profilePlaceholder } from '../assets';
import { ThemeController } from '../controllers/ThemeController';
import { accessibleLabels } from '../language/accessibleLabels';
import type { LocalFile } from '../platform/ports/files';
import { ImagePickerUtils } from '../utils/ImagePickerUtils';
import { Utils } from '../utils/Utils';
import './controls.css';

export interface ProfilePicturePickerProps {
  /** The picture picked in this visit, if any. */
  picked: LocalFile | null;
  /** Called once per pick with the new picture, or with null when the gallery was closed without one. */
  onPick: (file: LocalFile | null) => void;
  /** The address of the picture saved before; the placeholder stands in while there is none or it fails to load. */
  stored?: string | null;
  /** Prefix of the test ids: `<testId>-picture` and `<testId>-pick-picture`. */
  testId: string;
  /** The screen's own class, for its spacing and badge size. */
  className?: string;
}

export const ProfilePicturePicker = observer(function ProfilePicturePicker({
  picked,
  onPick,
  stored = null,
  testId,
  className,
}: ProfilePicturePickerProps) {
  const labels = accessibleLabels(useL10n().languageCode);
  const dark = find(ThemeController).isDarkMode;
  const [failedStored, setFailedStored] = useState<string | null>(null);

  const showStored = !!stored && stored !== failedStored;
  const picture = picked?.previewUrl ?? (showStored ? stored : profilePlaceholder(dark ? 'dark' : 'light'));

  const pick = () => {
    ImagePickerUtils.pickImageFromGallery(onPick).catch((error: unknown) =>
      Utils.logger.error('Picking a picture failed', error),
    );
  };

  return (
    <div className={className ? `app-profile-picture ${className}` : 'app-profile-picture'}>
      <img
        key={picture}
        className="app-profile-picture-image"
        src={picture}
        alt={labels.profilePicture}
        data-testid={`${testId}-picture`}
        onError={() => {
          if (!picked && showStored) setFailedStored(stored);
        }}
      />
      <button
        type="button"
        className="app-profile-picture-camera"
        aria-label={labels.choosePicture}
        data-testid={`${testId}-pick-picture`}
        onClick={pick}
      >
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
    </div>
  );
});
