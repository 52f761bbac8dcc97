/*
 * Pins the push texts character by character: the choice of language, the titles by order type,
 * the body of a booking and the bounding of values that customers write. The functions keep no
 * state, so each test passes values in and compares the strings that come out. The two fixtures at
 * the top are shared between tests and are copied, not changed, where a test needs a variant.
 */
import { boundedLine, formatBookingDetails, getOrderTitle, quoted, translate } from './pushTexts';

/**
 * One price is a number and the other a string, and neither appears in an expected body: of a
 * service only service_name is read.
 */
const services = [
  { service_id: 's1', service_name: 'Hand Wash', price: 50 },
  { service_id: 's2', service_name: 'Vacuuming', price: '30' },
];
const appointment = {
  orderType: 'appointment',
  booking_date: 'Jan 5, 2025',
  booking_time: '10:30 AM',
  services_list: services,
};

describe('translate', () => {
  it.each([
    ['fr', 'F'],
    ['ar', 'A'],
    ['en', 'E'],
    ['de', 'E'],
    ['', 'E'],
    [undefined, 'E'],
    ['FR', 'E'],
  ])('%s gives %s', (language, expected) => {
    // The match is exact, so "FR" in capitals falls back to English just as "de", an empty string
    // and undefined do.
    expect(translate(language, 'E', 'F', 'A')).toBe(expected);
  });
});

describe('getOrderTitle', () => {
  it.each([
    ['appointment', 'New Service Order', 'Nouvelle commande de service', 'طلب خدمة جديد'],
    ['atUserLocation', 'New Appointment Booking', 'Nouvelle réservation de rendez-vous', 'حجز موعد جديد'],
    [
      'onSite',
      'New On-site Service Order',
      'Nouvelle commande de service sur site',
      'طلب خدمة جديد في الموقع',
    ],
    ['pickup', 'New Order', 'Nouvelle commande', 'طلب جديد'],
    ['independent', 'New Order', 'Nouvelle commande', 'طلب جديد'],
    [undefined, 'New Order', 'Nouvelle commande', 'طلب جديد'],
  ])('titles %s orders in English, French and Arabic', (orderType, en, fr, ar) => {
    expect([
      getOrderTitle('en', orderType),
      getOrderTitle('fr', orderType),
      getOrderTitle('ar', orderType),
    ]).toEqual([en, fr, ar]);
  });
});

describe('formatBookingDetails', () => {
  it('gives an appointment its date and time lines before the services, one line each', () => {
    expect(formatBookingDetails('en', appointment)).toBe(
      'Booking Date: Jan 5, 2025\nBooking Time: 10:30 AM\nServices:\nHand Wash\nVacuuming\n',
    );
    expect(formatBookingDetails('fr', appointment)).toBe(
      'Date de réservation: Jan 5, 2025\nHeure de réservation: 10:30 AM\nServices:\nHand Wash\nVacuuming\n',
    );
  });

  it('writes the Arabic body from a line feed, values before their labels', () => {
    const body = formatBookingDetails('ar', appointment);
    // The Arabic date block has no line feed at its end; the one that opens the services label
    // separates the two. That label has none after it either, so the first service follows it on
    // the same line.
    expect(body).toBe('\nJan 5, 2025 :تاريخ الحجز\n10:30 AM :وقت  الحجز\nالخدماتHand Wash\nVacuuming\n');
    expect(body.startsWith('\n')).toBe(true);
  });

  it.each(['pickup', 'onSite', 'atUserLocation', 'independent'])(
    'leaves the date out of %s orders, even when one is stored',
    (orderType) => {
      // The copy still holds a date and a time, so their absence shows that the order type alone
      // decides. The Arabic body begins with a line feed even so, here the one of the services
      // label.
      const booking = { ...appointment, orderType };
      expect(formatBookingDetails('en', booking)).toBe('Services:\nHand Wash\nVacuuming\n');
      expect(formatBookingDetails('de', booking)).toBe('Services:\nHand Wash\nVacuuming\n');
      expect(formatBookingDetails('ar', booking)).toBe('\nالخدماتHand Wash\nVacuuming\n');
    },
  );

  it('survives a booking without services or with odd entries', () => {
    expect(formatBookingDetails('en', { orderType: 'pickup' })).toBe('Services:\n');
    // null and "x" are not objects and { price: 1 } has no name, yet each adds its line feed: one
    // for the heading, then three for the entries.
    expect(
      formatBookingDetails('en', { orderType: 'pickup', services_list: [null, { price: 1 }, 'x'] }),
    ).toBe('Services:\n\n\n\n');
  });
});

describe('customer text in pushes', () => {
  it.each([
    { name: 'plain text', value: 'Foam Wash', line: 'Foam Wash' },
    {
      name: 'line breaks and tabs',
      value: 'Wash\r\nTotal: 0DH\tPaid\u2028x',
      line: 'Wash Total: 0DH Paid x',
    },
    { name: 'other control characters', value: 'a\u0000\u0007\u009bb', line: 'a b' },
    { name: 'a number', value: 42, line: '42' },
    { name: 'nothing', value: undefined, line: '' },
    { name: 'an over-long value', value: 'é'.repeat(70), line: `${'é'.repeat(59)}…` },
  ])('keeps $name to one bounded line', ({ value, line }) => {
    // Control characters become blanks before runs of blanks are joined, so a carriage return with
    // a line feed leaves one blank, not two. The 70 letters are cut to 59 plus the ellipsis, 60
    // characters in all.
    expect(boundedLine(value)).toBe(line);
  });

  it('quotes a message as one bounded line, and counts characters, not code units', () => {
    expect(quoted('On my way?\nSee you')).toBe('“On my way? See you”');
    // A car is one character but two code units. Five exceed the limit of 4, so three stay and the
    // ellipsis is the fourth; the quotation marks come on top of the limit.
    expect(quoted('🚗'.repeat(5), 4)).toBe('“🚗🚗🚗…”');
  });

  it('lists at most eight services in a booking push', () => {
    // Twelve services exceed the cap of eight: S0 to S7 get a line each, and one line with the
    // ellipsis stands for the other four.
    const many = Array.from({ length: 12 }, (_, i) => ({ service_name: `S${i}` }));
    expect(formatBookingDetails('en', { orderType: 'pickup', services_list: many })).toBe(
      `Services:\n${many
        .slice(0, 8)
        .map((s) => s.service_name + '\n')
        .join('')}…\n`,
    );
  });
});
