/*
 * Checks how a failure of any kind becomes one sentence for the customer. Errors from the sign-in,
 * store and file ports, plain errors and thrown strings go through failureText with a language's
 * texts, and the result is compared with the entry expected for that language. What cannot be
 * recognised ends in errorUnknown, unless the device is offline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authError } from '../platform/ports/auth';
import { FileStoreError } from '../platform/ports/files';
import { StoreError } from '../platform/ports/store';
import { AppLocalizations } from './AppLocalizations';
import { appTexts } from './appTexts';
import { failureText } from './failureTexts';

const en = AppLocalizations.of('en');
const ar = AppLocalizations.of('ar');
const texts = appTexts('en');

// Without this the offline navigator would outlive its case, and failures expected to give
// errorUnknown could come out as errorNetwork.
afterEach(() => vi.unstubAllGlobals());

describe('failureText', () => {
  // Different codes may share a sentence, as an expired code and an invalid verification id do.
  // For the store's invalid-argument the code alone does not decide: the message about 1100000
  // bytes against a maximum of 1048576 gives errorTooLarge, while the one about an unsupported
  // value gives errorUnknown.
  it.each([
    [authError('auth/invalid-phone-number'), texts.errorInvalidPhoneNumber],
    [authError('auth/missing-phone-number'), texts.errorMissingPhoneNumber],
    [authError('auth/invalid-verification-code'), texts.errorInvalidCode],
    [authError('auth/missing-verification-code'), texts.errorMissingCode],
    [authError('auth/code-expired'), texts.errorCodeExpired],
    [authError('auth/invalid-verification-id'), texts.errorCodeExpired],
    [authError('auth/too-many-requests'), texts.errorTooManyRequests],
    [authError('auth/quota-exceeded'), texts.errorQuota],
    [authError('auth/network-request-failed'), texts.errorNetwork],
    [authError('auth/requires-recent-login'), texts.errorRecentLogin],
    [authError('auth/email-already-in-use'), 'Email Already Exists'],
    [authError('auth/weak-password'), 'Minimum password length should be 6'],
    [authError('auth/internal-error'), texts.errorUnknown],
    [new StoreError('permission-denied', 'Missing or insufficient permissions.'), texts.errorPermission],
    [new StoreError('unavailable', 'offline'), texts.errorNetwork],
    [new StoreError('resource-exhausted', 'Quota exceeded.'), texts.errorQuota],
    [new StoreError('internal', 'boom'), texts.errorUnknown],
    [
      new StoreError(
        'invalid-argument',
        'Document users/u1 is 1100000 bytes, more than the maximum of 1048576 bytes.',
      ),
      texts.errorTooLarge,
    ],
    [new StoreError('invalid-argument', 'Unsupported field value: undefined'), texts.errorUnknown],
    [new FileStoreError('storage/unauthorized', 'User does not have permission'), texts.errorPermission],
    [
      new Error('The phone auth credential was created with an empty SMS verification code.'),
      texts.errorUnknown,
    ],
    ['a thrown text', texts.errorUnknown],
  ])('%s → a short human sentence', (error, expected) => {
    expect(failureText(error, en)).toBe(expected);
  });

  it('answers in the interface language and never repeats the service message', () => {
    const error = authError('auth/invalid-phone-number');
    const text = failureText(error, ar);
    expect(text).toBe(appTexts('ar').errorInvalidPhoneNumber);
    expect(text).not.toContain('E.164');
  });

  it('says the connection is missing when an unknown failure happens offline', () => {
    // The TypeError carries no service code, so the browser's onLine flag is what turns the
    // unknown failure into the network sentence.
    vi.stubGlobal('navigator', { onLine: false });
    expect(failureText(new TypeError('Failed to fetch'), en)).toBe(texts.errorNetwork);
  });
});
