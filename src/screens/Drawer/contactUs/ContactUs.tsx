// The suggestions form: name, contact number and message, stored as a feedback document. The screen closes
// once the message is stored; a failed send keeps it open with the texts, to try again. A form that fails its
// checks names the first empty field.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { AppBar, BusyButton, FormScope, InputFieldWidget, useFormValidation } from '../../../components';
import {
  firstEmptyField,
  submitFeedback,
  type FeedbackDraft,
  type FeedbackField,
} from '../../../controllers/feedback';
import type { AppLocalizations } from '../../../language/AppLocalizations';
import { appTexts, fillIn } from '../../../language/appTexts';
import { Utils } from '../../../utils/Utils';
import './contactUs.css';

/**
 * Keeps the three texts in one draft, validates them through the form object shared with
 * FormScope, and hands the draft to submitFeedback. The button and the form's own submit event
 * both end in submit, and the sending flag disables the inputs and turns the button busy until the
 * answer comes. The titles here are functions of the localizations, so the toast names a field in
 * the language of the current render.
 */
const FIELD_TITLE: Record<FeedbackField, (t: AppLocalizations) => string> = {
  fullName: (t) => t.fullName,
  contactNumber: (t) => t.contactNumber,
  message: (t) => t.yourMessage,
};

export const ContactUs = observer(function ContactUs() {
  const t = useL10n();
  const texts = appTexts(t.languageCode);
  const form = useFormValidation();
  const [draft, setDraft] = useState<FeedbackDraft>({ fullName: '', contactNumber: '', message: '' });
  const [sending, setSending] = useState(false);
  // A ref, because submit reads it after an await, when state captured by its closure would still
  // be that of the earlier render.
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again in development; without
    // this line the flag would stay false and a stored message would not close the screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the latest draft, so edits made before the next render do not overwrite one
  // another.
  const edit = (field: FeedbackField) => (text: string) => setDraft((d) => ({ ...d, [field]: text }));

  const submit = async () => {
    if (sending) return;
    if (!form.validate()) {
      // A check can fail with no field empty: a name of three spaces yields nothing here, and the
      // message under the field has to suffice.
      const empty = firstEmptyField(draft);
      if (empty) Utils.showNormalToast(fillIn(texts.fieldIsEmpty, { field: FIELD_TITLE[empty](t) }));
      return;
    }
    setSending(true);
    const sent = await submitFeedback(draft);
    // Someone who left the screen while it was sending has closed it already.
    if (!mounted.current) return;
    // On success sending stays true, so the form cannot be sent again while it closes. After a
    // failure the draft is untouched and the inputs open again.
    if (sent) nav().back();
    else setSending(false);
  };

  return (
    <IonPage data-testid="contact-us" className="contact-us-page">
      <AppBar title={texts.suggestions} />
      <IonContent className="contact-us-content">
        <FormScope form={form}>
          <form
            className="contact-us-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void submit();
            }}
          >
            <InputFieldWidget
              kind="name"
              title={t.fullName}
              hint={t.dummyName1}
              value={draft.fullName}
              onChange={edit('fullName')}
              disabled={sending}
              testId="feedback-name"
            />
            <InputFieldWidget
              kind="phone"
              title={t.contactNumber}
              hint={t.dummyNumber}
              value={draft.contactNumber}
              onChange={edit('contactNumber')}
              disabled={sending}
              testId="feedback-number"
            />
            <InputFieldWidget
              kind="multiline"
              limit="message"
              title={t.yourMessage}
              hint={t.yourMessage}
              value={draft.message}
              onChange={edit('message')}
              disabled={sending}
              testId="feedback-message"
            />
            <div className="contact-us-actions">
              <BusyButton
                label={t.submit}
                onTap={() => void submit()}
                busy={sending}
                testId="feedback-submit"
                busyTestId="feedback-busy"
                busyClassName="contact-us-busy"
              />
            </div>
          </form>
        </FormScope>
      </IonContent>
    </IonPage>
  );
});
