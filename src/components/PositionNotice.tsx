// Why a map cannot show the customer's own position, with the one step that may help (switch location on, allow
// it, open the settings, try again). The screen places it over its map and says what the map shows instead.
import type { PositionProblem } from '../controllers/BookingMapController';
import type { AppTexts } from '../language/appTexts';
import './controls.css';

/** The label of the step that may bring the position back. */
export function positionActionText(texts: AppTexts, problem: PositionProblem): string {
  switch (problem) {
    case 'serviceOff':
      return texts.trackingTurnOnLocation;
    case 'permissionDenied':
      return texts.trackingAllowLocation;
    case 'permissionDeniedForever':
      return texts.trackingOpenSettings;
    default:
      return texts.trackingTryAgain;
  }
}

export interface PositionNoticeProps {
  message: string;
  /** The step that may help; a notice that only informs has none. */
  action?: string;
  onAction?: () => void;
  /** While the position is looked for again: the button stays, marked busy and inert. */
  busy?: boolean;
  className?: string;
  testId?: string;
}

export function PositionNotice({
  message,
  action,
  onAction,
  busy = false,
  className,
  testId,
}: PositionNoticeProps) {
  return (
    <div className={`app-position-notice ${className ?? ''}`} role="status" data-testid={testId}>
      <p>{message}</p>
      {action && onAction && (
        <button
          type="button"
          className="app-position-notice-action"
          aria-disabled={busy || undefined}
          aria-busy={busy || undefined}
          onClick={() => {
            if (!busy) onAction();
          }}
          data-testid={testId && `${testId}-action`}
        >
          {action}
        </button>
      )}
    </div>
  );
}
