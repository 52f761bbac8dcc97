// The offline map's colours. A dark style text written for Google Maps (a JSON list of feature stylers) is
// read for its water, land and border colours, so one style asset serves both map views.

export interface MapPalette {
  readonly sea: string;
  readonly land: string;
  readonly border: string;
}

/** Used when the dark style names no colour for a feature. */
export const DARK_PALETTE: MapPalette = { sea: '#17263c', land: '#242f3e', border: '#4b6878' };

interface Styler {
  featureType?: string;
  elementType?: string;
  stylers?: { color?: string }[];
}

const COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

function colorOf(rules: Styler[], matches: (r: Styler) => boolean): string | undefined {
  for (const r of rules) {
    if (!matches(r)) continue;
    const c = r.stylers?.find((s) => typeof s.color === 'string')?.color;
    // Only plain hex colours: the text ends up in CSS.
    if (c && COLOR.test(c)) return c;
  }
  return undefined;
}

const isGeometry = (e?: string) => e === undefined || e === 'geometry' || e === 'geometry.fill';
const isStroke = (e?: string) => e === 'geometry.stroke';

export function paletteFromStyle(style: string): MapPalette {
  let rules: Styler[] = [];
  try {
    const parsed: unknown = JSON.parse(style);
    if (Array.isArray(parsed)) rules = parsed.filter((r): r is Styler => typeof r === 'object' && r !== null);
  } catch {
    // Not JSON: the dark look with its default colours.
  }
  return {
    sea: colorOf(rules, (r) => r.featureType === 'water' && isGeometry(r.elementType)) ?? DARK_PALETTE.sea,
    // The drawn land is natural land; built-up areas are a detail this map does not show.
    land:
      colorOf(rules, (r) => r.featureType === 'landscape' && isGeometry(r.elementType)) ??
      colorOf(rules, (r) => r.featureType === 'landscape.natural' && isGeometry(r.elementType)) ??
      colorOf(rules, (r) => r.featureType === undefined && r.elementType === 'geometry') ??
      DARK_PALETTE.land,
    border:
      colorOf(rules, (r) => r.featureType === 'administrative.country' && isStroke(r.elementType)) ??
      colorOf(
        rules,
        (r) =>
          r.featureType === 'administrative' && (isStroke(r.elementType) || r.elementType === 'geometry'),
      ) ??
      DARK_PALETTE.border,
  };
}
