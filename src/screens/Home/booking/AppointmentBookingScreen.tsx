// Choosing the day and the time of an appointment: today up to 30 days ahead, within the provider's opening
// hours (the platform's 08:00 to 20:00 where it has none), never a time already over. What is chosen reaches the
// booking only when the customer proceeds; a booking being rescheduled hands it to its own step instead.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonDatetime } from '../../../components/formControls';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useAppTexts, useL10n } from '../../../app/l10n';
import { nav } from '../../../app/navigation/nav';
import { openScreen } from '../../../app/navigation/routing';
import { useCloseOwnEntry } from '../../../app/navigation/useCloseOwnEntry';
import { find } from '../../../app/registry';
import { AppBar, AppDialog, GradientButton, Tappable } from '../../../components';
import { BookingController } from '../../../controllers/BookingController';
import type { DocumentData } from '../../../platform/ports/store';
import { OrderType } from '../../../services/storeLayout';
import { bookableHours } from '../../../utils/openingHours';
import { fillIn } from '../../../language/appTexts';
import { formatJm, formatYMMMd, Utils } from '../../../utils/Utils';
import { shopText } from '../../shared/shopTexts';
import '../../shared/booking.css';

/**
 * A wall-clock time on the 24-hour clock, without a day or time zone; 14:05 is { hour: 14, minute:
 * 5 }.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The last day that can be booked: 30 days from today. */
export const BOOKING_DAYS_AHEAD = 30;

/**
 * Two digits as ISO strings need them: 7 becomes "07", while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields. toISOString() converts to UTC and could give the neighbouring
 * day near midnight. getMonth() counts from 0, hence the + 1.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Today at local midnight, so that adding days and formatting work on whole days.
 */
const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * The formatter wants a Date, so the time is put on an arbitrary fixed day; callers show just the
 * hour and minute of the result.
 */
const atTime = (time: TimeOfDay) => new Date(2000, 0, 1, time.hour, time.minute);
/**
 * Splits minutes since midnight: 570 gives hour 9 (570 / 60 rounded down) and minute 30 (the
 * remainder).
 */
const fromMinutes = (minutes: number): TimeOfDay => ({
  hour: Math.floor(minutes / 60),
  minute: minutes % 60,
});

export interface AppointmentBookingProps {
  /** The provider whose hours apply; the booking under construction's by default. */
  provider?: DocumentData;
  /** Moving a stored appointment: gets the chosen date and time as they are stored, in place of the booking flow. */
  onChosen?: (date: string, time: string) => void;
  title?: string;
  proceedLabel?: string;
}

