// The support contact values as the support screen shows and opens them.
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { currentAppTexts } from '../../../app/l10n';
import { settings } from '../../../app/settings';
import { fillIn } from '../../../language/appTexts';
import { platform } from '../../../platform/Platform';
import { Utils } from '../../../utils/Utils';

/** The number without blanks, as dialled and as named in the toast. */
export function dialledNumber(phone: string): string {
  return phone.replace(/\s+/g, '');
}

/** The number in international form with its digit groups separated by blanks: "+212 5 22 00 00 00". */
export function groupedNumber(phone: string): string {
  const dialled = dialledNumber(phone);
  const parsed = parsePhoneNumberFromString(dialled);
  // A number the library does not know is shown as configured.
  if (!parsed) return phone.trim();
  return parsed.formatInternational().replace(/-/g, ' ');
}

export function telAddress(phone: string): string {
  return `tel:${dialledNumber(phone)}`;
}

export function mailtoAddress(email: string): string {
  return `mailto:${encodeURI(email.trim())}`;
}

/** Calls support when the device can place calls; otherwise says so with a plain toast. */
export async function callSupport(phone: string = settings().supportPhone): Promise<void> {
  const { launcher } = platform();
  const address = telAddress(phone);
  try {
    if (await launcher.canOpen(address)) {
      await launcher.open(address);
      return;
    }
  } catch (error) {
    Utils.logger.error('Opening the phone application failed', error);
  }
  Utils.showNormalToast(fillIn(currentAppTexts().cannotLaunch, { number: dialledNumber(phone) }));
}

/** Opens the e-mail application without asking first; a failure shows nothing. */
export async function emailSupport(email: string = settings().supportEmail): Promise<void> {
  try {
    await platform().launcher.open(mailtoAddress(email));
  } catch (error) {
    Utils.logger.error('Opening the e-mail application failed', error);
  }
}
