// A provider's `overall_rating` as its badges write it.

/** The rating read as a real number, with one decimal (4 → "4.0", 3.666… → "3.7"); "0.0" without one. */
export function ratingOneDecimal(overallRating: unknown): string {
  const value = typeof overallRating === 'string' ? Number(overallRating) : overallRating;
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : '0.0';
}
