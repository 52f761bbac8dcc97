// What the provider app tells a customer when it changes a booking's status, in the customer's language.
import { translate } from '../../functions/src/logic/pushTexts';
import { BookingStatus } from '../services/storeLayout';

/**
 * The texts go to `translate` in the order English, French, Arabic. The title is the same whatever
 * the new status; only the body names it.
 */
export function statusTitle(language: unknown): string {
  return translate(language, 'Booking update', 'Mise à jour de la réservation', 'تحديث الحجز');
}

/**
 * `language` is handed on as stored, so it may be missing; such a customer gets the English text.
 * For 'complete' that is "Your booking is complete. Thank you!".
 */
export function statusBody(language: unknown, status: string): string {
  switch (status) {
    case BookingStatus.pending:
      return translate(
        language,
        'Your booking is waiting for confirmation.',
        'Votre réservation attend sa confirmation.',
        'حجزك في انتظار التأكيد.',
      );
    case BookingStatus.inProgress:
      return translate(
        language,
        'Your booking is in progress.',
        'Votre réservation est en cours.',
        'حجزك قيد التنفيذ.',
      );
    case BookingStatus.complete:
      return translate(
        language,
        'Your booking is complete. Thank you!',
        'Votre réservation est terminée. Merci !',
        'اكتمل حجزك. شكراً لك!',
      );
    case BookingStatus.reject:
      return translate(
        language,
        'Your booking was declined.',
        'Votre réservation a été refusée.',
        'تم رفض حجزك.',
      );
    // A neutral sentence for a status outside the four above, so that a caller gets a usable text
    // and no undefined body.
    default:
      return translate(
        language,
        'Your booking was updated.',
        'Votre réservation a été mise à jour.',
        'تم تحديث حجزك.',
      );
  }
}
