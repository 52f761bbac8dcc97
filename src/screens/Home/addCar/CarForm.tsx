// The form that the add and edit car screens share: the picture box with its camera badge, the four drop-downs,
// the number plate and the action button (a progress indicator while the controller is busy).
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../../components/formControls';
import { camera, carSportOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useL10n } from '../../../app/l10n';
import {
  AppBar,
  BusyButton,
  FormScope,
  HomePageIcons,
  InputFieldWidget,
  useFormValidation,
} from '../../../components';
import { ImagePickerUtils } from '../../../utils/ImagePickerUtils';
import { Utils } from '../../../utils/Utils';
import { accessibleLabels } from '../../../language/accessibleLabels';
import { appTexts } from '../../../language/appTexts';
import { fuelTypeLabel, type CarFormState } from './CarFormState';
import { screenText } from '../../shared/carScreenText';
import '../../shared/carScreens.css';

/**
 * Shows the car inputs and writes each change straight into the CarFormState it is given; observer
 * redraws the form when that state changes. The component itself keeps only the validation and the
 * address of a picture that failed to load. A tap on the action button and Enter in the form both
 * lead to submit, which drops the call while busy, then validates, then calls onSubmit. The saving
 * itself belongs to the parent, which reports its progress back through busy.
 */
export interface CarFormProps {
  form: CarFormState;
  title: string;
  actionLabel: string;
  busy: boolean;
  /** Runs after the form has passed its checks. */
  onSubmit: () => void;
  testId: string;
}

/**
 * Kept outside the components so that each render passes the same object. The cover size makes the
 * popover as wide as the drop-down that opened it.
 */
const POPOVER = { size: 'cover', cssClass: 'car-select-popover' } as const;

/**
 * The parent must pass the same CarFormState for as long as the screen is open, as both car
 * screens do with useState; a new one on each render would lose what the user entered.
 */
