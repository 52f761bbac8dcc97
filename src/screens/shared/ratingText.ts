// A provider's `overall_rating` as its badges write it.

function ratingValue(overallRating: unknown): number | null {
  const value = typeof overallRating === 'string' ? Number(overallRating) : overallRating;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The rating read as a real number, with one decimal (4 → "4.0", 3.666… → "3.7"); "0.0" without one. */
export function ratingOneDecimal(overallRating: unknown): string {
  return ratingValue(overallRating)?.toFixed(1) ?? '0.0';
}

/**
 * The rating in its shortest exact decimal form with at least one decimal (4 → "4.0", 4.5 → "4.5",
 * 11/3 → "3.6666666666666665"); "0.0" without one.
 */
export function ratingShortest(overallRating: unknown): string {
  const value = ratingValue(overallRating);
  if (value === null) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
