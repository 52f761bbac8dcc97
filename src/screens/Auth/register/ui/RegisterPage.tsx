// Profile completion for a signed-in customer without a (named) profile: picture, name, gender, the contact
// detail the account lacks (a phone number for e-mail and Google accounts, an e-mail address for phone
// accounts) and an address. Saving is the authentication controller's `addUser`. The gender is asked for, never
// assumed; the way out is signing out, after a question (back arrow and Android's back button).
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../../../components/formControls';
import { logOutOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { currentAppTexts, l10n, useAppTexts, useL10n } from '../../../../app/l10n';
import { usePreload } from '../../../../app/navigation/routing';
import { nav } from '../../../../app/navigation/nav';
import { useBackHandler } from '../../../../app/navigation/useBackHandler';
import { find } from '../../../../app/registry';
import {
  AppBar,
  AppDialog,
  BusyButton,
  FormScope,
  InputFieldWidget,
  PrivacyPolicyLink,
  ProfilePicturePicker,
  useFormField,
  useFormValidation,
} from '../../../../components';
import { AuthController } from '../../../../controllers/AuthController';
import { UserModel } from '../../../../models/user/UserModel';
import type { LocalFile } from '../../../../platform/ports/files';
import { Gender } from '../../../../services/storeLayout';
import { Utils } from '../../../../utils/Utils';
import { fieldCountry, fieldDialCode, internationalNumber } from '../../signin/countries';
import { guessCountry } from '../../signin/countryGuess';
import { DEFAULT_COUNTRY } from '../../signin/dialCodes';
import { PhoneNumberField } from '../../signin/ui/PhoneNumberField';
import { useOnMount } from '../../useOnMount';
import '../../auth.css';

/** Asks before signing out of an unfinished profile; nothing typed so far is kept. */
function askToSignOut(auth: AuthController): void {
  const t = l10n();
  const texts = currentAppTexts();
  nav().dialog(
    <AppDialog
      testId="register-sign-out-question"
      title={texts.signOutQuestion}
      message={texts.signOutIncompleteProfile}
      actions={[
        { text: t.cancel ?? 'Cancel', testId: 'register-sign-out-cancel', onTap: () => nav().back() },
        {
          text: t.logout ?? 'Logout',
          testId: 'register-sign-out-confirm',
          // The dialog is closed before signing out starts, so that `back()` acts on the dialog
          // and not on whatever signing out may put on screen. Cancel stops after that same first
          // step.
          onTap: () => {
            nav().back();
            void auth.signOut();
          },
        },
      ]}
    />,
  );
}

/** The gender drop-down: nothing chosen at first, and the form's required-field message until something is. */
const GenderField = observer(function GenderField({
  value,
  onChange,
}: {
  value: string;
  onChange: (gender: string) => void;
}) {
  const t = useL10n();
  const texts = useAppTexts();
  // An empty string is falsy, so it gives the required-field text; either gender gives null, which
  // means valid. The page renders this field inside its `FormScope`, so `save` learns of a missing
  // gender through `form.validate()`.
  const message = useFormField(() => (value ? null : texts.fieldRequired), value);
  const errorId = useId();
  return (
    <div className="app-field">
      <div className={message ? 'app-field-box app-field-box-invalid' : undefined}>
        <IonSelect
          className="auth-select"
          label={texts.gender}
          labelPlacement="stacked"
          interface="popover"
          // Ionic marks its pop-over aria-modal without a role that allows it: it is the list's dialog.
          interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': texts.gender } }}
          value={value || undefined}
          aria-describedby={message ? errorId : undefined}
          aria-invalid={message ? true : undefined}
          data-testid="register-gender"
          onIonChange={(e) => {
            // The cast checks nothing at run time and the value can be undefined, hence the
            // comparison below. Whatever is not one of the two genders is dropped, so a choice can
            // be switched but not emptied again.
            const picked = e.detail.value as string | undefined;
            if (picked === Gender.male || picked === Gender.female) onChange(picked);
          }}
        >
          <IonSelectOption value={Gender.male}>{t.male ?? 'Male'}</IonSelectOption>
          <IonSelectOption value={Gender.female}>{t.female ?? 'Female'}</IonSelectOption>
        </IonSelect>
      </div>
      {message && (
        <div className="app-field-error" id={errorId} role="alert" data-testid="register-gender-error">
          {message}
        </div>
      )}
    </div>
  );
});

export interface RegisterPageProps {
  /** True for Google and e-mail accounts (they give the e-mail address), false for phone accounts. */
  loginWithEmail: boolean;
}

/**
 * Holds the form's values as local state until `save` turns them into one record. `loginWithEmail`
 * decides three things that must agree: which contact field is drawn, which contact goes into the
 * record and which kind of account `addUser` is told about. The observer wrapper redraws the page
 * when `isSavingProfile` changes.
 */
export const RegisterPage = observer(function RegisterPage({ loginWithEmail }: RegisterPageProps) {
  const t = useL10n();
  const auth = find(AuthController);
  const form = useFormValidation();

  const [picture, setPicture] = useState<LocalFile | null>(null);
  // The initialiser runs on the first render only, so a Google name arriving later does not
  // replace what the customer typed. Without a Google account or a display name the field starts
  // empty.
  const [name, setName] = useState(() => auth.googleAccount?.displayName ?? '');
  const [gender, setGender] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Country and dial code are separate states that must change together: whoever sets the country
  // also sets the dial code from the same code. For France they become "FR" and "+33".
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [dialCode, setDialCode] = useState(fieldDialCode(DEFAULT_COUNTRY));
  const [address, setAddress] = useState('');
  // A ref, not state: the guess callback may run long after the render that made it and needs the
  // current value, and changing it needs no redraw.
  const countryTouched = useRef(false);
  usePreload('home');

  useOnMount(guessCountry, (guess) => {
    // The position lookup can finish after the customer has begun on the phone field; their input
    // wins. A result other than `found` leaves the default country in place.
    if (guess.kind !== 'found' || countryTouched.current) return;
    // An empty or unsupported code comes back as the default country, so the field is not given
    // one it cannot show.
    const code = fieldCountry(guess.country);
    setCountry(code);
    setDialCode(fieldDialCode(code));
  });

  // The first screen after signing in has nothing under it: back means leaving the account, so ask first, for
  // the browser's back button too.
  useBackHandler(
    () => {
      askToSignOut(auth);
      return true;
    },
    { holdBrowserBack: true },
  );

  // Runs from both the Continue button and the form's submission. The picture picker sits outside
  // `FormScope`, so `form.validate()` does not cover it and it gets its own check with a toast.
  // Field errors come first: the toast appears only once the fields are valid.
  const save = () => {
    if (!form.validate()) return;
    if (!picture) {
      Utils.showErrorToast(t.addProfileImage ?? 'Add profile image');
      return;
    }
    // For an e-mail account in Morocco, "+212" and "0612345678" are read as a valid number and go
    // in as "+212612345678", without the national zero. The contact detail that was not asked for
    // is an empty string. The e-mail address is trimmed; name and address go in as typed.
    const record = new UserModel({
      profileImage: picture,
      address,
      gender,
      name,
      phoneNumber: loginWithEmail ? internationalNumber(dialCode, phone, country) : '',
      email: loginWithEmail ? '' : email.trim(),
    });
    // Not awaited: progress shows through `isSavingProfile`, which turns the button busy and holds
    // back a second submission.
    void auth.addUser(loginWithEmail, record);
  };

  return (
    <IonPage data-testid="register-page" className="auth-page">
      <AppBar
        title={t.profile}
        onBack={() => askToSignOut(auth)}
        end={
          <IonButton
            aria-label={t.logout ?? 'Logout'}
            data-testid="register-sign-out"
            onClick={() => void auth.signOut()}
          >
            <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="auth-content">
        <div className="auth-form-column">
          <ProfilePicturePicker
            className="auth-avatar"
            picked={picture}
            onPick={setPicture}
            testId="register"
          />
          <FormScope form={form}>
            <form
              className="auth-form"
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                // The form can be submitted without the button, so the busy check is repeated
                // here; otherwise a second `addUser` could start during the first.
                if (!auth.isSavingProfile) save();
              }}
            >
              <InputFieldWidget
                kind="name"
                title={t.fullName}
                hint={t.fullName}
                value={name}
                onChange={setName}
                testId="register-name"
              />
              <GenderField value={gender} onChange={setGender} />
              {loginWithEmail ? (
                <PhoneNumberField
                  validate
                  title={t.phoneNumber}
                  hint={t.phoneNumber}
                  country={country}
                  number={phone}
                  testId="register-phone"
                  onCountryChange={(code) => {
                    countryTouched.current = true;
                    setCountry(code);
                    setDialCode(fieldDialCode(code));
                  }}
                  onNumberChange={(text) => {
                    // Typing digits counts as touching too: a guess arriving afterwards would
                    // change the country under a number already begun, and with it how
                    // `internationalNumber` reads that number.
                    countryTouched.current = true;
                    setPhone(text);
                    setDialCode(fieldDialCode(country));
                  }}
                />
              ) : (
                <InputFieldWidget
                  kind="email"
                  title={t.emailAddress}
                  hint={t.emailAddress}
                  value={email}
                  onChange={setEmail}
                  testId="register-email"
                />
              )}
              <InputFieldWidget
                kind="multiline"
                title={t.address}
                hint={t.address}
                value={address}
                onChange={setAddress}
                testId="register-address"
              />
              <div className="auth-actions" data-toast-anchor>
                <BusyButton
                  label={t.continuee}
                  onTap={save}
                  busy={auth.isSavingProfile}
                  testId="register-continue"
                  busyTestId="register-busy"
                  busyClassName="auth-busy"
                />
              </div>
              <p className="auth-privacy-line">
                <PrivacyPolicyLink label={currentAppTexts().privacyPolicy} className="auth-link" />
              </p>
            </form>
          </FormScope>
        </div>
      </IonContent>
    </IonPage>
  );
});
