/*
 * Checks how a map's opening position is chosen. The plain functions run directly on coordinates
 * and address documents, and the address search feeds its result into the picker's choice. The
 * country and city lookups are awaited, since they load a phone library and a city asset on
 * demand.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../platform/ports/store';
import { clampAndWrap, customerCountry, mainCity, newestAddressPosition, pickerStart } from './places';

describe('where a map starts', () => {
  // Longitude −181 leaves a remainder of −1, which becomes 359 after adding 360 and 179 after
  // taking 180 off. Both 180 and 540 leave 0, hence −180.
  it.each([
    [
      { latitude: 33.5, longitude: -7.6 },
      { latitude: 33.5, longitude: -7.6 },
    ],
    [
      { latitude: 91, longitude: 180 },
      { latitude: 90, longitude: -180 },
    ],
    [
      { latitude: -120, longitude: -181 },
      { latitude: -90, longitude: 179 },
    ],
    [
      { latitude: 10, longitude: 540 },
      { latitude: 10, longitude: -180 },
    ],
  ])('clamps and wraps %o to %o', (p, expected) => {
    expect(clampAndWrap(p)).toEqual(expected);
  });

  it('opens the picker without a start while the service location is unknown', () => {
    expect(pickerStart({ latitude: 0, longitude: 0 })).toBeUndefined();
  });

  it('starts at the last known place: the service location, else the last pick, else the newest address', () => {
    const unknown = { latitude: 0, longitude: 0 };
    const picked = { latitude: 33.59, longitude: -7.63 };
    const saved = [
      { order_location: new GeoPoint(33.5, -7.6), created_at: '2025-01-02T10:00:00.000Z' },
      { order_location: new GeoPoint(33.55, -7.65), created_at: '2025-03-01T10:00:00.000Z' },
      { address: 'no position', created_at: '2025-04-01T10:00:00.000Z' },
    ];
    // The April address is the newest but holds no `GeoPoint`, so it is skipped and March beats
    // January by text order.
    expect(newestAddressPosition(saved)).toEqual({ latitude: 33.55, longitude: -7.65 });
    expect(pickerStart(unknown, picked, newestAddressPosition(saved))).toEqual(picked);
    expect(pickerStart(unknown, unknown, newestAddressPosition(saved))).toEqual({
      latitude: 33.55,
      longitude: -7.65,
    });
    expect(pickerStart(unknown, unknown, newestAddressPosition([]))).toBeUndefined();
  });

  // The dial code outranks the device: +33 gives FR on an en-US device. A number without a leading
  // plus is not parsed, and the bare `ar` is expanded to its likely region, EG.
  it.each([
    ['+33612345678', 'en-US', 'FR'],
    ['+14155550123', 'fr-FR', 'US'],
    [null, 'fr-CA', 'CA'],
    ['0612345678', 'ar', 'EG'],
    [null, '', 'MA'],
  ])('the country of %s on a device in %s is %s', async (phone, locale, country) => {
    expect(await customerCountry(phone, locale)).toBe(country);
  });

  it('finds the main city of a country, and none for an unknown code', async () => {
    const casablanca = await mainCity('MA');
    // One digit of precision accepts a difference below 0.05 degrees.
    expect(casablanca?.latitude).toBeCloseTo(33.59, 1);
    expect(casablanca?.longitude).toBeCloseTo(-7.6, 1);
    expect(await mainCity('ZZ')).toBeNull();
  });
});
