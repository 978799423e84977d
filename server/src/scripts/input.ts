import { badInput } from '../errors.js';

type Fields = unknown;

interface TextRule {
  /** Longest accepted value, in characters. */
  max: number;
  /** Defaults to false: an empty text is refused. */
  allowEmpty?: boolean;
}

function fieldsOf(source: Fields): Record<string, unknown> {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) throw badInput();
  return source as Record<string, unknown>;
}

/** A required text field of a query or body; anything else (missing, repeated, a number, too long) is a 400. */
export function text(source: Fields, key: string, rule: TextRule): string {
  const value = fieldsOf(source)[key];
  if (typeof value !== 'string') throw badInput(`Brak pola ${key}`);
  if (value === '' && !rule.allowEmpty) throw badInput(`Puste pole ${key}`);
  if ([...value].length > rule.max) throw badInput(`Za długie pole ${key}`);
  return value;
}

/** An id sent as decimal digits (the protocol writes ids as text); a 400 unless it is a positive safe integer. */
export function id(source: Fields, key: string): number {
  const value = fieldsOf(source)[key];
  const digits = typeof value === 'number' ? String(value) : value;
  if (typeof digits !== 'string' || !/^\d{1,15}$/.test(digits) || Number(digits) < 1) {
    throw badInput(`Nieprawidłowe pole ${key}`);
  }
  return Number(digits);
}
