import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifySchemaCompiler, RawServerDefault } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { badInput } from './errors.js';

/** The Fastify instance the scripts register on: route schemas give handlers their typed query and body. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What a failed check reports, as the error handler and the multipart field check read it. */
export interface FieldError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Checks query and body exactly against their schemas: nothing is converted, so a repeated query key (a list) or a
 * number where a text belongs is refused rather than read as something the client did not send.
 */
export const checkExactly: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = compiled(schema);
  return (value: unknown) => {
    if (!check.Check(value)) return { error: check.Errors(value) as never };
    const nul = nulError(value);
    return nul ? { error: [nul] as never } : { value };
  };
};

/**
 * No text the protocol carries holds a NUL character, and PostgreSQL cannot store one in a text column: a field that
 * holds one is refused as malformed, on either storage, before anything reads it.
 */
function nulError(value: unknown, path = ''): FieldError | undefined {
  if (typeof value === 'string') {
    return value.includes('\u0000') ? { keyword: 'nul', instancePath: path, params: {} } : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nulError(item, `${path}/${key}`);
    if (found) return found;
  }
  return undefined;
}

// Schemas are module constants; every app built from them (tests build many) shares one compiled check.
const checks = new WeakMap<TSchema, ReturnType<typeof Compile>>();
function compiled(schema: TSchema) {
  let check = checks.get(schema);
  if (!check) {
    check = Compile(schema);
    checks.set(schema, check);
  }
  return check;
}

/** A Polish message naming the first field that failed: missing, empty, too long, or otherwise wrong. */
export function fieldErrorMessage(errors: readonly FieldError[]): string {
  const [first] = errors;
  if (!first) return 'Nieprawidłowe dane';
  if (first.keyword === 'required') return `Brak pola ${[first.params.requiredProperties].flat().join(', ')}`;
  const field = first.instancePath.split('/')[1];
  if (!field) return 'Nieprawidłowe dane';
  if (first.keyword === 'minLength') return `Puste pole ${field}`;
  if (first.keyword === 'maxLength') return `Za długie pole ${field}`;
  return `Nieprawidłowe pole ${field}`;
}

/**
 * The same check, with the same messages, for what no route schema sees: the text parts of a multipart form, and a
 * body whose shape depends on the request (two forms sharing one script).
 */
export function fieldsReader<T extends TSchema>(schema: T): (fields: unknown) => Static<T> {
  const check = Compile(schema);
  return (fields) => {
    if (!check.Check(fields)) throw badInput(fieldErrorMessage(check.Errors(fields) as FieldError[]));
    const nul = nulError(fields);
    if (nul) throw badInput(fieldErrorMessage([nul]));
    return fields as Static<T>;
  };
}
