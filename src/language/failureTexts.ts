// What the customer reads when an operation fails: a short sentence in the interface language chosen by the
// failure's code. The services' own messages (English, technical) are for the log only.
import { AuthError, MIN_PASSWORD_LENGTH } from '../platform/ports/auth';
import { FileStoreError } from '../platform/ports/files';
import { StoreError, type StoreErrorCode } from '../platform/ports/store';
import type { AppLocalizations } from './AppLocalizations';
import { appTexts, fillIn, type AppTexts } from './appTexts';

/**
 * A reason takes both text sources because most entries read only `AppTexts`, while the one for an
 * email already in use looks its sentence up through the localizations. No text is read until the
 * function is called, so tables built once at load serve whichever language is passed later.
 */
type Reason = (texts: AppTexts, t: AppLocalizations) => string;

/**
 * Maps each key of `AppTexts` to itself if it begins with "error" and to `never` otherwise; the
 * index at the end drops the `never`s. `say('fieldRequired')` therefore does not compile, and
 * entries for such texts are written as functions of their own.
 */
type ErrorKey = {
  [K in keyof AppTexts]: K extends `error${string}` ? K : never;
}[keyof AppTexts];

const say =
  (key: ErrorKey): Reason =>
  (texts) =>
    texts[key];

/**
 * Several codes may share a sentence: a wrong password and an unknown user both give
 * `errorSignInFailed`, so the customer is not told which of the two it was. A code that is not
 * listed gives undefined and is left to the later checks in `reasonOf`.
 */
const AUTH_REASONS: Readonly<Record<string, Reason>> = {
  'auth/invalid-phone-number': say('errorInvalidPhoneNumber'),
  'auth/missing-phone-number': say('errorMissingPhoneNumber'),
  'auth/invalid-verification-code': say('errorInvalidCode'),
  'auth/missing-verification-code': say('errorMissingCode'),
  'auth/code-expired': say('errorCodeExpired'),
  'auth/invalid-verification-id': say('errorCodeExpired'),
  'auth/session-expired': say('errorCodeExpired'),
  'auth/too-many-requests': say('errorTooManyRequests'),
  'auth/quota-exceeded': say('errorQuota'),
  'auth/network-request-failed': say('errorNetwork'),
  'auth/timeout': say('errorNetwork'),
  'auth/operation-not-allowed': say('errorSignInUnavailable'),
  'auth/admin-restricted-operation': say('errorSignInUnavailable'),
  'auth/unauthorized-domain': say('errorSignInUnavailable'),
  'auth/requires-recent-login': say('errorRecentLogin'),
  'auth/user-disabled': say('errorAccountDisabled'),
  'auth/no-current-user': say('errorNotSignedIn'),
  'auth/user-token-expired': say('errorNotSignedIn'),
  'auth/invalid-credential': say('errorSignInFailed'),
  'auth/wrong-password': say('errorSignInFailed'),
  'auth/user-not-found': say('errorSignInFailed'),
  'auth/captcha-check-failed': say('errorSignInFailed'),
  'auth/invalid-app-credential': say('errorSignInFailed'),
  'auth/popup-blocked': say('errorSignInFailed'),
  'auth/account-exists-with-different-credential': say('errorSignInFailed'),
  'auth/email-already-in-use': (texts, t) => t.textOrEnglish('emailAlreadyExists') ?? texts.errorUnknown,
  'auth/invalid-email': (texts) => texts.emailInvalid,
  'auth/weak-password': (texts) => fillIn(texts.passwordTooShort, { min: MIN_PASSWORD_LENGTH }),
  'auth/missing-password': (texts) => texts.fieldRequired,
};

/**
 * `Partial` makes the compiler treat a lookup as possibly undefined. 'invalid-argument' has no
 * entry because its code alone does not tell the cause; `reasonOf` also reads the message.
 */
const STORE_REASONS: Partial<Readonly<Record<StoreErrorCode, Reason>>> = {
  'permission-denied': say('errorPermission'),
  unauthenticated: say('errorNotSignedIn'),
  unavailable: say('errorNetwork'),
  'deadline-exceeded': say('errorNetwork'),
  'resource-exhausted': say('errorQuota'),
  'not-found': say('errorNotFound'),
};

const FILE_REASONS: Readonly<Record<string, Reason>> = {
  'storage/unauthorized': say('errorPermission'),
  'storage/unauthenticated': say('errorNotSignedIn'),
  'storage/retry-limit-exceeded': say('errorNetwork'),
  'storage/quota-exceeded': say('errorQuota'),
  'storage/object-not-found': say('errorNotFound'),
};

/**
 * The order decides: a listed code wins over the offline check, so 'permission-denied' on an
 * offline device still reads as `errorPermission`. A value of none of the three classes, such as a
 * plain `TypeError` or a thrown string, skips the tables and ends as `errorNetwork` or
 * `errorUnknown`.
 */
function reasonOf(error: unknown): Reason {
  let reason: Reason | undefined;
  if (error instanceof AuthError) reason = AUTH_REASONS[error.code];
  else if (error instanceof StoreError) reason = STORE_REASONS[error.code];
  else if (error instanceof FileStoreError) reason = FILE_REASONS[error.code];
  if (reason) return reason;
  // Firestore refuses a document over its size limit as an invalid argument that names the limit.
  if (
    error instanceof StoreError &&
    error.code === 'invalid-argument' &&
    /maximum|exceeds|longer than/i.test(error.message)
  ) {
    return say('errorTooLarge');
  }
  // A failed request while the device says it is offline.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return say('errorNetwork');
  return say('errorUnknown');
}

/** A short sentence in the language of `t` that says why the operation failed. */
export function failureText(error: unknown, t: AppLocalizations): string {
  return reasonOf(error)(appTexts(t.languageCode), t);
}
