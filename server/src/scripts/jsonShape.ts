const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;

/**
 * True when a JSON text has at most `limit` keys and list items (":" and "," outside strings). It looks at each byte
 * outside strings once and jumps over strings natively, so a body of large file values and few fields is read
 * quickly, and a body of millions of keys is refused before parsing it would hold the server for seconds.
 */
export function fewFields(body: Buffer, limit: number): boolean {
  let marks = 0;
  let at = 0;
  while (at < body.length) {
    const byte = body[at];
    if (byte === QUOTE) {
      const end = closingQuote(body, at + 1);
      // An unfinished string: the parser refuses it.
      if (end < 0) return true;
      at = end + 1;
      continue;
    }
    if ((byte === COLON || byte === COMMA) && ++marks > limit) return false;
    at += 1;
  }
  return true;
}

/** The index of the quote that ends a string starting at `from`, or -1. */
function closingQuote(body: Buffer, from: number): number {
  for (let quote = body.indexOf(QUOTE, from); quote >= 0; quote = body.indexOf(QUOTE, quote + 1)) {
    let backslashes = 0;
    while (body[quote - 1 - backslashes] === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
  }
  return -1;
}
