// Reporting a provider: one of five fixed reasons and a note. The reason is required (the store accepts a
// report only with one of them); a report that cannot be stored says so and gives the button back, keeping
// what was typed.
import { IonContent, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../../components/formControls';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import {
  AppBar,
  BusyButton,
  FormScope,
  InputFieldWidget,
  useFormField,
  useFormValidation,
} from '../../../components';
import { submitGarageReport } from '../../../controllers/garageReport';
import type { AppTexts } from '../../../language/appTexts';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { ReportReasons, type ReportReason } from '../../../services/storeLayout';
import { Utils } from '../../../utils/Utils';
import './reportGarage.css';

/** Each stored reason's words in the customer's language; the stored text is always the English one. */
const REASON_TEXT: Readonly<Record<ReportReason, keyof AppTexts>> = {
  Overcharging: 'reasonOvercharging',
  'Poor Service': 'reasonPoorService',
  'Fraudulent Behavior': 'reasonFraudulentBehavior',
  'Unsanitary Conditions': 'reasonUnsanitaryConditions',
  Other: 'reasonOther',
};

export interface ReportGarageScreenProps {
  /**
   * The reporting customer, stored with the report as user_id.
   */
  userId: string;
  /**
   * The provider complained about, stored as provider_id.
   */
  providerId: string;
}

/**
 * Holds the reason, the note and the busy flag, while FormScope links the reason's check to save.
 * Both the form's submit event and the button end in save, which writes the report and closes the
 * screen unless the write failed.
 */
export const ReportGarageScreen = observer(function ReportGarageScreen({
  userId,
  providerId,
}: ReportGarageScreenProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const form = useFormValidation();
  const close = useCloseOwnEntry();
  // Null until a reason is chosen; the field shows its error and save stops while it is null.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The write can outlast the screen, so save looks here after waiting. A ref is used because a
  // running save needs the current value, not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs setup, cleanup and setup, and
    // without this line the flag would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    // The busy check comes first, so a submit during a write does not even validate. Validating
    // makes the reason field show its error; the last test also narrows the reason's type from
    // null for the call below.
    if (submitting || !form.validate() || !reason) return;
    setSubmitting(true);
    const stored = await submitGarageReport({ reason, note, userId, providerId });
    // The customer has left meanwhile: the report's outcome stands, but no toast appears, no state
    // is set and no entry is closed.
    if (!mounted.current) return;
    if (stored === 'failed') {
      Utils.showErrorToast(texts.reportFailed);
      // Only the busy flag changes. The reason and note stay in state, so the next tap sends the
      // same report again.
      setSubmitting(false);
      return;
    }
    // Held by the store to send once the connection allows: not a failure, and not to be sent twice.
    if (stored === 'pending') Utils.showNormalToast(texts.stillSaving);
    else Utils.showSuccessToast(texts.reportSubmitted);
    // Reached for a stored and for a pending report alike: both empty the form and close it, so a
    // pending one cannot be sent again from here.
    form.reset();
    setReason(null);
    setNote('');
    setSubmitting(false);
    close();
  };

  return (
    <IonPage data-testid="report-garage">
      <AppBar title={texts.reportGarage} />
      <IonContent className="report-content">
        <FormScope form={form}>
          <form
            className="report-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the app's state.
              e.preventDefault();
              void save();
            }}
          >
            <ReasonField reason={reason} onChange={setReason} label={texts.reportReason} texts={texts} />
            <InputFieldWidget
              kind="multiline"
              title={t.yourMessage}
              hint={t.yourMessage}
              value={note}
              onChange={setNote}
              disabled={submitting}
              testId="report-note"
            />
            <div className="report-actions">
              <BusyButton
                label={t.save}
                onTap={() => void save()}
                busy={submitting}
                busyText={accessibleLabels(t.languageCode).saving}
                testId="report-save"
                busyTestId="report-busy"
                busyClassName="report-busy"
              />
            </div>
          </form>
        </FormScope>
      </IonContent>
    </IonPage>
  );
});

/**
 * The required choice of a reason, drawn with the shared field classes so that its box and error
 * look like the other inputs. The choice lives in the parent; this part only checks and reports
 * it.
 */
function ReasonField({
  reason,
  onChange,
  label,
  texts,
}: {
  reason: ReportReason | null;
  /**
   * Called only with an entry of ReportReasons, never with free text.
   */
  onChange: (reason: ReportReason) => void;
  label: string;
  texts: AppTexts;
}) {
  // The check returns null when a reason is set and the message otherwise. The hook's result is
  // the message to show now, which colours the box and fills the alert below.
  const message = useFormField(() => (reason ? null : texts.fieldRequired), reason);
  return (
    <div className="app-field report-reason">
      <div className={message ? 'app-field-box app-field-box-invalid' : 'app-field-box'}>
        <IonSelect
          label={label}
          labelPlacement="stacked"
          interface="popover"
          value={reason ?? undefined}
          onIonChange={(e) => {
            const value = e.detail.value as string;
            // The event's value is only assumed to be a string, so it is looked up in the list,
            // which also gives it the right type. "Poor Service" is found and passed on; an
            // unlisted or missing value is ignored and the earlier reason stays.
            const found = ReportReasons.find((r) => r === value);
            if (found) onChange(found);
          }}
          data-testid="report-reason"
        >
          {ReportReasons.map((r) => (
            <IonSelectOption key={r} value={r}>
              {texts[REASON_TEXT[r]]}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {message && (
        <span className="app-field-error" role="alert" data-testid="report-reason-error">
          {message}
        </span>
      )}
    </div>
  );
}
