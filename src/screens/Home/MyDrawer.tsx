// The side menu over the home screen: who is signed in (a tap opens the profile over the menu), then every
// secondary screen, the dark theme switch, account deletion and sign-out. Entries that open a screen close the
// menu first; the theme switch, account deletion and the profile leave it open beneath.
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../../components/formControls';
import {
  car,
  chatbubbleEllipses,
  chevronDown,
  chevronUp,
  globe,
  heart,
  informationCircle,
  location,
  logOut,
  mail,
  moon,
  documentLock,
  shieldCheckmark,
  trash,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useL10n } from '../../app/l10n';
import { nav } from '../../app/navigation/nav';
import { openScreen, type RouteName } from '../../app/navigation/routing';
import { find } from '../../app/registry';
import { ConfirmationDialog, DrawerListTile, openPrivacyPolicy } from '../../components';
import { AuthController } from '../../controllers/AuthController';
import { ThemeController } from '../../controllers/ThemeController';
import type { AppLocalizations } from '../../language/AppLocalizations';
import { appTexts } from '../../language/appTexts';
import { accessibleLabels } from '../../language/accessibleLabels';
import { closeMenu } from './closeMenu';
import { TOUR_TARGETS } from './tourTargets';
import './myDrawer.css';

/** Closes the menu, then opens the screen the entry leads to. */
function thenOpen(name: RouteName): () => void {
  // Calling thenOpen while the menu is drawn opens nothing; it returns the tap handler, which
  // remembers the route name until the entry is tapped.
  return () => {
    // The order matters for the navigation stack. Closing first turns home plus menu into home
    // alone, and the screen then lands directly on home, so going back from it shows home and not
    // the menu.
    closeMenu();
    openScreen(name);
  };
}

/**
 * The text keys that drawerText accepts; a misspelt key fails at compile time. The About us row
 * and the rows under it take their texts from other sources and are therefore not listed here.
 */
type DrawerText =
  | 'viewProfile'
  | 'myBookings'
  | 'myCars'
  | 'myAddresses'
  | 'favourites'
  | 'changeLanguage'
  | 'darkMode'
  | 'deleteAccount'
  | 'logout';

/**
 * Looks up a menu text through textOrEnglish, so that each tile gets a plain string as its title.
 */
function drawerText(t: AppLocalizations, key: DrawerText): string {
  // The fallback applies to null and undefined only, so an empty text would stay empty. With no
  // text found for 'myCars', the tile would read myCars, which keeps the entry visible and usable.
  return t.textOrEnglish(key) ?? key;
}

/**
 * Being an observer, the menu redraws when an observable it reads while rendering changes, such as
 * the signed-in user's data or the dark theme flag. The tiles keep no copy of either; the only
 * state held here is whether the About us rows are unfolded.
 */
