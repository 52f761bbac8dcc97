// The Google button of the sign-in and registration screens. Its label is the same in every language.
import { IonRippleEffect } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { find } from '../../../../app/registry';
import { googleLogo } from '../../../../assets';
import { AuthController } from '../../../../controllers/AuthController';
import { Busy } from '../../Busy';
import '../../auth.css';

export const GOOGLE_SIGN_IN_LABEL = 'Sign in with Google';

export interface GoogleSignInButtonProps {
  onTap: () => void;
  testId?: string;
}

export function GoogleSignInButton({ onTap, testId = 'google-sign-in' }: GoogleSignInButtonProps) {
  return (
    <button type="button" className="auth-google-button ion-activatable" onClick={onTap} data-testid={testId}>
      <img src={googleLogo} alt="" width={24} height={24} aria-hidden="true" />
      <span>{GOOGLE_SIGN_IN_LABEL}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The Google button, or a progress indicator in its place while a Google sign-in runs. */
export const GoogleSignInAction = observer(function GoogleSignInAction({
  busyTestId,
}: {
  busyTestId: string;
}) {
  const auth = find(AuthController);
  return auth.isGoogleSigningIn ? (
    <Busy testId={busyTestId} />
  ) : (
    <GoogleSignInButton onTap={() => void auth.handleGoogleSignIn()} />
  );
});
