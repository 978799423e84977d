import { Type } from 'typebox';
import { type Answers, Done } from './acknowledgements.js';

/** The first page saved: the competition's id, as a JSON number, for the second page to name. */
const FirstPageSaved = Type.Object({ success: Type.Literal(true), message: Type.String(), id: Type.Integer() });

/** The competition editor's two pages. */
export const EDITOR_ANSWERS = {
  /** The second page ("second=2") is answered without an id; the client reads its status only. */
  'addEvent.php': Type.Union([FirstPageSaved, Done]),
} as const satisfies Answers;
