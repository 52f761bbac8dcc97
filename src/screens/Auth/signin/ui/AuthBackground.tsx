// The sign-in and registration backdrop: the background picture of the theme in force under a vertical wash
// from the unselected-control colour to the primary colour.
import { observer } from 'mobx-react-lite';
import { find } from '../../../../app/registry';
import { signInBackground } from '../../../../assets';
import { ThemeController } from '../../../../controllers/ThemeController';
import '../../auth.css';

export const AuthBackground = observer(function AuthBackground() {
  const dark = find(ThemeController).isDarkMode;
  return (
    <div className="auth-background" aria-hidden="true">
      <img className="auth-background-picture" src={signInBackground(dark ? 'dark' : 'light')} alt="" />
      <div className="auth-background-wash" />
    </div>
  );
});
