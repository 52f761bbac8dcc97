// The Google button of the sign-in and registration screens.
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useL10n } from '../../../../app/l10n';
import { find } from '../../../../app/registry';
import { googleLogo } from '../../../../assets';
import { AuthController } from '../../../../controllers/AuthController';
import { appTexts } from '../../../../language/appTexts';
import { Busy } from '../../../shared/Busy';
import '../../auth.css';

export interface GoogleSignInButtonProps {
  onTap: () => void;
  testId?: string;
}

/**
 * `type="button"` matters on the registration screen, where this sits inside a form: a button
 * without a type would submit it. The label follows the interface language through
 * `t.languageCode`.
 */
export const GoogleSignInButton = observer(function GoogleSignInButton({
  onTap,
  testId = 'google-sign-in',
}: GoogleSignInButtonProps) {
  const t = useL10n();
  return (
    <button type="button" className="auth-google-button ion-activatable" onClick={onTap} data-testid={testId}>
      <img src={googleLogo} alt="" width={24} height={24} aria-hidden="true" />
      <span>{appTexts(t.languageCode).signInWithGoogle}</span>
      <IonRippleEffect />
    </button>
  );
});

/** The Google button, or a progress indicator in its place while a Google sign-in runs. */
export const GoogleSignInAction = observer(function GoogleSignInAction({
  busyTestId,
}: {
  /**
   * Goes to the indicator only; the button keeps its own default id.
   */
  busyTestId: string;
}) {
  const auth = find(AuthController);
  // Taking the button away, rather than disabling it, leaves nothing to tap, so a second sign-in
  // cannot be started from here while one runs.
  return auth.isGoogleSigningIn ? (
    <Busy testId={busyTestId} />
  ) : (
    <GoogleSignInButton onTap={() => void auth.handleGoogleSignIn()} />
  );
});
