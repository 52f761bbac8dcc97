// Where a signed-out customer arrives: e-mail and password (with Google and a link to registration) on the
// first tab, phone number on the second. The phone tab pre-selects the country of the device's position.
// Every action is the authentication controller's; the screen collects the input and follows its busy flags.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { useAppTexts, useL10n } from '../../../../app/l10n';
import { openScreen, usePreload } from '../../../../app/navigation/routing';
import { find } from '../../../../app/registry';
import { logoHorizontal } from '../../../../assets';
import { BusyButton, FormScope, InputFieldWidget, useFormValidation } from '../../../../components';
import { AuthController } from '../../../../controllers/AuthController';
import { useOnMount } from '../../useOnMount';
import { guessCountryAskingPermission, type CountryGuess } from '../countryGuess';
import { fieldCountry, fieldDialCode, internationalNumber } from '../countries';
import { DEFAULT_COUNTRY, DEFAULT_DIAL_CODE, dialCodeOf } from '../dialCodes';
import { AuthBackground } from './AuthBackground';
import { openForgotPassword } from './ForgotPassword';
import { GoogleSignInAction } from './GoogleSignInButton';
import { PhoneNumberField } from './PhoneNumberField';
import '../../auth.css';

/**
 * The ids serve as state and also as parts of the element ids and test ids, so renaming one
 * changes those too.
 */
type Tab = 'email' | 'phone';

/**
 * Holds only which tab is selected. Each tab keeps its own input and talks to the controller
 * itself, so neither depends on the other's state.
 */
export const Signin = observer(function Signin() {
  const t = useL10n();
  const [tab, setTab] = useState<Tab>('email');
  // Shared prefix that links tabs and panels both ways: `-email` names the tab and `-email-panel`
  // the panel it controls. The suffixes here and in the panels below must stay in step.
  const tabsId = useId();
  // Built in every render, so the labels follow a change of language.
  const tabs: { id: Tab; label: string }[] = [
    { id: 'email', label: t.email ?? 'Email' },
    { id: 'phone', label: t.phoneNumber },
  ];
  usePreload('otp', 'registerWithEmail', 'register', 'home');

  // As the phone panel is mounted from the start, its country guess, with the permission request,
  // runs on arrival even if that tab is never opened.
  return (
    <IonPage data-testid="signin" className="auth-page">
      <IonContent fullscreen className="auth-content">
        <AuthBackground />
        <div className="auth-column">
          <div className="auth-logo-area">
            <img className="auth-logo" src={logoHorizontal} alt="Movanta" />
          </div>
          <section className="auth-panel">
            <div className="auth-tabs" role="tablist">
              {tabs.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  role="tab"
                  id={`${tabsId}-${item.id}`}
                  aria-selected={tab === item.id}
                  aria-controls={`${tabsId}-${item.id}-panel`}
                  className={tab === item.id ? 'auth-tab auth-tab-selected' : 'auth-tab'}
                  data-testid={`signin-tab-${item.id}`}
                  onClick={() => setTab(item.id)}
                >
                  {item.label}
                </button>
              ))}
            </div>
            {/* Both tabs stay mounted, so that switching keeps what was typed. */}
            <div
              role="tabpanel"
              id={`${tabsId}-email-panel`}
              aria-labelledby={`${tabsId}-email`}
              hidden={tab !== 'email'}
              className="auth-tab-panel"
            >
              <EmailTab />
            </div>
            <div
              role="tabpanel"
              id={`${tabsId}-phone-panel`}
              aria-labelledby={`${tabsId}-phone`}
              hidden={tab !== 'phone'}
              className="auth-tab-panel"
            >
              <PhoneTab />
            </div>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
});

