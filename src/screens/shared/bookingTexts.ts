// Reading a booking's stored values for display.
import type { AppLocalizations } from '../../language/AppLocalizations';
import { appTexts, fillIn } from '../../language/appTexts';
import type { DocumentData } from '../../platform/ports/store';
import { BookedServiceFields, BookingStatus } from '../../services/storeLayout';

/** A table text, the English one where the language's table lacks it. */
export function tableText(t: AppLocalizations, key: string): string {
  return t.textOrEnglish(key) ?? key;
}

/** A stored value as shown: texts as they are, numbers in their text form, anything else empty. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The booked services, each a map with `service_name` and `price`; anything else is left out. */
export function bookedServices(value: unknown): DocumentData[] {
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is DocumentData => typeof s === 'object' && s !== null);
}

/** The services' names in order, separated by ", "; a name that is not a text shows in its text form. */
export function serviceNames(value: unknown): string {
  return bookedServices(value)
    .map((s) => String(s[BookedServiceFields.serviceName] ?? ''))
    .join(', ');
}

export function priceText(t: AppLocalizations, price: unknown): string {
  return fillIn(appTexts(t.languageCode).priceDh, { price: shown(price) });
}

const STATUS_TEXTS = {
  [BookingStatus.pending]: 'statusPending',
  [BookingStatus.inProgress]: 'statusInProgress',
  [BookingStatus.complete]: 'statusComplete',
  [BookingStatus.reject]: 'statusReject',
  [BookingStatus.refused]: 'statusRefused',
  [BookingStatus.cancelled]: 'statusCancelled',
} as const;

/**
 * A booking's status in the customer's language. A status the app does not know reads as a neutral "Status
 * unknown", never as the stored text, which another app wrote and this customer must not be shown as is.
 */
export function statusText(t: AppLocalizations, status: unknown): string {
  const texts = appTexts(t.languageCode);
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXTS, status)
    ? texts[STATUS_TEXTS[status as keyof typeof STATUS_TEXTS]]
    : texts.statusUnknown;
}
