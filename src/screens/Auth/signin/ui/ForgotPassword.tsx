// "Forgot password?": a dialog over the sign-in screen that asks for the account's e-mail address (the one
// typed on the e-mail tab to begin with) and has the authentication service send a link to choose a new
// password. It then says where the link went, without telling whether the address has an account.
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useAppTexts, useL10n } from '../../../../app/l10n';
import { nav } from '../../../../app/navigation/nav';
import { find } from '../../../../app/registry';
import { FormScope, InputFieldWidget, useFormValidation } from '../../../../components';
import { AuthController } from '../../../../controllers/AuthController';
import { fillIn } from '../../../../language/appTexts';
import { Busy } from '../../../shared/Busy';

/** Opens the dialog with the address typed so far. */
export function openForgotPassword(email: string): void {
  nav().dialog(<ForgotPassword initialEmail={email.trim()} />);
}

/** Keeps an address in its own direction inside a sentence of either direction. */
const isolate = (text: string) => `\u2068${text}\u2069`;

export const ForgotPassword = observer(function ForgotPassword({ initialEmail }: { initialEmail: string }) {
  const t = useL10n();
  const texts = useAppTexts();
  const auth = find(AuthController);
  const form = useFormValidation();
  const [email, setEmail] = useState(initialEmail);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const titleId = useId();
  const messageId = useId();

  const send = async () => {
    if (auth.isSendingPasswordReset || !form.validate()) return;
    const address = email.trim();
    if (await auth.sendPasswordReset(address)) setSentTo(address);
  };

  return (
    <div
      className="app-dialog auth-reset"
      role="dialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid="forgot-password"
    >
      <h2 className="app-dialog-title" id={titleId}>
        {texts.resetPassword}
      </h2>
      {sentTo === null ? (
        <FormScope form={form}>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void send();
            }}
          >
            <p className="app-dialog-message" id={messageId}>
              {texts.resetPasswordHelp}
            </p>
            <div className="auth-reset-field">
              <InputFieldWidget
                kind="email"
                title={t.emailAddress}
                hint={t.emailAddress}
                value={email}
                onChange={setEmail}
                testId="forgot-password-email"
              />
            </div>
            <div className="app-dialog-actions">
              <IonButton fill="clear" data-testid="forgot-password-cancel" onClick={() => nav().back()}>
                {t.cancel ?? 'Cancel'}
              </IonButton>
              {auth.isSendingPasswordReset ? (
                <Busy small testId="forgot-password-busy" />
              ) : (
                <IonButton fill="clear" data-testid="forgot-password-send" onClick={() => void send()}>
                  {texts.sendResetLink}
                </IonButton>
              )}
            </div>
            {/* Enter in the field sends. */}
            <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          </form>
        </FormScope>
      ) : (
        <>
          <p className="app-dialog-message" id={messageId} role="status" data-testid="forgot-password-sent">
            {fillIn(texts.resetLinkSent, { email: isolate(sentTo) })}
          </p>
          <div className="app-dialog-actions">
            <IonButton fill="clear" data-testid="forgot-password-done" onClick={() => nav().back()}>
              {t.ok ?? 'Ok'}
            </IonButton>
          </div>
        </>
      )}
    </div>
  );
});
