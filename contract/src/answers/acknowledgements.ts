import { type TSchema, Type } from 'typebox';
import type { Script } from '../scripts.js';

/** What a script that only changes something answers: the change was made, in words. */
export const Done = Type.Object({ success: Type.Literal(true), message: Type.String() });

/** A request turned away, in words: the client judges the body, not the status. */
export const Refused = Type.Object({ success: Type.Literal(false), message: Type.String() });

/** The shapes of the answers, each under the script that answers it. */
export type Answers = Partial<Record<Script, TSchema>>;
