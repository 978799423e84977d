/** Longest length a judge can enter, in digits; far beyond any fish, but keeps the value a small integer. */
const LENGTH_MAX_DIGITS = 6;

/** A length as a judge enters it: digits only, above 0 ("007" is 7, "00" is refused); null when not usable. */
export function parseLength(text: string): number | null {
  if (!new RegExp(`^\\d{1,${LENGTH_MAX_DIGITS}}$`).test(text)) return null;
  const length = Number(text);
  return length > 0 ? length : null;
}
