// The error texts of failed writes and checks: what failed, then why, in the customer's language. Never the
// service's own message, which is written for developers and only goes to the log.
import type { AppLocalizations } from '../language/AppLocalizations';
import { appTexts } from '../language/appTexts';
import { failureText } from '../language/failureTexts';
import { ServiceFailure, type FailedStep } from '../services/failures';

type Lead = 'profileNotSaved' | 'profileCheckFailed' | 'pictureUploadFailed' | 'deviceTokenFailed';

/** What failed, followed by why. */
export function failureMessage(t: AppLocalizations, lead: Lead, error: unknown): string {
  const cause = error instanceof ServiceFailure ? error.cause : error;
  return `${appTexts(t.languageCode)[lead]} ${failureText(cause, t)}`;
}

/** The step the data service reports as failed, if it tagged one. */
export function failedStep(error: unknown): FailedStep | null {
  return error instanceof ServiceFailure ? error.step : null;
}

const STEP_LEAD: Record<FailedStep, Lead> = {
  picture: 'pictureUploadFailed',
  deviceToken: 'deviceTokenFailed',
  store: 'profileNotSaved',
};

/** A profile write that failed for another reason than a taken e-mail address. */
export function profileFailureMessage(t: AppLocalizations, error: unknown): string {
  return failureMessage(t, STEP_LEAD[failedStep(error) ?? 'store'], error);
}
