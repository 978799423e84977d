/**
 * A whole number written as text, as the backend sends ids: an optional sign and decimal digits, spaces around
 * allowed; null for anything else, a JSON number included, and for a number too large to hold exactly.
 */
export function parseWholeNumber(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
