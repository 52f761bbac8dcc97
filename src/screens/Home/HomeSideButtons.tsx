// The buttons over the map's corners: the side menu (the tour's first stop) and the notification list.
import { IonIcon } from '@ionic/react';
import { menu, notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../app/l10n';
import { openScreen } from '../../app/navigation/routing';
import { accessibleLabels } from '../../language/accessibleLabels';
import { openMenu } from './sideMenu';
import { homeText } from './homeTexts';
import { TOUR_TARGETS } from './tourTargets';

/**
 * Both buttons show only an icon, which is hidden from screen readers, so the spoken name comes
 * from aria-label. The menu button also carries the data-tour mark by which the tour finds its
 * stop; changing or dropping that mark leaves the first step without its target. The notifications
 * button has no such mark and takes no part in the tour.
 */
export const HomeSideButtons = observer(function HomeSideButtons() {
  const t = useL10n();
  return (
    <>
      <button
        type="button"
        className="home-side-button home-menu-button"
        aria-label={accessibleLabels(t.languageCode).openMenu}
        data-tour={TOUR_TARGETS.menu}
        data-testid="home-menu"
        onClick={openMenu}
      >
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="home-side-button home-notifications-button"
        aria-label={homeText(t, 'notifications')}
        data-testid="home-notifications"
        onClick={() => openScreen('notifications')}
      >
        <IonIcon icon={notifications} aria-hidden="true" />
      </button>
    </>
  );
});
