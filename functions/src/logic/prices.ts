// Prices are whole numbers of dirhams. The provider side stores a service's price as a number or as a number
// written as text; both the app's total and the server's check of a booking read it the one way given here.

/** A stored price read as a whole number (its text form parsed as one); null when missing or no number. */
export function wholeNumberPrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The sum of the prices as whole numbers; a price that is missing or reads as no number adds nothing. */
export function totalOfPrices(prices: Iterable<unknown>): number {
  let total = 0;
  for (const price of prices) total += wholeNumberPrice(price) ?? 0;
  return total;
}
