// Prices are whole numbers of dirhams. The provider side stores a service's price as a number or as a number
// written as text; both the app's total and the server's check of a booking read it the one way given here.

/**
 * A stored price as a whole number: a whole number, or a text of digits only; null for anything else ("12.5",
 * "50DH", a missing price).
 */
export function wholeNumberPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** The sum of the prices as whole numbers; a price that is missing or not a whole number adds nothing. */
export function totalOfPrices(prices: Iterable<unknown>): number {
  let total = 0;
  for (const price of prices) total += wholeNumberPrice(price) ?? 0;
  return total;
}
