// Opens the profile screen; its code is loaded when first opened.
import { lazyScreen } from '../../../app/navigation/lazyScreen';
import { nav } from '../../../app/navigation/nav';
import { find } from '../../../app/registry';
import { AuthController } from '../../../controllers/AuthController';
import { isLoadedProfile } from './profileForm';

const MyProfile = lazyScreen(() => import('./MyProfile').then((m) => m.MyProfile));

export function openMyProfile(): void {
  // A customer who has just signed in may not have the profile read yet; the screen takes it over on arrival.
  const auth = find(AuthController);
  if (!isLoadedProfile(auth.userData)) void auth.getUserData();
  nav().push(<MyProfile />);
}