export const CarForm = observer(function CarForm({
  form,
  title,
  actionLabel,
  busy,
  onSubmit,
  testId,
}: CarFormProps) {
  const t = useL10n();
  const labels = accessibleLabels(t.languageCode);
  const texts = appTexts(t.languageCode);
  const validation = useFormValidation();
  // Holds the address that failed instead of a yes/no flag, so a picture picked afterwards is not
  // hidden by the earlier failure.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  // A cancelled pick arrives as null, which form.pick ignores. A failed pick is logged and leaves
  // the current picture and the other inputs as they were.
  const pickPicture = () => {
    ImagePickerUtils.pickImageFromGallery((file) => form.pick(file)).catch((error: unknown) =>
      Utils.logger.error('Picking a car picture failed', error),
    );
  };
  // Enter in the plate field submits the form too, also while the spinner shows.
  const submit = () => {
    // The busy button swaps itself for an indicator, but the form element can still be submitted,
    // so the running save has to be guarded here.
    if (busy) return;
    // The parent is called only after the checks pass; a plate of three spaces stops here and
    // nothing is sent to the controller.
    if (validation.validate()) onSubmit();
  };

  const url = form.pictureUrl;
  // If address A fails to load, failedUrl becomes A and the placeholder icon appears. Picking a
  // file with preview B makes url differ from failedUrl, so B is shown without any reset.
  const shown = url !== null && url !== failedUrl ? url : null;
  // A stored picture is shown a little taller than a freshly picked one.
  const boxHeight = form.picked === null && shown !== null ? 170 : 160;
  // The year has no title in some languages; the drop-down is still named for screen readers.
  const yearTitle = t.selectCarYear ?? '';

  return (
    <IonPage data-testid={testId}>
      <AppBar title={title} />
      <IonContent className="car-screen">
        <div className="car-column">
          <div className="car-picture-box" style={{ blockSize: boxHeight }}>
            {shown ? (
              <img
                className="car-picture"
                src={shown}
                alt={labels.carPicture}
                onError={() => setFailedUrl(shown)}
                data-testid="car-picture"
              />
            ) : (
              <IonIcon icon={carSportOutline} className="car-picture-placeholder" aria-hidden="true" />
            )}
            <button
              type="button"
              className="car-picture-badge"
              aria-label={labels.chooseCarPicture}
              onClick={pickPicture}
              data-testid="car-pick-picture"
            >
              <HomePageIcons icon={camera} iconSize={40} padding={15} />
            </button>
          </div>

          <FormScope form={validation}>
            <form
              className="car-form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would carry out its own form submission and reload the
                // page, losing the inputs.
                e.preventDefault();
                // The action button sits outside the form element, so its taps come through onTap
                // and not through this handler; both call the same submit.
                submit();
              }}
            >
              <CarSelect
                label={screenText(t, 'selectCarBrand')}
                value={form.make}
                choices={form.makeChoices}
                onChoose={(v) => form.chooseMake(v)}
                testId="car-make"
              />
              <CarSelect
                label={screenText(t, 'selectCarModel')}
                value={form.model}
                choices={form.modelChoices}
                onChoose={(v) => form.chooseModel(v)}
                testId="car-model"
              />
              <CarSelect
                label={yearTitle}
                a11yLabel={yearTitle || labels.year}
                value={form.year}
                choices={form.yearChoices}
                onChoose={(v) => form.chooseYear(v)}
                testId="car-year"
              />
              <CarSelect
                label={screenText(t, 'selectCarType')}
                value={form.fuelType}
                choices={form.fuelTypeChoices.map((f) => ({
                  value: f.value,
                  label: fuelTypeLabel(f.value, texts),
                }))}
                onChoose={(v) => form.chooseFuelType(v)}
                testId="car-fuel-type"
              />
              <div className="car-number-field">
                <InputFieldWidget
                  title={screenText(t, 'addCarNumber')}
                  hint={screenText(t, 'addCarNumber')}
                  value={form.number}
                  onChange={(text) => form.setNumber(text)}
                  kind="name"
                  limit="plate"
                  testId="car-number"
                />
              </div>
            </form>
          </FormScope>

          <div className="car-form-action">
            <BusyButton
              label={actionLabel}
              onTap={submit}
              busy={busy}
              busyText={labels.saving}
              testId="car-save"
              busyTestId="car-saving"
              busyClassName="car-progress"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * A plain string serves as both stored value and shown text, as for makes and years. The pair is
 * for values shown in another wording, such as "essence" with its label in the user's language.
 */
type Choice = string | { readonly value: string; readonly label: string };

/**
 * An empty value means nothing is chosen yet. The choices should include the current value, which
 * CarFormState ensures by putting an unknown stored value first.
 */
interface CarSelectProps {
  label: string;
  /**
   * Used only when label is empty, so that the drop-down keeps a name for screen readers.
   */
  a11yLabel?: string;
  value: string;
  choices: readonly Choice[];
  onChoose: (value: string) => void;
  testId: string;
}

/**
 * Empty strings are turned into undefined, so Ionic sees no label or no selection instead of a
 * blank one. With no choices the drop-down is disabled, as happens for a make without models while
 * no model is set.
 */
function CarSelect({ label, a11yLabel, value, choices, onChoose, testId }: CarSelectProps) {
  return (
    <div className="car-select">
      <IonSelect
        label={label || undefined}
        aria-label={label ? undefined : a11yLabel}
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={POPOVER}
        value={value === '' ? undefined : value}
        disabled={choices.length === 0}
        onIonChange={(e) => onChoose(String(e.detail.value))}
        data-testid={testId}
      >
        {choices.map((c) => {
          // Brings both kinds of choice to one shape: "BMW" becomes value "BMW" with label "BMW".
          // The value is also the React key, so it must be unique within the list.
          const option = typeof c === 'string' ? { value: c, label: c } : c;
          return (
            <IonSelectOption key={option.value} value={option.value}>
              {option.label}
            </IonSelectOption>
          );
        })}
      </IonSelect>
    </div>
  );
}
