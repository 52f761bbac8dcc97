/*
 * Checks the largest-city lookup on the real asset, including a lower-case code and an unlisted
 * one.
 */
import { loadCityIndex } from './cityIndex';

describe('cities asset', () => {
  it.each([
    ['MA', 'Casablanca'],
    ['fr', 'Paris'],
    ['US', 'New York City'],
    ['XX', null],
  ])('the main city of %s is %s', async (country, name) => {
    expect((await loadCityIndex()).largest(country)?.name ?? null).toBe(name);
  });
});
