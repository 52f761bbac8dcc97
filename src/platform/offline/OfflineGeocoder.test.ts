/*
 * Looks up positions with the bundled borders, the cities asset and the seeded places, fixing the
 * language to English so that country names do not depend on the page. The cases cover towns, a
 * seeded street, open sea, another language and invalid input.
 */
import { OfflineGeocoder, formatPlacemark } from './OfflineGeocoder';

const geocoder = new OfflineGeocoder({ language: () => 'en' });

describe('OfflineGeocoder', () => {
  it.each([
    // position, country code, country, locality
    [{ latitude: 33.5731, longitude: -7.5898 }, 'MA', 'Morocco', 'Casablanca'],
    [{ latitude: 48.8566, longitude: 2.3522 }, 'FR', 'France', 'Paris'],
    [{ latitude: 45.764, longitude: 4.8357 }, 'FR', 'France', 'Lyon'],
    [{ latitude: 34.0209, longitude: -6.8416 }, 'MA', 'Morocco', 'Rabat'],
  ])('names the country and the nearest town at %o', async (p, iso, country, locality) => {
    // Only three fields are compared, so the result may also carry a street.
    const [m] = await geocoder.placemarksFromCoordinates(p.latitude, p.longitude);
    expect(m).toMatchObject({ isoCountryCode: iso, country, locality });
  });

  it('names the seeded street, district, region and postal code in the demo city', async () => {
    const [m] = await geocoder.placemarksFromCoordinates(33.5893, -7.6335);
    expect(m).toEqual({
      name: "Boulevard d'Anfa",
      street: "Boulevard d'Anfa",
      subLocality: 'Racine',
      locality: 'Casablanca',
      administrativeArea: 'Casablanca-Settat',
      postalCode: '20050',
      country: 'Morocco',
      isoCountryCode: 'MA',
    });
    // Name and street are equal here, so the line holds that text once; region and postal code are
    // never part of it.
    expect(formatPlacemark(m!)).toBe("Boulevard d'Anfa, Racine, Casablanca, Morocco");
  });

  it('answers an empty list in the open sea', async () => {
    // No country code and no town within 40 km: both must be missing for an empty list.
    expect(await geocoder.placemarksFromCoordinates(30, -40)).toEqual([]);
  });

  it('gives country names in the interface language', async () => {
    const fr = new OfflineGeocoder({ language: () => 'fr' });
    const [m] = await fr.placemarksFromCoordinates(33.5731, -7.5898);
    expect(m!.country).toBe('Maroc');
  });

  it('refuses what is not a position', async () => {
    // The method is async, so its throw arrives as a rejected promise.
    await expect(geocoder.placemarksFromCoordinates(Number.NaN, 0)).rejects.toThrow();
    await expect(geocoder.placemarksFromCoordinates(91, 0)).rejects.toThrow();
  });
});