const EmailTab = observer(function EmailTab() {
  const t = useL10n();
  const texts = useAppTexts();
  const auth = find(AuthController);
  // Collects the checks of the inputs inside FormScope, so one validate() call covers both fields.
  const form = useFormValidation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const signIn = () => {
    // A failed check also makes the fields show their messages, so nothing more is needed here.
    if (!form.validate()) return;
    // The address is trimmed, but blanks can belong to a password, so that one is left alone. The
    // promise is not awaited; the button follows auth.isLoggingIn instead.
    void auth.login(email.trim(), password);
  };

  return (
    <FormScope form={form}>
      <form
        className="auth-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Enter takes the same path as the Continue button, including the validation.
          signIn();
        }}
      >
        <InputFieldWidget
          kind="email"
          title={t.emailAddress}
          hint={t.emailAddress}
          value={email}
          onChange={setEmail}
          testId="signin-email"
        />
        <InputFieldWidget
          kind="password"
          title={t.password ?? 'Password'}
          hint={t.password ?? 'Password'}
          value={password}
          onChange={setPassword}
          testId="signin-password"
        />
        <div className="auth-forgot-line">
          <button
            type="button"
            className="auth-link"
            data-testid="signin-forgot-password"
            onClick={() => openForgotPassword(email)}
          >
            {texts.forgotPassword}
          </button>
        </div>
        <div className="auth-actions" data-toast-anchor>
          <BusyButton
            label={t.continuee}
            onTap={signIn}
            busy={auth.isLoggingIn}
            testId="signin-email-continue"
            busyTestId="signin-email-busy"
            busyClassName="auth-busy"
          />
          <GoogleSignInAction busyTestId="signin-google-busy" />
        </div>
        <p className="auth-register-line">
          <span>{t.dontHaveAccount}</span>{' '}
          <button
            type="button"
            className="auth-link"
            data-testid="signin-register-link"
            onClick={() => openScreen('registerWithEmail')}
          >
            {t.registerYourAccount}
          </button>
        </p>
        {/* Enter in a field submits the form. */}
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </FormScope>
  );
});

const PhoneTab = observer(function PhoneTab() {
  const t = useL10n();
  const auth = find(AuthController);
  // Kept with its plus sign, ready to be shown or sent. Any change of country must update it as
  // well, since the number is built from this state.
  const [dialCode, setDialCode] = useState(`+${DEFAULT_DIAL_CODE}`);
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  // Once the customer has touched the field, a late guess no longer overrides it.
  const touched = useRef(false);

  // The result is applied only while the screen is mounted and can come long after the customer
  // has begun to type.
  useOnMount(guessCountryAskingPermission, (guess: CountryGuess) => {
    if (touched.current) return;
    if (guess.kind === 'found') {
      // dialCodeOf gives the digits without a plus, so it is added here, whereas fieldDialCode
      // below already includes it. For France this gives "+33".
      setDialCode(`+${dialCodeOf(guess.country)}`);
      setCountry(fieldCountry(guess.country));
    } else if (guess.kind === 'failed') {
      // Any other kind of guess changes nothing, which also leaves the defaults in place because
      // the field is still untouched at this point.
      setDialCode(`+${DEFAULT_DIAL_CODE}`);
      setCountry(DEFAULT_COUNTRY);
    }
  });

  const send = () => {
    // Joins the dial code and the number, so "+32" with " 470123456 " becomes "+32470123456". The
    // field is used without `validate`, so no local check comes before this call.
    void auth.verifyPhoneNumber(internationalNumber(dialCode, phone, country));
  };

  return (
    <form
      className="auth-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // Enter does not go through the BusyButton, so the flag is checked here to keep a second
        // code from being requested while the first is being sent.
        if (!auth.isSendingCode) send();
      }}
    >
      <PhoneNumberField
        country={country}
        number={phone}
        hint={t.phoneNumber}
        testId="signin-phone"
        onCountryChange={(code) => {
          touched.current = true;
          setCountry(code);
          // Uses the `code` argument, because `country` in this closure is still the previous one
          // until the next render.
          setDialCode(fieldDialCode(code));
        }}
        onNumberChange={(text) => {
          // Typing counts as a choice too. Otherwise a late guess could put another country's dial
          // code in front of a number already being entered.
          touched.current = true;
          setPhone(text);
          // Derives the dial code again from the country shown, so the number is sent with the
          // same code that the button displays.
          setDialCode(fieldDialCode(country));
        }}
      />
      <div className="auth-actions" data-toast-anchor>
        <BusyButton
          label={t.continuee}
          onTap={send}
          busy={auth.isSendingCode}
          testId="signin-phone-continue"
          busyTestId="signin-phone-busy"
          busyClassName="auth-busy"
        />
      </div>
      <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
    </form>
  );
});
