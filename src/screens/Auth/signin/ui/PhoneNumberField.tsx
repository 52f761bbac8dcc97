// The phone number field: a country button (flag and dial code) that opens the country list in a dialog, and
// the national number on a numeric keyboard. With `validate` it checks the number for the chosen country as
// the customer types and takes part in the enclosing form's validation.
import { IonIcon } from '@ionic/react';
import { IonInput, IonItem, IonLabel, IonList, IonSearchbar } from '../../../../components/formControls';
import { caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../../../app/l10n';
import { nav } from '../../../../app/navigation/nav';
import { useFormField } from '../../../../components/FormValidation';
import { accessibleLabels } from '../../../../language/accessibleLabels';
import { appTexts } from '../../../../language/appTexts';
import {
  fieldDialCode,
  flagOf,
  isValidNationalNumber,
  phoneCountries,
  searchCountries,
  supportsFlagEmoji,
} from '../countries';
import '../../auth.css';
import { TEXT_LIMITS } from '../../../../models/textLimits';

/**
 * The field keeps neither the country nor the number itself. The parent has to store what the two
 * callbacks report and pass it back as props, or the button and the input no longer agree with
 * what was chosen.
 */
export interface PhoneNumberFieldProps {
  /** The country shown (two-letter code). */
  country: string;
  /** The national number as typed. */
  number: string;
  /**
   * Receives the two-letter code of the picked row, after the dialog has been told to close.
   */
  onCountryChange: (code: string) => void;
  /**
   * Receives the text cut to TEXT_LIMITS.phone but otherwise as typed. Blanks are still in it, so
   * the parent has to strip them before use.
   */
  onNumberChange: (text: string) => void;
  /**
   * Placeholder of the input, and also its accessible name when there is no title.
   */
  hint: string;
  /** Check the number for the country while typing and when the form validates. */
  validate?: boolean;
  /**
   * Shown above the box; when given, it names the input for screen readers in place of the hint.
   */
  title?: string;
  /**
   * The input carries this id as it stands; the button, dial code and error add `-country`,
   * `-dial-code` and `-error` to it.
   */
  testId?: string;
}

/**
 * One value, `message`, decides the red box, the aria attributes and the error line together, so
 * they cannot disagree. Nothing is reported before the first input event unless the enclosing form
 * validates.
 */
export const PhoneNumberField = observer(function PhoneNumberField({
  country,
  number,
  onCountryChange,
  onNumberChange,
  hint,
  validate = false,
  title,
  testId = 'phone-field',
}: PhoneNumberFieldProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  // Set by the first input event and not reset, so a field that is still empty on arrival shows no
  // error.
  const [touched, setTouched] = useState(false);
  const errorId = useId();
  const titleId = useId();
  // The picker element is created once, when the button is tapped, and would keep the callback of
  // that render. Reading the ref at pick time reaches the parent's latest callback instead.
  const onPick = useRef(onCountryChange);
  onPick.current = onCountryChange;

  const invalidText = appTexts(t.languageCode).invalidPhoneNumber;
  const valid = isValidNationalNumber(number, country);
  // The hook is called in every render, as React requires, and the rule gives null when `validate`
  // is off. The second argument joins both inputs, such as "MA 612345678", so it changes when
  // either the country or the number does.
  const formMessage = useFormField(() => (validate && !valid ? invalidText : null), `${country} ${number}`);
  // The form's result counts as well as `touched`, so that submitting an untouched field still
  // shows the error.
  const message = validate && ((touched && !valid) || formMessage) ? invalidText : null;

  // A code that is not in the list stands in for its own name, so the spoken label is never left
  // without one.
  const countryName = phoneCountries(t.languageCode).find((c) => c.code === country)?.name ?? country;
  const openPicker = () =>
    nav().dialog(<CountryPicker selected={country} onPick={(code) => onPick.current(code)} />, {
      dismissible: true,
    });

  // The row is fixed left to right, so the dial code stays in front of the number in a
  // right-to-left language too. aria-describedby is set only together with the error line, because
  // its id exists only then.
  return (
    <div className="app-field auth-phone-field">
      {title && (
        <span className="app-field-title" id={titleId}>
          {title}
        </span>
      )}
      <div className={message ? 'app-field-box app-field-box-invalid' : 'app-field-box'}>
        <div className="auth-phone-row" dir="ltr">
          <button
            type="button"
            className="auth-phone-country"
            // The spoken name starts with what the button shows ("MA +212"), then says which country it is.
            aria-label={`${country} ${fieldDialCode(country)}, ${labels.country}: ${countryName}`}
            data-testid={`${testId}-country`}
            onClick={openPicker}
          >
            <CountryFlag code={country} />
            <span className="auth-phone-dial" data-testid={`${testId}-dial-code`}>
              {fieldDialCode(country)}
            </span>
            <IonIcon icon={caretDown} aria-hidden="true" className="auth-phone-caret" />
          </button>
          <IonInput
            className="auth-phone-input"
            value={number}
            placeholder={hint}
            type="tel"
            inputmode="numeric"
            maxlength={TEXT_LIMITS.phone}
            autocomplete="tel-national"
            aria-label={title ? undefined : hint}
            aria-labelledby={title ? titleId : undefined}
            aria-describedby={message ? errorId : undefined}
            aria-invalid={message ? true : undefined}
            data-testid={testId}
            onIonInput={(e) => {
              setTouched(true);
              // The slice holds the limit even if the event reports a longer text than maxlength
              // lets a user type. A missing value becomes an empty string, so the parent always
              // gets a string.
              onNumberChange((e.detail.value ?? '').slice(0, TEXT_LIMITS.phone));
            }}
          />
        </div>
      </div>
      {message && (
        <div className="app-field-error" id={errorId} role="alert" data-testid={`${testId}-error`}>
          {message}
        </div>
      )}
    </div>
  );
});

/** The country list with a search line; a tap picks the country and closes the dialog. */
export const CountryPicker = observer(function CountryPicker({
  selected,
  onPick,
}: {
  /**
   * Only marks the matching row; the list is neither sorted nor scrolled by it here.
   */
  selected: string;
  onPick: (code: string) => void;
}) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  // Local to the picker, so a newly opened dialog starts with an empty search.
  const [query, setQuery] = useState('');
  const all = phoneCountries(t.languageCode);
  // The memo compares `all` by identity, so the search is skipped only when phoneCountries hands
  // back the same array and the query is unchanged.
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  const title = t.textOrEnglish('selectCountry') ?? '';

  // With a debounce of 0 the list follows each input event at once. When nothing matches, the
  // empty text appears in place of rows.
  return (
    <div className="auth-country-picker" data-testid="country-picker">
      <h2 className="auth-country-title">{title}</h2>
      <IonSearchbar
        value={query}
        placeholder={labels.searchCountry}
        aria-label={labels.searchCountry}
        debounce={0}
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
        data-testid="country-search"
      />
      <IonList className="auth-country-list" lines="none">
        {shown.map((c) => (
          <IonItem
            key={c.code}
            button
            detail={false}
            className={c.code === selected ? 'auth-country-selected' : undefined}
            data-testid={`country-${c.code}`}
            onClick={() => {
              // Closing comes first, while the dialog is still the top entry. If onPick were to
              // open something, a later back() would close that instead.
              nav().back();
              onPick(c.code);
            }}
          >
            <CountryFlag code={c.code} slot="start" />
            <IonLabel>{c.name}</IonLabel>
            <span slot="end" className="auth-country-dial" dir="ltr">
              {c.dialCode}
            </span>
          </IonItem>
        ))}
        {shown.length === 0 && <p className="auth-country-empty">{labels.noCountry}</p>}
      </IonList>
    </div>
  );
});

/** The country's flag, or its code where the device draws no flag emoji. */
function CountryFlag({ code, slot }: { code: string; slot?: string }) {
  // One answer picks both the class and the content, so a plain code such as "MA" gets its own
  // style. The span is hidden from screen readers because the button's label and the row's text
  // already name the country.
  const flag = supportsFlagEmoji();
  return (
    <span
      slot={slot}
      className={flag ? 'auth-phone-flag' : 'auth-phone-flag auth-phone-flag-code'}
      aria-hidden="true"
    >
      {flag ? flagOf(code) : code}
    </span>
  );
}
