/*
 * Pins down which times of day can be booked, from a provider's raw opening and closing texts to
 * the verdict on a single time. The first suite checks how those texts become bookable, unbookable
 * or platform hours; the second feeds such results, with times built by a small parser, into the
 * range check and probes the minutes around both limits.
 */
import { bookableHours, isOutsideHours, PLATFORM_HOURS } from './openingHours';

/**
 * Expects "HH:MM": '09:30' becomes { hour: 9, minute: 30 }. The `!` marks check nothing at run
 * time, so a text without a colon would give an undefined minute.
 */
const at = (text: string) => {
  const [hour, minute] = text.split(':').map(Number);
  return { hour: hour!, minute: minute! };
};

describe('bookableHours', () => {
  it.each([
    { name: 'no hours', provider: {} },
    { name: 'no provider', provider: undefined },
    { name: 'a closing time only', provider: { close_time: '6:00 PM' } },
    { name: 'unreadable hours', provider: { open_time: '9h', close_time: '18h' } },
  ])('falls back to 08:00–20:00 for $name', ({ provider }) => {
    // One readable time is not enough: a lone 6:00 PM closing is dropped, not paired with the
    // platform's 08:00.
    expect(bookableHours(provider)).toEqual(PLATFORM_HOURS);
  });

  it('reads the provider hours as the About tab does, stray blanks and case included', () => {
    expect(bookableHours({ open_time: ' 9:30 am', close_time: '1:00\u202fPM' })).toEqual({
      kind: 'hours',
      open: 9 * 60 + 30,
      close: 13 * 60,
    });
  });

  // Both rows meet `close <= open`: 120 <= 1320 and 540 <= 540.
  it.each([
    { open_time: '10:00 PM', close_time: '2:00 AM' },
    { open_time: '9:00 AM', close_time: '9:00 AM' },
  ])('offers nothing for hours past midnight or of no length: $open_time to $close_time', (provider) => {
    const hours = bookableHours(provider);
    expect(hours).toEqual({
      kind: 'unbookable',
      openText: provider.open_time,
      closeText: provider.close_time,
    });
    // 23:00 and 01:00 lie inside 10 PM to 2 AM, yet are refused because the kind is tested before
    // any minutes are compared.
    expect(isOutsideHours(hours, at('23:00'))).toBe(true);
    expect(isOutsideHours(hours, at('01:00'))).toBe(true);
  });
});

describe('isOutsideHours', () => {
  const short = bookableHours({ open_time: '9:30 AM', close_time: '1:00 PM' });
  // The limits are minutes 570 and 780, both bookable; 08:00 (480) shows that the platform's
  // opening does not widen a provider's own hours.
  it.each([
    { time: '09:29', outside: true },
    { time: '09:30', outside: false },
    { time: '13:00', outside: false },
    { time: '13:01', outside: true },
    { time: '08:00', outside: true },
  ])('9:30 AM to 1:00 PM: $time outside is $outside', ({ time, outside }) => {
    expect(isOutsideHours(short, at(time))).toBe(outside);
  });

  it.each([
    { time: '07:59', outside: true },
    { time: '08:00', outside: false },
    { time: '20:00', outside: false },
    { time: '20:01', outside: true },
  ])('the platform hours: $time outside is $outside', ({ time, outside }) => {
    expect(isOutsideHours(PLATFORM_HOURS, at(time))).toBe(outside);
  });
});