export const AppointmentBookingScreen = observer(function AppointmentBookingScreen({
  provider,
  onChosen,
  title,
  proceedLabel,
}: AppointmentBookingProps) {
  const t = useL10n();
  const texts = useAppTexts();
  const booking = find(BookingController);
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const locale = t.languageCode;
  const hours = bookableHours(provider ?? booking.providerData);

  const pickDate = () => {
    const today = startOfToday();
    const last = new Date(today);
    last.setDate(last.getDate() + BOOKING_DAYS_AHEAD);
    nav().dialog(
      <PickerDialog
        presentation="date"
        locale={locale}
        initial={isoDay(date ?? today)}
        min={isoDay(today)}
        max={isoDay(last)}
        onPicked={(value) => {
          const [y, m, d] = value.slice(0, 10).split('-').map(Number);
          setDate(new Date(y!, m! - 1, d!));
        }}
      />,
    );
  };

  const pickTime = () => {
    if (hours.kind === 'unbookable') {
      showRefusal(fillIn(texts.providerHoursUnbookable, { open: hours.openText, close: hours.closeText }));
      return;
    }
    const now = new Date();
    const current = { hour: now.getHours(), minute: now.getMinutes() };
    // The picker opens inside the hours it offers.
    const start = time ?? (booking.isOutsideOpeningHours(current, hours) ? fromMinutes(hours.open) : current);
    nav().dialog(
      <PickerDialog
        presentation="time"
        locale={locale}
        initial={`${isoDay(now)}T${pad(start.hour)}:${pad(start.minute)}:00`}
        onPicked={(value) => {
          const match = /T?(\d\d):(\d\d)/.exec(value.includes('T') ? value.slice(value.indexOf('T')) : value);
          if (!match) return;
          const picked = { hour: Number(match[1]), minute: Number(match[2]) };
          if (date && booking.isAlreadyPast(date, picked)) {
            showRefusal(undefined);
            return;
          }
          if (booking.isOutsideOpeningHours(picked, hours)) {
            const range = `${formatJm(atTime(fromMinutes(hours.open)), locale)} ${shopText(t, 'and')} ${formatJm(atTime(fromMinutes(hours.close)), locale)}`;
            showRefusal(`${shopText(t, 'carWashAvailableText')} ${range}`);
            return;
          }
          setTime(picked);
        }}
      />,
    );
  };

  const proceed = () => {
    if (!date || !time) {
      Utils.showErrorToast(shopText(t, 'selectDateAndTime'));
      return;
    }
    // Checked again here: the time may have been chosen before the day, or the clock has moved on since.
    if (booking.isAlreadyPast(date, time)) {
      showRefusal(undefined);
      return;
    }
    if (onChosen) {
      onChosen(formatYMMMd(date, locale), formatJm(atTime(time), locale));
      return;
    }
    booking.setOrderType(OrderType.appointment);
    booking.setBookingDate(formatYMMMd(date, locale));
    booking.setBookingTime(formatJm(atTime(time), locale));
    openScreen('bookingDetails');
  };

  return (
    <IonPage data-testid="appointment-booking-screen">
      <AppBar title={title ?? shopText(t, 'selectDateAndTime')} />
      <IonContent className="booking-screen">
        <div className="booking-column booking-schedule">
          <button type="button" className="booking-pick" onClick={pickDate} data-testid="appointment-date">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{date ? formatYMMMd(date, locale) : shopText(t, 'selectDate')}</span>
          </button>
          <button type="button" className="booking-pick" onClick={pickTime} data-testid="appointment-time">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{time ? formatJm(atTime(time), locale) : shopText(t, 'selectTime')}</span>
          </button>
        </div>
      </IonContent>
      <div className="booking-bottom">
        <Tappable onTap={proceed} testId="appointment-proceed">
          <GradientButton label={proceedLabel ?? shopText(t, 'proceedToPay')} />
        </Tappable>
      </div>
    </IonPage>
  );
});

/** The opening-hours refusal, or (without a message) the refusal of a time already over today. */
function showRefusal(message: string | undefined): void {
  nav().dialog(<RefusalDialog message={message} />);
}

/**
 * The default message is looked up here, not in showRefusal, because the text hooks work only
 * inside a component.
 */
const RefusalDialog = observer(function RefusalDialog({ message }: { message: string | undefined }) {
  const t = useL10n();
  const texts = useAppTexts();
  const close = useCloseOwnEntry();
  return (
    <AppDialog
      title={shopText(t, 'error')}
      message={message ?? texts.timeAlreadyPast}
      testId="appointment-refused"
      actions={[{ text: shopText(t, 'ok'), onTap: close, testId: 'appointment-refused-ok' }]}
    />
  );
});

/**
 * min and max are left out for the time picker: its limits are checked after the pick, so that a
 * refusal can explain itself.
 */
interface PickerDialogProps {
  presentation: 'date' | 'time';
  locale: string;
  initial: string;
  min?: string;
  max?: string;
  onPicked: (value: string) => void;
}

/** The platform picker in a dialog: OK keeps what is shown, Cancel (or a tap outside) changes nothing. */
const PickerDialog = observer(function PickerDialog(props: PickerDialogProps) {
  const t = useL10n();
  const close = useCloseOwnEntry();
  const ref = useRef<HTMLIonDatetimeElement>(null);
  const confirm = () => {
    const value = ref.current?.value;
    close();
    if (typeof value === 'string' && value !== '') props.onPicked(value);
  };
  return (
    <div
      className="booking-picker"
      role="dialog"
      aria-modal="true"
      data-testid={`picker-${props.presentation}`}
    >
      {/* The picker scrolls when the screen is short (a phone on its side); OK and Cancel stay on view. */}
      <div className="booking-picker-scroll">
        <IonDatetime
          ref={ref}
          presentation={props.presentation}
          locale={props.locale}
          value={props.initial}
          min={props.min}
          max={props.max}
          className="booking-datetime"
        />
      </div>
      <div className="app-dialog-actions booking-picker-actions">
        <IonButton fill="clear" onClick={close} data-testid="picker-cancel">
          {shopText(t, 'cancel')}
        </IonButton>
        <IonButton fill="clear" onClick={confirm} data-testid="picker-ok">
          {shopText(t, 'ok')}
        </IonButton>
      </div>
    </div>
  );
});
