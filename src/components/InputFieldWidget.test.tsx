// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppLocalizations } from '../language/AppLocalizations';
import { appTexts } from '../language/appTexts';
import { FormScope, useFormValidation, type FormValidation } from './FormValidation';
import { InputFieldWidget, validateField, type InputFieldKind } from './InputFieldWidget';

// The expected messages below and the password toggle's labels are English, so the language is
// fixed for the whole file.
vi.mock('../app/l10n', () => ({ useL10n: () => AppLocalizations.of('en') }));

setupIonicReact();

const REQUIRED = 'This field is required';
const EMAIL = 'Email is invalid';
const PASSWORD = 'Minimum password length should be 6';

describe('field checks', () => {
  // Each row is kind, text and expected message, with null for a pass. Texts are judged without
  // their outer spaces: six spaces as a password count as missing, not as too short, and ' 12345 '
  // fails because only five of its seven characters remain. Multiline text may be blank.
  it.each<[InputFieldKind, string, string | null]>([
    ['name', '', REQUIRED],
    ['name', '   ', REQUIRED],
    ['name', ' Amina ', null],
    ['phone', ' ', REQUIRED],
    ['phone', '612345678', null],
    ['email', '', REQUIRED],
    ['email', 'amina@', EMAIL],
    ['email', 'amina@example', EMAIL],
    ['email', 'ami na@example.com', EMAIL],
    ['email', '  amina@example.ma  ', null],
    ['password', '      ', REQUIRED],
    ['password', '12345', PASSWORD],
    ['password', ' 12345 ', PASSWORD],
    ['password', '123456', null],
    ['multiline', '', null],
    ['multiline', '   ', null],
  ])('%s %j → %s', (kind, text, message) => {
    // Without a third argument the messages come out in English.
    expect(validateField(kind, text)).toBe(message);
  });

  it('words its messages in the given language', () => {
    const ar = appTexts('ar');
    expect(validateField('name', ' ', ar)).toBe(ar.fieldRequired);
    expect(validateField('email', 'amina@', ar)).toBe(ar.emailInvalid);
    // Compared with the literal sentence, so this also pins the wording of the table entry, which
    // the two checks above would let change.
    expect(validateField('password', '123', ar)).toBe('يجب ألا تقل كلمة المرور عن 6 أحرف');
  });
});

// A screen with one field of each kind, its texts owned by the screen as the callers do.
function Screen({
  initial,
  onForm,
}: {
  initial: Record<InputFieldKind, string>;
  /**
   * Hands the form out during render, so that a test can call validate from outside the component.
   */
  onForm: (f: FormValidation) => void;
}) {
  // The hook answers the same form on every render, so the one a test has captured stays valid
  // after the texts change.
  const form = useFormValidation();
  onForm(form);
  const [texts, setTexts] = useState(initial);
  // This is also the order on the screen, and the expected lists of messages and limits follow it.
  const kinds: InputFieldKind[] = ['name', 'phone', 'email', 'password', 'multiline'];
  return (
    <FormScope form={form}>
      {kinds.map((kind) => (
        <InputFieldWidget
          key={kind}
          kind={kind}
          title={`${kind} title`}
          hint={`${kind} hint`}
          value={texts[kind]}
          onChange={(text) => setTexts((t) => ({ ...t, [kind]: text }))}
          testId={kind}
        />
      ))}
    </FormScope>
  );
}

/**
 * Renders the screen and returns a function that validates its form and answers whether all fields
 * passed.
 */
function renderScreen(initial: Record<InputFieldKind, string>) {
  // The assertion holds because onForm runs while render is still at work, before the returned
  // function can be called.
  let form!: FormValidation;
  render(<Screen initial={initial} onForm={(f) => (form = f)} />);
  return () => {
    let ok = false;
    // Validation sets state in each field; act applies those updates, so the messages are already
    // drawn when the caller looks for them.
    act(() => {
      ok = form.validate();
    });
    return ok;
  };
}

describe('InputFieldWidget in a form', () => {
  it('shows no message before validation, then each failed check under its own field', () => {
    // Four of the five fields fail: a blank name, an empty phone, an email whose domain has no
    // dot, and a password of three characters. The empty multiline field passes, so it adds no
    // alert.
    const validate = renderScreen({ name: '   ', phone: '', email: 'x@y', password: '123', multiline: '' });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    expect(validate()).toBe(false);
    const messages = screen.getAllByRole('alert').map((el) => el.textContent);
    // All four messages show together, in field order, because the form goes on checking after the
    // first failure.
    expect(messages).toEqual([REQUIRED, REQUIRED, EMAIL, PASSWORD]);
  });

  it('passes with valid texts and shows nothing', () => {
    const validate = renderScreen({
      name: 'Amina',
      phone: '612345678',
      email: 'amina@example.ma',
      password: 'secret1',
      multiline: '',
    });
    expect(validate()).toBe(true);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('once checked, a field clears its message when the caller corrects the text', () => {
    // Only the name is wrong here. A phone of one digit passes, and six characters are just enough
    // for the password, so getByRole finds exactly one alert.
    const validate = renderScreen({
      name: '',
      phone: '1',
      email: 'a@b.ma',
      password: '123456',
      multiline: '',
    });
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(REQUIRED);

    act(() => {
      // ionInput is the event Ionic's input fires as its text changes. The new text goes up to the
      // screen and comes back as the value, which makes the already checked field check itself
      // again without another validate.
      screen.getByTestId('name').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Amina' } }));
    });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(validate()).toBe(true);
  });

  it('limits each kind to its length, cutting pasted text too', () => {
    renderScreen({ name: '', phone: '', email: '', password: '', multiline: '' });
    type Limited = HTMLElement & { maxlength?: number; value?: string };
    const limits = (['name', 'phone', 'email', 'password', 'multiline'] as const).map(
      (kind) => (screen.getByTestId(kind) as Limited).maxlength,
    );
    expect(limits).toEqual([80, 20, 254, 128, 300]);
    // An event dispatched by script is not held back by maxlength, so the cut from 500 to 80
    // characters has to come from the widget's own handling of the input.
    act(() => {
      screen
        .getByTestId('name')
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'A'.repeat(500) } }));
    });
    expect((screen.getByTestId('name') as Limited).value).toBe('A'.repeat(80));
  });

  it('picks the keyboard by kind and hides the password behind a labelled toggle', () => {
    renderScreen({ name: '', phone: '', email: '', password: 'secret1', multiline: '' });
    // ion-input keeps these as element properties
    type IonInputProps = HTMLElement & { inputmode?: string; type?: string };
    // The values are read as properties because ion-input is a custom element; its inputmode and
    // type are not looked up as attributes here.
    const phone = screen.getByTestId('phone') as IonInputProps;
    const email = screen.getByTestId('email') as IonInputProps;
    const password = screen.getByTestId('password') as IonInputProps;
    expect(phone.inputmode).toBe('numeric');
    expect(email.inputmode).toBe('email');
    expect(email.type).toBe('email');
    expect(password.type).toBe('password');
    expect(screen.getByTestId('multiline').tagName).toBe('ION-TEXTAREA');

    // The label names what the next tap will do, so it has to change together with the input's
    // type: "Show password" while hidden, "Hide password" once the type is text.
    const toggle = screen.getByTestId('password-toggle');
    expect(toggle.getAttribute('aria-label')).toBe('Show password');
    fireEvent.click(toggle);
    expect(password.type).toBe('text');
    expect(toggle.getAttribute('aria-label')).toBe('Hide password');
  });
});
