// A titled text field over a value that the caller owns. Its kind picks the keyboard, masking and the check
// that the enclosing form (FormScope) runs when the screen validates it.
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput, IonTextarea } from './formControls';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useL10n } from '../app/l10n';
import { accessibleLabels } from '../language/accessibleLabels';
import { TEXT_LIMITS, type TextLimit } from '../models/textLimits';
import { appTexts, fillIn, type AppTexts } from '../language/appTexts';
import { MIN_PASSWORD_LENGTH } from '../platform/ports/auth';
import { useFormField } from './FormValidation';
import './controls.css';

export type InputFieldKind = 'name' | 'phone' | 'email' | 'password' | 'multiline';

export { MIN_PASSWORD_LENGTH };

// Something, an @, a domain with at least one dot, and a top-level part of two or more characters.
const EMAIL_PATTERN = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]{2,}$/;

/**
 * The check of a field kind: null when the text passes, else the message to show, in the language of `texts`.
 * Spaces at both ends are ignored.
 */
export function validateField(
  kind: InputFieldKind,
  text: string,
  texts: AppTexts = appTexts('en'),
): string | null {
  if (kind === 'multiline') return null;
  const value = text.trim();
  if (value === '') return texts.fieldRequired;
  if (kind === 'email' && !EMAIL_PATTERN.test(value)) return texts.emailInvalid;
  if (kind === 'password' && value.length < MIN_PASSWORD_LENGTH) {
    return fillIn(texts.passwordTooShort, { min: MIN_PASSWORD_LENGTH });
  }
  return null;
}

export interface InputFieldWidgetProps {
  title: string;
  hint: string;
  /** The text; the caller owns it and reads it when it saves. */
  value: string;
  onChange: (text: string) => void;
  kind: InputFieldKind;
  testId?: string;
  disabled?: boolean;
  /** What the text is, for its length limit; by default the kind's (a multi-line field holds an address). */
  limit?: TextLimit;
}

const KIND_LIMIT: Record<InputFieldKind, TextLimit> = {
  name: 'name',
  phone: 'phone',
  email: 'email',
  password: 'password',
  multiline: 'address',
};

type InputMode = 'text' | 'numeric' | 'email';

const KEYBOARD: Record<
  Exclude<InputFieldKind, 'multiline'>,
  { type: 'text' | 'tel' | 'email'; inputmode: InputMode }
> = {
  name: { type: 'text', inputmode: 'text' },
  phone: { type: 'tel', inputmode: 'numeric' },
  email: { type: 'email', inputmode: 'email' },
  password: { type: 'text', inputmode: 'text' },
};

const AUTOCOMPLETE = {
  name: 'name',
  phone: 'tel',
  email: 'email',
  password: 'current-password',
} as const;

export const InputFieldWidget = observer(function InputFieldWidget({
  title,
  hint,
  value,
  onChange,
  kind,
  testId,
  disabled = false,
  limit,
}: InputFieldWidgetProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const [revealed, setRevealed] = useState(false);
  const message = useFormField(() => validateField(kind, value, appTexts(t.languageCode)), value);
  const errorId = useId();
  const titleId = useId();

  const describedBy = message ? errorId : undefined;
  const maxLength = TEXT_LIMITS[limit ?? KIND_LIMIT[kind]];
  // Pasted text is cut to the limit as well.
  const onText = (e: CustomEvent<{ value?: string | null }>) =>
    onChange((e.detail.value ?? '').slice(0, maxLength));

  let field;
  if (kind === 'multiline') {
    field = (
      <IonTextarea
        value={value}
        placeholder={hint}
        autoGrow
        rows={1}
        maxlength={maxLength}
        disabled={disabled}
        aria-labelledby={titleId}
        onIonInput={onText}
        data-testid={testId}
      />
    );
  } else {
    const keyboard = KEYBOARD[kind];
    const hidden = kind === 'password' && !revealed;
    field = (
      <IonInput
        value={value}
        placeholder={hint}
        type={hidden ? 'password' : keyboard.type}
        inputmode={keyboard.inputmode}
        maxlength={maxLength}
        autocomplete={AUTOCOMPLETE[kind]}
        autocapitalize={kind === 'name' ? 'words' : 'off'}
        spellcheck={false}
        disabled={disabled}
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        aria-invalid={message ? true : undefined}
        onIonInput={onText}
        className={kind === 'name' ? undefined : 'app-field-ltr'}
        data-testid={testId}
      >
        {kind === 'password' && (
          <IonButton
            slot="end"
            fill="clear"
            className="app-field-toggle"
            aria-label={revealed ? labels.hidePassword : labels.showPassword}
            aria-pressed={revealed}
            data-testid={testId ? `${testId}-toggle` : undefined}
            onClick={() => setRevealed((r) => !r)}
          >
            <IonIcon slot="icon-only" icon={revealed ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
    );
  }

  return (
    <div className="app-field">
      <span className="app-field-title" id={titleId}>
        {title}
      </span>
      <div className={message ? 'app-field-box app-field-box-invalid' : 'app-field-box'}>{field}</div>
      {message && (
        <div className="app-field-error" id={errorId} role="alert">
          {message}
        </div>
      )}
    </div>
  );
});
