/** Debug log: plain console lines for developers. Callers never pass a password or a token. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(describe).join(' '));
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

// A "token" key with a JSON text, number or literal value, wherever it sits in the body.
const TOKEN_VALUE = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;

/** The answer body with the value of every "token" key blanked out, so it can be logged. */
export function withoutToken(text: string): string {
  return text.replace(TOKEN_VALUE, '$1"[removed]"');
}
