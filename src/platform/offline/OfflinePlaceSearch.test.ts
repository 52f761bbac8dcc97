/*
 * Drives the search as a picker would: suggest first, then locate one of the returned suggestions.
 * One instance serves the whole suite because locate answers from what that instance has suggested
 * before. The default geocoder, cities asset and seeded places are used, with English country
 * names.
 */
import { OfflinePlaceSearch } from './OfflinePlaceSearch';

const search = new OfflinePlaceSearch({ language: () => 'en' });
const casablanca = { latitude: 33.5731, longitude: -7.5898 };

describe('OfflinePlaceSearch', () => {
  it('finds demo streets and districts before towns, ignoring case and accents', async () => {
    const hits = await search.suggest('ocean', casablanca);
    expect(hits[0]).toMatchObject({
      primary: "Boulevard de l'Océan Atlantique",
      secondary: 'Ain Diab, Casablanca',
    });

    const maarif = await search.suggest('MAARIF', casablanca);
    expect(maarif.map((h) => h.primary)).toContain('Maarif');
  });

  it('finds towns of the asset, the nearer of two namesakes first', async () => {
    const [first] = await search.suggest('Paris', casablanca);
    expect(first).toMatchObject({ primary: 'Paris', secondary: 'France' });
    // The same query from a point in Texas flips the order: in the town score, 500 km of distance
    // weighs as much as a tenfold difference in population.
    const [texan] = await search.suggest('Paris', { latitude: 33.6, longitude: -95.5 });
    expect(texan).toMatchObject({ primary: 'Paris', secondary: 'United States' });
  });

  it('locates a suggestion with a formatted address', async () => {
    const [street] = await search.suggest('Zerktouni');
    expect(await search.locate(street!)).toEqual({
      address: 'Boulevard Mohammed Zerktouni, Maarif, Casablanca, Morocco',
      latitude: 33.5869,
      longitude: -7.6298,
    });
    const [town] = await search.suggest('Marrakesh');
    // A town's address is just its name and country, while the street above goes through the
    // geocoder.
    expect(await search.locate(town!)).toMatchObject({ address: 'Marrakesh, Morocco' });
    // This id was never suggested, so there is no position to return.
    expect(await search.locate({ id: 'unknown', primary: '', secondary: '' })).toBeNull();
  });

  it('describes a position, and knows no address at sea (coordinates are none)', async () => {
    expect(await search.describe({ latitude: 48.8566, longitude: 2.3522 })).toBe('Paris, France');
    expect(await search.describe({ latitude: 30, longitude: -40 })).toBeNull();
  });

  it("finds the demo city's named places, with the street they stand on", async () => {
    const [twin] = await search.suggest('twin cent');
    expect(twin).toMatchObject({ primary: 'Twin Center', secondary: 'Casablanca' });
    // The suggestion itself shows only the city; the street and district are added by locate, from
    // the landmark's position.
    expect((await search.locate(twin!))?.address).toBe(
      "Twin Center, Boulevard d'Anfa, Racine, Casablanca, Morocco",
    );
  });

  it('answers nothing for blank text', async () => {
    expect(await search.suggest('  ')).toEqual([]);
  });
});
