/*
 * Feeds stored texts to `demoTileUrl` and expects a trimmed http(s) template, or null when a place
 * is missing, the scheme is another or nothing is stored.
 */
import { DEMO_TILES_KEY, demoTileUrl } from './demoTiles';

/**
 * Reading any other key gives null, which would fail the valid rows.
 */
const stored = (value: string | null) => ({
  getItem: (key: string) => (key === DEMO_TILES_KEY ? value : null),
});

describe('the demo tile server setting', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['  http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png ', 'http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png'],
    ['https://tiles.example/{z}/{x}.png', null],
    ['javascript:alert(1)//{z}/{x}/{y}', null],
    ['not a url {z}{x}{y}', null],
    ['', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(demoTileUrl(stored(value))).toBe(expected);
  });
});
