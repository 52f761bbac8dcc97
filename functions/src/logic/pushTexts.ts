// The texts of the booking announcement pushed to a provider, in the provider's language. The receiving apps
// show them as they come, so every character here is part of what a provider reads.

export interface BookingTextFields {
  readonly orderType?: unknown;
  readonly booking_date?: unknown;
  readonly booking_time?: unknown;
  readonly services_list?: unknown;
}

/** "fr" gives the French text, "ar" the Arabic text, any other language (or none) the English text. */
export function translate(language: unknown, english: string, french: string, arabic: string): string {
  if (language === 'fr') return french;
  if (language === 'ar') return arabic;
  return english;
}

/** The title of a new booking's push, by its order type. */
export function getOrderTitle(language: unknown, orderType: unknown): string {
  switch (orderType) {
    case 'appointment':
      return translate(language, 'New Service Order', 'Nouvelle commande de service', 'طلب خدمة جديد');
    case 'atUserLocation':
      return translate(
        language,
        'New Appointment Booking',
        'Nouvelle réservation de rendez-vous',
        'حجز موعد جديد',
      );
    case 'onSite':
      return translate(
        language,
        'New On-site Service Order',
        'Nouvelle commande de service sur site',
        'طلب خدمة جديد في الموقع',
      );
    default:
      return translate(language, 'New Order', 'Nouvelle commande', 'طلب جديد');
  }
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Longest customer-written value in a push, in characters; longer ones end in "…". */
export const MAX_PUSH_VALUE_LENGTH = 60;
/** Services listed in a booking's push; more are summed up as "…". */
export const MAX_PUSH_SERVICES = 8;

// Control characters are exactly what is taken out, line and paragraph separators with them.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A value written by a customer as one bounded line: line breaks and other control characters become blanks
 * (so a value cannot add lines of its own to a push), runs of blanks one, and the length is capped.
 */
export function boundedLine(value: unknown, max: number = MAX_PUSH_VALUE_LENGTH): string {
  const line = text(value).replace(CONTROL_CHARACTERS, ' ').replace(/\s+/g, ' ').trim();
  const chars = [...line];
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : line;
}

/** A customer's own words in a push: bounded, and set in quotation marks so they never read as the app's. */
export function quoted(value: unknown, max: number = MAX_PUSH_VALUE_LENGTH * 3): string {
  return `“${boundedLine(value, max)}”`;
}

/** A stored service's name; entries that are not maps give an empty line rather than failing the push. */
function serviceName(entry: unknown): string {
  return typeof entry === 'object' && entry !== null
    ? boundedLine((entry as { service_name?: unknown }).service_name)
    : '';
}

/**
 * The body of a new booking's push: the date and time of an appointment, then the services, one a line, each
 * value one bounded line.
 */
export function formatBookingDetails(language: unknown, booking: BookingTextFields): string {
  let body = '';
  if (booking.orderType === 'appointment') {
    const date = boundedLine(booking.booking_date);
    const time = boundedLine(booking.booking_time);
    body += translate(
      language,
      'Booking Date: ' + date + '\n' + 'Booking Time: ' + time + '\n',
      'Date de réservation: ' + date + '\n' + 'Heure de réservation: ' + time + '\n',
      // The Arabic lines put the value before its label, and the time's label has two blanks inside.
      '\n' + date + ' :تاريخ الحجز' + '\n' + time + ' :وقت  الحجز',
    );
  }
  body += translate(language, 'Services:\n', 'Services:\n', '\nالخدمات');
  const services = Array.isArray(booking.services_list) ? booking.services_list : [];
  for (const entry of services.slice(0, MAX_PUSH_SERVICES)) body += serviceName(entry) + '\n';
  if (services.length > MAX_PUSH_SERVICES) body += '…\n';
  return body;
}

/** The title of the push that tells a provider its customer cancelled a booking. */
export function getCancelledTitle(language: unknown): string {
  return translate(language, 'Booking Cancelled', 'Réservation annulée', 'تم إلغاء الحجز');
}

/** The title of the push that tells a provider its customer moved an appointment. */
export function getRescheduledTitle(language: unknown): string {
  return translate(language, 'Appointment Rescheduled', 'Rendez-vous déplacé', 'تم تغيير موعد الحجز');
}
