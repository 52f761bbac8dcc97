/*
 * Checks, with plain objects and no store or push sender, which pairs of booking versions count as
 * a change the provider is told of, and which titles each language gives.
 */
import { bookingChange } from './bookingChangePush';
import { getCancelledTitle, getRescheduledTitle } from './pushTexts';

/**
 * Rows spread this base and override only what matters to them. It meets the conditions for a
 * reschedule, pending and an appointment, so altering just the date or the time is enough to get
 * 'rescheduled'.
 */
const pending = {
  status: 'pending',
  orderType: 'appointment',
  booking_date: 'Jan 5, 2027',
  booking_time: '10:30 AM',
};

describe('bookingChange', () => {
  // The null rows guard the conditions one by one. With 'in-progress' before, even a cancellation
  // or a move from 10:30 AM to 4:00 PM yields null, because the earlier status is tested first.
  it.each([
    {
      name: 'a cancellation',
      before: pending,
      after: { ...pending, status: 'cancelled' },
      change: 'cancelled',
    },
    {
      name: 'a new date',
      before: pending,
      after: { ...pending, booking_date: 'Jan 6, 2027' },
      change: 'rescheduled',
    },
    {
      name: 'a new time',
      before: pending,
      after: { ...pending, booking_time: '4:00 PM' },
      change: 'rescheduled',
    },
    {
      name: 'the provider taking it',
      before: pending,
      after: { ...pending, status: 'in-progress' },
      change: null,
    },
    {
      name: 'a cancellation after the provider took it',
      before: { ...pending, status: 'in-progress' },
      after: { ...pending, status: 'cancelled' },
      change: null,
    },
    {
      name: 'a new time while in progress',
      before: { ...pending, status: 'in-progress' },
      after: { ...pending, status: 'in-progress', booking_time: '4:00 PM' },
      change: null,
    },
    {
      name: 'a changed date on an order that is no appointment',
      before: { ...pending, orderType: 'onSite' },
      after: { ...pending, orderType: 'onSite', booking_date: 'Jan 6, 2027' },
      change: null,
    },
    { name: 'a creation', before: null, after: pending, change: null },
    { name: 'a deletion', before: pending, after: null, change: null },
    { name: 'nothing told of', before: pending, after: { ...pending, driver_id: 'd1' }, change: null },
  ])('reads $name as $change', ({ before, after, change }) => {
    // Strict equality also tells null from undefined, so falling through without a return would
    // fail.
    expect(bookingChange(before, after)).toBe(change);
  });
});

describe('change titles', () => {
  // The undefined row pins the fallback: without a language, the English titles are expected.
  it.each([
    ['en', 'Booking Cancelled', 'Appointment Rescheduled'],
    ['fr', 'Réservation annulée', 'Rendez-vous déplacé'],
    ['ar', 'تم إلغاء الحجز', 'تم تغيير موعد الحجز'],
    [undefined, 'Booking Cancelled', 'Appointment Rescheduled'],
  ])('in %s', (language, cancelled, rescheduled) => {
    expect([getCancelledTitle(language), getRescheduledTitle(language)]).toEqual([cancelled, rescheduled]);
  });
});
