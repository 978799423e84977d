import { isRecord, type JsonRecord } from '../lib/records';
import type { BackendAnswer } from './request';

/** A backend answer that is a failure: a status other than 200, or a body that cannot be read as expected. */
export class BackendError extends Error {
  override name = 'BackendError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The body could not be judged; `raw` holds its text when the text itself could be read. */
export class UnreadableAnswerError extends BackendError {
  override name = 'UnreadableAnswerError';
  constructor(
    message: string,
    status: number,
    readonly raw: string | null,
  ) {
    super(message, status);
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

function charsetOf(contentType: string | null): Charset {
  for (const parameter of (contentType ?? '').split(';').slice(1)) {
    const [name = '', value = ''] = parameter.split('=', 2).map((part) => part.trim());
    if (name.toLowerCase() === 'charset') return CHARSETS[value.replace(/^"|"$/g, '').toLowerCase()] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** The body as text in the charset its Content-Type names; ISO-8859-1 when it names none or an unknown one. */
export function answerText(answer: BackendAnswer): string {
  const charset = charsetOf(answer.contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(answer.body);
    } catch {
      throw new UnreadableAnswerError('The answer is not valid UTF-8', answer.status, null);
    }
  }
  if (charset === 'us-ascii' && answer.body.some((byte) => byte > 0x7f)) {
    throw new UnreadableAnswerError('The answer is not valid US-ASCII', answer.status, null);
  }
  // Every byte is its own code point (TextDecoder's "iso-8859-1" would be windows-1252 instead).
  let text = '';
  for (let start = 0; start < answer.body.length; start += 0x8000) {
    text += String.fromCharCode(...answer.body.subarray(start, start + 0x8000));
  }
  return text;
}

/** The body's text for the debug log; an answer that is not text in its charset says so instead. */
export function bodyForLog(answer: BackendAnswer): string {
  try {
    return answerText(answer);
  } catch (error) {
    return `(unreadable body: ${String(error)})`;
  }
}

export function expectStatusOk(answer: BackendAnswer, diagnostic: string): void {
  if (answer.status !== 200) throw new BackendError(diagnostic, answer.status);
}

export function loadJson(answer: BackendAnswer, diagnostic: string): unknown {
  expectStatusOk(answer, diagnostic);
  return parseJson(answer, answerText(answer));
}

export function loadText(answer: BackendAnswer, diagnostic: string): string {
  expectStatusOk(answer, diagnostic);
  return answerText(answer);
}

/** Judges an answer by its JSON "success" flag, whatever the status; the flag must be a JSON boolean. */
export function judgeSuccessFlag(answer: BackendAnswer): { success: boolean; message: unknown; raw: string } {
  const { decoded, raw } = flaggedAnswer(answer);
  return { success: decoded.success, message: decoded.message, raw };
}

/** The JSON object of an answer judged by its "success" flag, whatever the status, with the text it was read from. */
export function flaggedAnswer(answer: BackendAnswer): { decoded: JsonRecord & { success: boolean }; raw: string } {
  const raw = answerText(answer);
  const decoded = parseJson(answer, raw);
  if (!isRecord(decoded) || typeof decoded.success !== 'boolean') {
    throw new UnreadableAnswerError('The answer has no boolean "success"', answer.status, raw);
  }
  return { decoded: decoded as JsonRecord & { success: boolean }, raw };
}

/**
 * The body's text and its JSON value, whatever the status, for answers that may or may not be JSON: `decoded` is
 * undefined when the body is not JSON, and `raw` is empty when it is not even text in its charset.
 */
export function readAnswerJson(answer: BackendAnswer): { raw: string; decoded: unknown } {
  let raw: string;
  try {
    raw = answerText(answer);
  } catch {
    return { raw: '', decoded: undefined };
  }
  try {
    return { raw, decoded: JSON.parse(raw) };
  } catch {
    return { raw, decoded: undefined };
  }
}

/** The text "message" of a JSON answer, or null when the answer is not JSON or carries none. */
export function answerMessage(answer: BackendAnswer): string | null {
  const { decoded } = readAnswerJson(answer);
  return isRecord(decoded) && typeof decoded.message === 'string' ? decoded.message : null;
}

function parseJson(answer: BackendAnswer, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    throw new UnreadableAnswerError('The answer is not JSON', answer.status, raw);
  }
}
