/*
 * Pins the car catalogue down: its makes and their order, the number of models per make, the
 * sorting and spelling of names, and its protection against changes. `MAKE_COUNTS` is the
 * reference for order and size, `WITHOUT_AUTRE` names the exceptions to the closing "AUTRE" entry,
 * and `WRITTEN_OUT` compares some short lists in full. A change to the catalogue usually has to be
 * matched in these tables and in the totals the tests state.
 */
import { describe, expect, it } from 'vitest';
import { CarsData } from './CarsData';

// Every make with its number of models, in catalogue order.
// prettier-ignore
const MAKE_COUNTS: readonly (readonly [string, number])[] = [
  ['CHEVROLET', 47], ['ALFA-ROMEO', 23], ['BMW', 42], ['AUDI', 56], ['FIAT', 46], ['FORD', 52],
  ['HONDA', 23], ['DACIA', 11], ['HYUNDAI', 47], ['LAND-ROVER', 14], ['MERCEDES', 83], ['JEEP', 15],
  ['JAGUAR', 17], ['MITSUBISHI', 22], ['NISSAN', 46], ['CITROEN', 52], ['SKODA', 11], ['ABARTH', 8],
  ['PEUGEOT', 62], ['VOLVO', 33], ['AIXAM', 9], ['SUZUKI', 21], ['PORSCHE', 20], ['ARO', 5], ['SEAT', 19],
  ['ALPINE', 3], ['ACURA', 7], ['MASERATI', 11], ['RENAULT', 61], ['AUSTIN', 6], ['AC', 4], ['OPEL', 34],
  ['TOYOTA', 41], ['ACREA', 2], ['CHANA', 5], ['MAZDA', 31], ['KIA', 36], ['CADILLAC', 17], ['DAIHATSU', 15],
  ['BELLIER', 4], ['VOLKSWAGEN', 51], ['BERTONE', 2], ['CHATENET', 4], ['BYD', 9], ['CUPRA', 5],
  ['ASTON-MARTIN', 12], ['BUICK', 5], ['BUGATTI', 3], ['BURSTNER', 1], ['CHANGFENG', 1], ['BENTLEY', 19],
  ['DE-TOMASO', 3], ['DS', 9], ['FERRARI', 43], ['CHERY', 15], ['DODGE', 13], ['GREAT-WALL', 6], ['GMC', 5],
  ['GAZ', 2], ['CHANGHE', 2], ['AUTOBIANCHI', 1], ['INFINITI', 20], ['HUMMER', 4], ['FOTON', 3],
  ['GEELY', 9], ['IVECO', 8], ['JONWAY', 5], ['KTM', 6], ['DARMONT', 2], ['LEXUS', 11], ['LADA', 9],
  ['ISUZU', 7], ['LIGIER', 1], ['GWM', 8], ['JMC', 2], ['JAECOO', 1], ['MCLAREN', 8], ['LOTUS', 7],
  ['HAFEI', 10], ['LINCOLN', 9], ['CHRYSLER', 19], ['MG', 8], ['LANCIA', 13], ['LIFAN', 5], ['MATRA', 2],
  ['NEO-MOTORS', 1], ['DFSK', 11], ['LAMBORGHINI', 10], ['MPM', 0], ['MAHINDRA', 8], ['MICROCAR', 8],
  ['GME', 2], ['LANDWIND', 5], ['MORGAN', 3], ['FAW', 1], ['MINI', 8], ['MAYBACH', 6], ['KYMCO', 3],
  ['DAEWOO', 17], ['OMODA', 1], ['POLARIS', 11], ['PLYMOUTH', 2], ['QUAD', 7], ['PONTIAC', 9],
  ['ROLLS-ROYCE', 14], ['ROVER', 16], ['SANTANA', 3], ['SAAB', 6], ['SECMA', 7], ['SIMCA', 6], ['SMART', 6],
  ['SPYKER', 4], ['SSANGYONG', 12], ['SUBARU', 10], ['TALBOT', 4], ['TESLA', 3], ['SERES', 2], ['TATA', 5],
  ['TRIUMPH', 7], ['TVR', 6], ['WIESMANN', 3], ['WULING', 0], ['VENTURI', 7], ['ZOTYE', 6],
];

