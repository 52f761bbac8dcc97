// Creates an e-mail and password account (or signs in with Google); the authentication controller then
// opens profile completion.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useL10n } from '../../../../app/l10n';
import { usePreload } from '../../../../app/navigation/routing';
import { find } from '../../../../app/registry';
import { logoHorizontal } from '../../../../assets';
import { AppBar, BusyButton, FormScope, InputFieldWidget, useFormValidation } from '../../../../components';
import { AuthController } from '../../../../controllers/AuthController';
import { Utils } from '../../../../utils/Utils';
import { AuthBackground } from '../../signin/ui/AuthBackground';
import { GoogleSignInAction } from '../../signin/ui/GoogleSignInButton';
import '../../auth.css';

/**
 * Collects an address and a password, checks them locally and leaves creating the account to the
 * controller. The Google button shares the panel but calls the controller directly, so it works
 * with the fields empty or invalid.
 */
export const RegisterWithEmail = observer(function RegisterWithEmail() {
  const t = useL10n();
  const auth = find(AuthController);
  const form = useFormValidation();
  usePreload('register', 'home');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Compared with the password and then left here; it is not passed to the controller.
  const [confirmation, setConfirmation] = useState('');

  const register = () => {
    if (!form.validate()) return;
    // The comparison is exact, so "abc" and "abc " differ. It lives here because neither password
    // field is given the other's value. Two empty entries would be equal, so only the field rules
    // run before it can turn those down.
    if (password !== confirmation) {
      Utils.showErrorToast(t.passwordNotMatch ?? 'Password not match');
      return;
    }
    // Only the address is trimmed: spaces around it are typing or pasting leftovers, while in a
    // password a space is a character like any other and must reach the controller unchanged.
    void auth.registerWithEmail(email.trim(), password);
  };

  return (
    <IonPage data-testid="register-with-email" className="auth-page">
      <AppBar title={t.register} />
      <IonContent className="auth-content">
        <AuthBackground />
        <div className="auth-column">
          <div className="auth-logo-area auth-logo-area-small">
            <img className="auth-logo" src={logoHorizontal} alt="Movanta" />
          </div>
          <section className="auth-panel">
            <FormScope form={form}>
              <form
                className="auth-form"
                noValidate
                onSubmit={(e) => {
                  // The hidden submit button at the form's end is what lets Enter lead here:
                  // browsers do not submit a form with several text fields on Enter without one.
                  // Preventing the default keeps the page from reloading.
                  e.preventDefault();
                  // The visible button turns busy by itself, but the hidden one does not, hence
                  // this check against a second registration while one runs.
                  if (!auth.isRegistering) register();
                }}
              >
                <InputFieldWidget
                  kind="email"
                  title={t.emailAddress}
                  hint={t.emailAddress}
                  value={email}
                  onChange={setEmail}
                  testId="register-email"
                />
                <InputFieldWidget
                  kind="password"
                  title={t.password ?? 'Password'}
                  hint={t.password ?? 'Password'}
                  value={password}
                  onChange={setPassword}
                  testId="register-password"
                />
                <InputFieldWidget
                  kind="password"
                  title={t.confirmPassword ?? 'Confirm Password'}
                  hint={t.confirmPassword ?? 'Confirm Password'}
                  value={confirmation}
                  onChange={setConfirmation}
                  testId="register-confirm-password"
                />
                <div className="auth-actions" data-toast-anchor>
                  <BusyButton
                    label={t.register}
                    onTap={register}
                    busy={auth.isRegistering}
                    testId="register-submit"
                    busyTestId="register-email-busy"
                    busyClassName="auth-busy"
                  />
                  <GoogleSignInAction busyTestId="register-google-busy" />
                </div>
                <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
              </form>
            </FormScope>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
});
