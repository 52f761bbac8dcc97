// A plain home screen until the real one arrives: the signed-in customer's name, signing out, deleting the
// account, and links to the screens that already exist.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { find } from '../../app/registry';
import { ConfirmationDialog } from '../../components';
import { AuthController } from '../../controllers/AuthController';
import { openContactUs } from '../Drawer/contactUs';
import { openMyAddresses } from '../Drawer/myAddresses';
import { openMyCars } from '../Drawer/myCars';
import { openMyProfile } from '../Drawer/profile';
import { SelectLanguage } from '../Drawer/selectLanguage/SelectLanguage';
import { openSupportScreen } from '../Drawer/support';
import './homePlaceholder.css';

export const HomePlaceholder = observer(function HomePlaceholder() {
  const t = useL10n();
  const auth = find(AuthController);
  const name = auth.userData.name ?? '';

  // Like the home screen: the profile is loaded each time the screen is first shown.
  useEffect(() => {
    void auth.getUserData();
  }, [auth]);

  return (
    <IonPage data-testid="home-screen" className="home-placeholder">
      <IonHeader className="app-bar ion-no-border">
        <IonToolbar>
          <IonTitle className="app-bar-title home-placeholder-title">Movanta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-placeholder-column">
          <h1 className="home-placeholder-name" data-testid="home-user-name">
            {name}
          </h1>
          <nav className="home-placeholder-links">
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-my-cars"
              onClick={openMyCars}
            >
              {t.myCars}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-my-addresses"
              onClick={openMyAddresses}
            >
              {t.myAddresses}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-my-profile"
              onClick={openMyProfile}
            >
              {t.profile}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-contact-us"
              onClick={openSupportScreen}
            >
              {t.contactUs}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-suggestions"
              onClick={openContactUs}
            >
              {t.suggestions ?? 'Suggestions'}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-select-language"
              onClick={() => nav().push(<SelectLanguage firstStart={false} />)}
            >
              {t.selectLanguage ?? 'Select Language'}
            </button>
            <button
              type="button"
              className="home-placeholder-link"
              data-testid="home-delete-account"
              onClick={() => nav().dialog(<ConfirmationDialog authController={auth} />)}
            >
              {t.deleteAccount ?? 'Delete Account'}
            </button>
          </nav>
          <IonButton
            expand="block"
            className="home-placeholder-sign-out"
            data-testid="home-sign-out"
            onClick={() => void auth.signOut()}
          >
            {t.logout ?? 'Logout'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
});
