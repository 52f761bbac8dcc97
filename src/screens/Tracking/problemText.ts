/*
 * Picks the translated sentence for a position problem: three kinds have their own text, and
 * whatever else comes in gets the general "unavailable" one, so callers always have a message.
 */
import type { PositionProblem } from '../../controllers/BookingMapController';
import type { AppTexts } from '../../language/appTexts';

/** Why a tracking map shows only where the car goes. */
export function problemText(texts: AppTexts, problem: PositionProblem): string {
  switch (problem) {
    case 'serviceOff':
      return texts.trackingLocationOff;
    case 'permissionDenied':
      return texts.trackingPermissionDenied;
    case 'permissionDeniedForever':
      return texts.trackingPermissionDeniedForever;
    default:
      return texts.trackingPositionUnavailable;
  }
}
