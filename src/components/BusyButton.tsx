// The brand pill of a form's action that turns into a progress indicator while its operation runs. It stays
// the same button all along, so focus is not lost and a screen reader still hears its label, marked busy;
// taps while busy do nothing.
import { IonSpinner } from '@ionic/react';
import { useL10n } from '../app/l10n';
import { accessibleLabels } from '../language/accessibleLabels';
import { GradientButton } from './GradientButton';
import './controls.css';

export interface BusyButtonProps {
  label: string;
  onTap: () => void;
  busy: boolean;
  /** Said once when the operation starts; "Loading" in the customer's language unless told otherwise. */
  busyText?: string;
  testId?: string;
  /** Marks the progress indicator while busy. */
  busyTestId?: string;
  /** The screen's own look of the progress indicator (spacing, colour, size). */
  busyClassName?: string;
}

export function BusyButton({
  label,
  onTap,
  busy,
  busyText,
  testId,
  busyTestId,
  busyClassName,
}: BusyButtonProps) {
  const languageCode = useL10n().languageCode;
  const announced = busyText ?? accessibleLabels(languageCode).loading;
  return (
    <>
      <button
        type="button"
        className="app-tappable app-busy-button"
        onClick={busy ? undefined : onTap}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        // While busy the label is no longer drawn: it stays the button's name.
        aria-label={busy ? label : undefined}
        data-testid={testId}
      >
        {busy ? (
          <span
            className={['app-busy-button-progress', busyClassName].filter(Boolean).join(' ')}
            data-testid={busyTestId}
          >
            <IonSpinner name="crescent" aria-hidden="true" />
          </span>
        ) : (
          <GradientButton label={label} />
        )}
      </button>
      <span className="app-visually-hidden" role="status">
        {busy ? announced : ''}
      </span>
    </>
  );
}