// prettier-ignore
const WITHOUT_AUTRE = [
  'ABARTH', 'CUPRA', 'BURSTNER', 'CHANGFENG', 'DS', 'GAZ', 'AUTOBIANCHI', 'FOTON', 'JONWAY', 'GWM', 'JAECOO', 'MG',
  'NEO-MOTORS', 'DFSK', 'FAW', 'OMODA', 'TESLA', 'SERES',
];

/**
 * Covers the different shapes of a list: closed by "AUTRE", without it, and empty. ABARTH also
 * shows the sort order: '595' comes before '595 145CH', because a text sorts before any longer one
 * that begins with it.
 */
const WRITTEN_OUT: Record<string, string[]> = {
  ABARTH: [
    '124 SPIDER',
    '595',
    '595 145CH',
    '595 CABRIOLET',
    '595 COMPETIZIONE 180CH',
    '595 TURISMO 165CH',
    '695',
    '695 RIVALE',
  ],
  ALPINE: ['A 310', 'A 610', 'AUTRE'],
  TESLA: ['MODEL 3', 'MODEL S', 'MODEL X'],
  SERES: ['3', 'SF5'],
  TALBOT: ['HORIZON', 'SAMBA', 'SOLARA', 'AUTRE'],
  MINI: ['AUSTIN', 'CABRIO', 'CLUBMAN', 'COOPER', 'COUNTRYMAN', 'ONE', 'PACEMAN', 'AUTRE'],
  QUAD: ['ARCTIC CAT', 'AXR', 'CAN-AM BRP', 'HYTRACK', 'KYMCO', 'TRAXTER', 'AUTRE'],
  MAHINDRA: ['BOLERO', 'GOA', 'HOVER', 'KUV 100', 'SCORPIO', 'XUV 300', 'XUV 500', 'AUTRE'],
  MPM: [],
};

