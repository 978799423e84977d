import { isRecord, type JsonRecord } from '../lib/records';

export { isRecord, type JsonRecord };

/** A decoded answer holds something of another kind than its reader expects; the reading stops there. */
export class AnswerShapeError extends Error {
  override name = 'AnswerShapeError';
}

const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

export function isRecordList(value: unknown): value is JsonRecord[] {
  return Array.isArray(value) && value.every(isRecord);
}

export function expectRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new AnswerShapeError(`${what} is not a JSON object: ${shown(value)}`);
  return value;
}

export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${what} is not a list: ${shown(value)}`);
  return value;
}

export function expectRecordList(value: unknown, what: string): JsonRecord[] {
  if (!isRecordList(value)) throw new AnswerShapeError(`${what} is not a list of JSON objects`);
  return value;
}

export function textField(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new AnswerShapeError(`"${key}" is not a text: ${shown(value)}`);
  return value;
}

/** A text that may also be absent or null, which give null; any other kind fails. */
export function optionalTextField(record: JsonRecord, key: string): string | null {
  return record[key] === undefined || record[key] === null ? null : textField(record, key);
}

export function numberField(record: JsonRecord, key: string): number {
  const value = record[key];
  if (typeof value !== 'number') throw new AnswerShapeError(`"${key}" is not a number: ${shown(value)}`);
  return value;
}

export function integerField(record: JsonRecord, key: string): number {
  const value = record[key];
  if (!Number.isInteger(value)) throw new AnswerShapeError(`"${key}" is not a whole number: ${shown(value)}`);
  return value as number;
}

export function booleanField(record: JsonRecord, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new AnswerShapeError(`"${key}" is not a boolean: ${shown(value)}`);
  return value;
}

/** A text or a number, read as text (ids the backend sends either way). */
export function idField(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new AnswerShapeError(`"${key}" is neither a text nor a number: ${shown(value)}`);
  }
  return String(value);
}

/** Each element of a list decoded by one reader; the first that fails stops the whole list. */
export function listOf<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  return expectList(value, what).map(read);
}

/**
 * What `read` makes of `value`, or null when the value is not of the shape `read` expects: one element of a list that
 * cannot be built, while the elements around it can. Any other failure is not a shape and goes on.
 */
export function readOrNull<V, T>(read: (value: V) => T, value: V): T | null {
  try {
    return read(value);
  } catch (error) {
    if (error instanceof AnswerShapeError) return null;
    throw error;
  }
}

/** A whole number written as its text ("17"); a JSON number or any other text fails. */
export function wholeNumberTextField(record: JsonRecord, key: string): number {
  const text = textField(record, key);
  if (!/^-?\d+$/.test(text)) throw new AnswerShapeError(`"${key}" is not a whole number in text: ${shown(text)}`);
  return Number.parseInt(text, 10);
}
