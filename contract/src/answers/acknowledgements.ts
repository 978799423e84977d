import { Type } from 'typebox';

/** What a script that only changes something answers: the change was made, in words. */
export const Done = Type.Object({ success: Type.Literal(true), message: Type.String() });

/** A request turned away with 200, in words: the client judges the body, not the status. */
export const Refused = Type.Object({ success: Type.Literal(false), message: Type.String() });
