// A reminder an hour before each upcoming appointment of the signed-in customer: scheduled on the device (by the
// system on phones; on the web while the app is open), moved when the appointment moves, taken back when the
// booking is cancelled, rejected or done, and when the customer signs out. It follows the customer's bookings
// live, so a booking made, changed or cancelled anywhere keeps its reminder in step.
import { currentAppTexts } from '../app/l10n';
import { find } from '../app/registry';
import { fillIn } from '../language/appTexts';
import { platform } from '../platform/Platform';
import {
  collection,
  doc,
  orderBy,
  query,
  where,
  type DocumentData,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/ports/store';
import { REMINDER_TYPE } from '../services/FirebaseNotificationService';
import { errorText } from '../services/FirebaseService';
import {
  BookingFields,
  BookingStatus,
  Collections,
  OrderType,
  ProviderFields,
} from '../services/storeLayout';
import { appointmentMoment } from '../utils/bookingMoment';
import { LanguageController } from './LanguageController';

/** How long before the appointment the reminder comes. */
export const REMINDER_LEAD_MS = 60 * 60 * 1000;
/** The reminders this device has scheduled: booking id → the reminder's time (ms). */
export const REMINDERS_KEY = 'bookingReminders';

const UPCOMING: readonly unknown[] = [BookingStatus.pending, BookingStatus.inProgress];

/** A booking's reminder id: a positive 31-bit number, as both phone systems take them. */
export function reminderId(bookingId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bookingId.length; i++) {
    hash ^= bookingId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

export class ReminderController {
  private stopAuth: Unsubscribe | null = null;
  private stopBookings: Unsubscribe | null = null;
  private readonly providerNames = new Map<string, string>();
  private ticket = 0;
  /** Settles when the latest set of bookings has been turned into reminders; tests wait on it. */
  synced: Promise<void> = Promise.resolve();

  onInit(): void {
    this.stopAuth = platform().auth.onAuthStateChanged((user) => this.follow(user?.uid ?? null));
  }

  onClose(): void {
    this.stopAuth?.();
    this.stopBookings?.();
  }

  private follow(uid: string | null): void {
    this.stopBookings?.();
    this.stopBookings = null;
    if (!uid) {
      this.synced = this.sync([]);
      return;
    }
    this.stopBookings = platform().store.onSnapshot(
      query(
        collection(Collections.bookings),
        where(BookingFields.userId, '==', uid),
        orderBy(BookingFields.createdAt, 'desc'),
      ),
      (snap: QuerySnapshot) => {
        this.synced = this.sync(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
      },
      (error) => platform().logger.error(`Following the bookings for reminders failed ${errorText(error)}`),
    );
  }

  private async sync(bookings: readonly { id: string; data: DocumentData }[]): Promise<void> {
    const ticket = ++this.ticket;
    const { notifications, prefs, logger } = platform();
    const now = new Date();
    const language = find(LanguageController).locale;
    const wanted = new Map<string, { at: Date; data: DocumentData }>();
    for (const { id, data } of bookings) {
      if (data[BookingFields.orderType] !== OrderType.appointment) continue;
      if (!UPCOMING.includes(data[BookingFields.status])) continue;
      const moment = appointmentMoment(
        data[BookingFields.bookingDate],
        data[BookingFields.bookingTime],
        now,
        language,
      );
      const at = moment && new Date(moment.getTime() - REMINDER_LEAD_MS);
      if (at && at.getTime() > now.getTime()) wanted.set(id, { at, data });
    }
    try {
      const before = this.stored();
      for (const id of Object.keys(before)) {
        if (!wanted.has(id)) await notifications.cancel(reminderId(id));
      }
      const texts = currentAppTexts();
      for (const [id, { at, data }] of wanted) {
        const provider = await this.providerName(data[BookingFields.providerId]);
        if (ticket !== this.ticket) return;
        await notifications.schedule(
          {
            id: reminderId(id),
            title: texts.reminderTitle,
            body: fillIn(texts.reminderBody, {
              provider,
              date: String(data[BookingFields.bookingDate]),
              time: String(data[BookingFields.bookingTime]),
            }),
            extra: { type: REMINDER_TYPE, booking_id: id },
          },
          at,
        );
      }
      await prefs.setString(
        REMINDERS_KEY,
        JSON.stringify(Object.fromEntries([...wanted].map(([id, { at }]) => [id, at.getTime()]))),
      );
    } catch (e) {
      logger.error(`Scheduling the reminders failed ${errorText(e)}`);
    }
  }

  private stored(): Record<string, number> {
    try {
      const parsed: unknown = JSON.parse(platform().prefs.getString(REMINDERS_KEY) ?? '{}');
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
    } catch {
      return {};
    }
  }

  private async providerName(id: unknown): Promise<string> {
    if (typeof id !== 'string' || id === '' || id.includes('/')) return '';
    const known = this.providerNames.get(id);
    if (known !== undefined) return known;
    try {
      const snap = await platform().store.getDoc(doc(Collections.providers, id));
      const name = snap.get(ProviderFields.name);
      const text = typeof name === 'string' ? name : '';
      this.providerNames.set(id, text);
      return text;
    } catch {
      return '';
    }
  }
}
