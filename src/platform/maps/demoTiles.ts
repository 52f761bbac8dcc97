// The local backend's own tile server setting: the demo (and its journeys) can point the offline map at a tile
// server without a new build. The build's tile server, when it has one, comes first.

/** The browser storage key the provider console writes and the local backend reads at start. */
export const DEMO_TILES_KEY = 'local-backend.mapTiles';

/** A raster tile URL template: http(s), with the {z}, {x} and {y} places. */
export function isTileUrl(text: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((part) => text.includes(part))) return false;
  try {
    const url = new URL(text.replace(/[{}]/g, ''));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The demo's tile server, or null when none is set (or the stored text is not a tile URL). */
export function demoTileUrl(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  const text = storage?.getItem(DEMO_TILES_KEY)?.trim() ?? '';
  return text && isTileUrl(text) ? text : null;
}
