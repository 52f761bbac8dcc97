// What the customer hears when signing in or saving the profile goes wrong: short sentences in the customer's
// language, the service's own message in the log only.
import { l10n } from '../app/l10n';
import { nav } from '../app/navigation/nav';
import { AppLocalizations } from '../language/AppLocalizations';
import { failureText } from '../language/failureTexts';
import { platform } from '../platform/Platform';
import { errorText } from '../services/FirebaseService';
import { Utils } from '../utils/Utils';
import { profileFailureMessage } from './failureMessages';

/** A text of the current language; English where the current table lacks the key. */
export function text(pick: (t: AppLocalizations) => string | undefined): string {
  return pick(l10n()) ?? pick(AppLocalizations.of('en')) ?? '';
}

/** The profile write was refused: another profile already holds the e-mail address. */
export function showEmailTaken(): void {
  nav().snackbar(
    text((t) => t.emailError),
    text((t) => t.emailAlreadyExists),
  );
}

/** A profile write failed for another reason than a taken e-mail address. */
export function showProfileFailure(logLine: string, error: unknown): void {
  platform().logger.error(`${logLine}: ${errorText(error)}`);
  Utils.showErrorToast(profileFailureMessage(l10n(), error));
}

/** Why an operation failed, in the customer's language; the service's own message goes to the log. */
export function reasonOf(error: unknown): string {
  platform().logger.error(errorText(error));
  return failureText(error, l10n());
}

/** A failure as an error toast: a short sentence in the customer's language. */
export function showFailure(error: unknown): void {
  Utils.showErrorToast(reasonOf(error));
}
