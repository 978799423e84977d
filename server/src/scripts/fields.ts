import { Type } from 'typebox';
import { SPECIES_NAME_MAX, USERNAME_MAX } from './limits.js';

// The kinds of field the scripts' request schemas are made of.

/** A text of at most `max` characters that may not be empty. */
export const Text = (max: number) => Type.String({ minLength: 1, maxLength: max });
/** A text of at most `max` characters, empty allowed. */
export const AnyText = (max: number) => Type.String({ maxLength: max });

/** An id as decimal digits, the protocol's way of writing ids: a positive whole number of up to 15 digits. */
export const IdText = Type.String({ pattern: '^(?=\\d{1,15}$)0*[1-9]\\d*$' });
/** An id in a JSON body, where the client may also send it as a number. */
export const Id = Type.Union([IdText, Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 })]);

export const Username = Text(USERNAME_MAX);
export const SpeciesName = Text(SPECIES_NAME_MAX);

/** A query key sent without a value ("&live"), or with any. */
export const Flag = Type.Optional(Type.String({ maxLength: 20 }));

export const toId = (value: string | number): number => Number(value);
