/** One part of a multipart/form-data body as it was sent. */
export interface SentPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  body: Uint8Array;
  text: string;
}

function indexOf(bytes: Uint8Array, pattern: Uint8Array, from: number): number {
  outer: for (let at = from; at <= bytes.length - pattern.length; at++) {
    for (let index = 0; index < pattern.length; index++) if (bytes[at + index] !== pattern[index]) continue outer;
    return at;
  }
  return -1;
}

/** The parts of a multipart body in the order sent, split at the boundary its Content-Type names. */
export function multipartParts(contentType: string, body: Uint8Array): SentPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`No boundary in ${contentType}`);
  const encoder = new TextEncoder();
  const delimiter = encoder.encode(`--${boundary}`);
  const parts: SentPart[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break; // the closing delimiter
    const next = indexOf(body, delimiter, start);
    if (next < 0) throw new Error('A part without its closing delimiter');
    const part = body.subarray(start + 2, next - 2); // past CRLF, before CRLF
    const headerEnd = indexOf(part, encoder.encode('\r\n\r\n'), 0);
    const headers = new TextDecoder().decode(part.subarray(0, headerEnd));
    const content = part.subarray(headerEnd + 4);
    parts.push({
      name: /name="([^"]*)"/.exec(headers)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(headers)?.[1] ?? null,
      contentType: /Content-Type: (.+)/i.exec(headers)?.[1]?.trim() ?? null,
      body: content.slice(),
      text: new TextDecoder().decode(content),
    });
    at = next;
  }
  return parts;
}