export const MyDrawer = observer(function MyDrawer() {
  const t = useL10n();
  // The function passed to useState looks the controller up on the first render, and later renders
  // reuse that same instance. The delete dialog receives this instance too, so the menu and the
  // dialog act on one controller.
  const [auth] = useState(() => find(AuthController));
  const [theme] = useState(() => find(ThemeController));
  // Local to this mounted menu: it starts folded, and a menu that is unmounted and mounted again
  // starts folded once more.
  const [aboutOpen, setAboutOpen] = useState(false);
  const aboutId = useId();
  // Read during rendering so that the observer tracks it. The markup below copes with an
  // incomplete profile: a missing name shows as an empty string, and the picture is drawn only
  // when profileImage is a string that is not empty.
  const user = auth.userData;

  // The handlers below fall into two groups. Those made by thenOpen, and the language entry, close
  // the menu before they navigate. The header, the About us row, the privacy policy, the theme
  // switch and account deletion leave it open, and logout leaves navigation to signOut. The theme
  // switch takes its position from the controller, so it follows isDarkMode even when the change
  // starts elsewhere.
  return (
    <nav className="my-drawer" data-testid="my-drawer">
      <button
        type="button"
        className="my-drawer-header"
        onClick={() => openScreen('profile')}
        data-testid="drawer-header"
      >
        <span className="my-drawer-picture app-fade-scale-in">
          {user.profileImage && typeof user.profileImage === 'string' && (
            <img src={user.profileImage} alt={accessibleLabels(t.languageCode).profilePicture} />
          )}
        </span>
        <span className="my-drawer-name" data-testid="drawer-user-name">
          <bdi>{user.name ?? ''}</bdi>
        </span>
        <span className="my-drawer-view-profile">{drawerText(t, 'viewProfile')}</span>
      </button>

      <div className="my-drawer-entries">
        <DrawerListTile
          icon={<IonIcon icon={shieldCheckmark} />}
          title={drawerText(t, 'myBookings')}
          onTap={thenOpen('myBookings')}
          testId="drawer-my-bookings"
        />
        <div data-tour={TOUR_TARGETS.myCars}>
          <DrawerListTile
            icon={<IonIcon icon={car} />}
            title={drawerText(t, 'myCars')}
            onTap={thenOpen('myCars')}
            testId="drawer-my-cars"
          />
        </div>
        <div data-tour={TOUR_TARGETS.myAddresses}>
          <DrawerListTile
            icon={<IonIcon icon={location} />}
            title={drawerText(t, 'myAddresses')}
            onTap={thenOpen('myAddresses')}
            testId="drawer-my-addresses"
          />
        </div>
        <DrawerListTile
          icon={<IonIcon icon={heart} />}
          title={drawerText(t, 'favourites')}
          onTap={thenOpen('favourites')}
          testId="drawer-favourites"
        />
        <DrawerListTile
          icon={<IonIcon icon={globe} />}
          title={drawerText(t, 'changeLanguage')}
          onTap={() => {
            // Written out instead of using thenOpen, which passes on a route name and no
            // arguments. The order is the same: the menu closes first, so the language screen lies
            // directly on home.
            closeMenu();
            // This route takes an argument, and the menu passes false because the customer is
            // already past the start and is changing an existing setup.
            openScreen('selectLanguage', { firstStart: false });
          }}
          testId="drawer-change-language"
        />
        <DrawerListTile
          icon={<IonIcon icon={informationCircle} />}
          title={t.aboutUs ?? appTexts(t.languageCode).aboutUs}
          onTap={() => setAboutOpen((open) => !open)}
          end={
            <IonIcon
              icon={aboutOpen ? chevronUp : chevronDown}
              slot="end"
              className="my-drawer-arrow"
              aria-hidden="true"
            />
          }
          testId="drawer-about-us"
        />
        {aboutOpen && (
          <div className="my-drawer-about" id={aboutId} data-testid="drawer-about-rows">
            <DrawerListTile
              icon={<IonIcon icon={mail} />}
              title={t.contactUs ?? appTexts(t.languageCode).contactUsTitle}
              onTap={thenOpen('support')}
              testId="drawer-contact-us"
            />
            <DrawerListTile
              icon={<IonIcon icon={chatbubbleEllipses} />}
              title={t.suggestions ?? appTexts(t.languageCode).suggestions}
              onTap={thenOpen('contactUs')}
              testId="drawer-suggestions"
            />
            <DrawerListTile
              icon={<IonIcon icon={documentLock} />}
              title={appTexts(t.languageCode).privacyPolicy}
              onTap={() => void openPrivacyPolicy()}
              testId="drawer-privacy-policy"
            />
          </div>
        )}
        <DrawerListTile
          icon={<IonIcon icon={moon} />}
          title={drawerText(t, 'darkMode')}
          end={
            <IonToggle
              slot="end"
              checked={theme.isDarkMode}
              aria-label={drawerText(t, 'darkMode')}
              onIonChange={(e) => theme.toggleTheme(e.detail.checked)}
              data-testid="drawer-dark-mode"
            />
          }
        />
        <DrawerListTile
          icon={<IonIcon icon={trash} />}
          title={drawerText(t, 'deleteAccount')}
          onTap={() => nav().dialog(<ConfirmationDialog authController={auth} />)}
          testId="drawer-delete-account"
        />
        <DrawerListTile
          icon={<IonIcon icon={logOut} flipRtl />}
          title={drawerText(t, 'logout')}
          onTap={() => void auth.signOut()}
          testId="drawer-logout"
        />
      </div>
    </nav>
  );
});
