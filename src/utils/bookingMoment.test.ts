/*
 * Checks that `appointmentMoment` turns stored date and time texts back into the local instant
 * they were written from. The cases share a fixed `now`, because a date is found only from 2 days
 * before it to 40 days after: here 31 December 2026 to 11 February 2027.
 */
import { appointmentMoment } from './bookingMoment';
import { formatJm, formatYMMMd } from './Utils';

const now = new Date(2027, 0, 2, 21, 0);

describe('appointmentMoment', () => {
  it.each(['en', 'fr', 'ar', 'tr', 'sw', 'pt'])('reads back what the %s picker stored', (language) => {
    // Whole minutes only: the stored time text carries no seconds, so any here would be lost.
    const chosen = new Date(2027, 0, 5, 16, 45);
    const stored = { date: formatYMMMd(chosen, language), time: formatJm(chosen, language) };
    expect(appointmentMoment(stored.date, stored.time, now, language)).toEqual(chosen);
  });

  it('reads a date written in another language than the current one', () => {
    expect(appointmentMoment('5 janv. 2027', '10:30', now, 'en')).toEqual(new Date(2027, 0, 5, 10, 30));
  });

  it('takes stray and narrow blanks as the texts carry them', () => {
    expect(appointmentMoment(' Jan 5,  2027', '10:30\u202fAM', now)).toEqual(new Date(2027, 0, 5, 10, 30));
  });

  // 5 January 2029 is a well-formed date but lies outside the searched days.
  it.each([
    { date: '', time: '10:30 AM' },
    { date: 'Jan 5, 2027', time: '' },
    { date: 'tomorrow', time: '10:30 AM' },
    { date: 'Jan 5, 2027', time: '25:00' },
    { date: 'Jan 5, 2029', time: '10:30 AM' },
    { date: undefined, time: undefined },
  ])('reads $date $time as none', ({ date, time }) => {
    expect(appointmentMoment(date, time, now)).toBeNull();
  });
});
