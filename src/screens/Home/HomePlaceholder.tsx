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

/**
 * The screen is driven by the links table: each entry holds a test id, a label and the handler its
 * button runs. The test id doubles as the React key, so it has to be unique. Mind the pairing: the
 * contact entry opens the support screen, while the suggestions entry is the one that runs
 * openContactUs. The labels with a fallback after ?? show that English text when the current
 * language has none.
 */
export const HomePlaceholder = observer(function HomePlaceholder() {
  const t = useL10n();
  // The same controller serves the name, the sign-out button and the confirmation dialog, which
  // receives it as a prop.
  const auth = find(AuthController);
  // Empty while the profile has no name, for instance before it is loaded; the heading is then
  // drawn without text.
  const name = auth.userData.name ?? '';

  // Like the home screen: the profile is loaded each time the screen is first shown.
  useEffect(() => {
    // Started without waiting, so the screen appears at once and the name follows. The effect
    // would run again only if find returned a different controller.
    void auth.getUserData();
  }, [auth]);

  // Until the side menu exists, its screens are reached from here.
  const links: [testId: string, label: string, open: () => void][] = [
    ['home-my-cars', t.myCars, openMyCars],
    ['home-my-addresses', t.myAddresses, openMyAddresses],
    ['home-my-profile', t.profile, openMyProfile],
    ['home-contact-us', t.contactUs, openSupportScreen],
    ['home-suggestions', t.suggestions ?? 'Suggestions', openContactUs],
    [
      'home-select-language',
      t.selectLanguage ?? 'Select Language',
      () => nav().push(<SelectLanguage firstStart={false} />),
    ],
    [
      'home-delete-account',
      t.deleteAccount ?? 'Delete Account',
      () => nav().dialog(<ConfirmationDialog authController={auth} />),
    ],
  ];

  // Signing out just calls the controller; no navigation happens in this component. The delete
  // entry likewise deletes nothing itself, it opens the dialog.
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
            {links.map(([testId, label, open]) => (
              <button
                key={testId}
                type="button"
                className="home-placeholder-link"
                data-testid={testId}
                onClick={open}
              >
                {label}
              </button>
            ))}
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
