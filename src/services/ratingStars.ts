// A rating's stars as the platform's apps write them. This app writes whole numbers, but another app may write
// a half star (4.5) or a number as text ("4"); such a value is read as the number it means, so one odd document
// never stops a provider's average or reviews. Plain code, no imports: the server side can use it as it is.

export interface StarsReading {
  /** The number of stars, or null when the value means no number at all. */
  readonly stars: number | null;
  /** True when the value was not the whole number this app writes. */
  readonly lenient: boolean;
}

export function readStars(value: unknown): StarsReading {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { stars: null, lenient: true };
    return { stars: value, lenient: !Number.isInteger(value) };
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const stars = Number(value);
    return Number.isFinite(stars) ? { stars, lenient: true } : { stars: null, lenient: true };
  }
  return { stars: null, lenient: true };
}