// Plain UTF-16 code-unit order, as opposed to a locale's collation.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('CarsData', () => {
  it('lists the 124 makes in catalogue order with their model counts, 1,689 entries in all', () => {
    expect(CarsData.makes()).toEqual(MAKE_COUNTS.map(([make]) => make));
    // The map's own keys are checked besides `makes()`, since callers can walk the catalogue
    // either way and both must give the same order.
    expect([...CarsData.carModels.keys()]).toEqual(MAKE_COUNTS.map(([make]) => make));
    expect(CarsData.makes()).toHaveLength(124);
    const counts = [...CarsData.carModels].map(([make, models]) => [make, models.length]);
    expect(counts).toEqual(MAKE_COUNTS);
    // Each pair mixes a text and a number, so the compiler sees the count as either of them; hence
    // the cast.
    expect(counts.reduce((sum, [, n]) => sum + (n as number), 0)).toBe(1689);
  });

  it('keeps every list sorted by character codes with "AUTRE" last, except the 18 makes without it', () => {
    const withoutAutre: string[] = [];
    for (const [make, models] of CarsData.carModels) {
      // For an empty list `at(-1)` is undefined, so `hasAutre` is false.
      const hasAutre = models.at(-1) === 'AUTRE';
      // The length test keeps the empty lists of MPM and WULING out of the 18 exceptions.
      if (!hasAutre && models.length > 0) withoutAutre.push(make);
      // "AUTRE" is taken off before the order is checked, because at the end of the list it breaks
      // the character order that the other names follow.
      const rest = hasAutre ? models.slice(0, -1) : [...models];
      // Finds an "AUTRE" in the middle of a list, or a second one before the last.
      expect(rest, make).not.toContain('AUTRE');
      // `sort` works in place, so a copy is sorted and compared with the untouched list.
      expect(rest, make).toEqual([...rest].sort(byCodeUnits));
    }
    expect(withoutAutre.sort()).toEqual([...WITHOUT_AUTRE].sort());
    // The groups add up: 104 lists with "AUTRE", 18 without it and 2 empty ones make 124.
    expect([...CarsData.carModels].filter(([, models]) => models.at(-1) === 'AUTRE')).toHaveLength(104);
  });

  it('holds unique, non-empty, upper-case names', () => {
    const makes = CarsData.makes();
    expect(new Set(makes).size).toBe(makes.length);
    for (const [make, models] of CarsData.carModels) {
      expect(new Set(models).size, make).toBe(models.length);
      for (const name of [make, ...models]) {
        expect(name, make).not.toBe('');
        expect(name, make).toBe(name.trim());
        // Digits, blanks and hyphens have no case, so names such as '595' or 'ALFA-ROMEO' pass
        // unchanged.
        expect(name, make).toBe(name.toUpperCase());
      }
    }
  });

  it('has the entries written out in full exactly as given', () => {
    for (const [make, models] of Object.entries(WRITTEN_OUT))
      expect(CarsData.modelsOf(make), make).toEqual(models);
    // `modelsOf` hands out a copy, so the in-place sort at the end of this test does not disturb
    // the catalogue for the tests after it.
    const chevrolet = CarsData.modelsOf('CHEVROLET')!;
    expect(chevrolet.slice(0, 3)).toEqual(['3100', 'ALERO', 'ASTRO']);
    expect(chevrolet.slice(-4)).toEqual(['TRAVERSE', 'TRAX', 'UPLANDER', 'AUTRE']);
    // Sorting the whole list by character codes moves "AUTRE" in between "ASTRO" and "AVALANCHE".
    expect(chevrolet.sort(byCodeUnits).slice(2, 5)).toEqual(['ASTRO', 'AUTRE', 'AVALANCHE']);
  });

  it('gives empty lists for MPM and WULING and nothing for a name that is not a make', () => {
    // An empty list means a known make without models; undefined means the name is not a make.
    // Callers can tell the two apart.
    expect(CarsData.modelsOf('MPM')).toEqual([]);
    expect(CarsData.modelsOf('WULING')).toEqual([]);
    // The lookup is exact: other case or a trailing blank finds nothing, and "AUTRE" is a model
    // entry, not a make.
    for (const name of ['bmw', 'Bmw', 'TOYOTA ', '', 'AUTRE'])
      expect(CarsData.modelsOf(name), name).toBeUndefined();
    expect(CarsData.modelsOf('BMW')).toContain('SERIE 3');
  });

  it('hands out copies and refuses changes to the shared catalogue', () => {
    expect(CarsData.carModels).toBe(CarsData.carModels);
    const makes = CarsData.makes();
    makes.length = 0;
    const models = CarsData.modelsOf('BMW')!;
    models.push('X99');
    models.shift();
    expect(CarsData.makes()).toHaveLength(124);
    expect(CarsData.modelsOf('BMW')).toHaveLength(42);
    // The length alone would not show a leak: one push and one shift leave 42 entries even in a
    // shared list. Only the missing 'X99' proves that the copy was separate.
    expect(CarsData.modelsOf('BMW')).not.toContain('X99');

    // The cast takes away the read-only typing, so that the calls below compile and the refusal at
    // run time is tested.
    const shared = CarsData.carModels as Map<string, string[]>;
    expect(() => shared.get('BMW')!.push('X99')).toThrow(TypeError);
    // Freezing a `Map` object does not stop `set`, `delete` or `clear`, so the catalogue has to
    // refuse each of them itself; that is why all three are tried.
    expect(() => shared.set('NEW', [])).toThrow(TypeError);
    expect(() => shared.delete('BMW')).toThrow(TypeError);
    expect(() => shared.clear()).toThrow(TypeError);
    // Shows that the refused calls threw before they changed anything.
    expect(CarsData.carModels.size).toBe(124);
    expect(CarsData.carModels.get('BMW')).toHaveLength(42);
  });
});
