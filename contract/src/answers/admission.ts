import { Type } from 'typebox';
import { type Answers, Done } from './acknowledgements.js';

/** A sign-up: the angler's, or in a team competition the team's; the picture as a bare file name. */
const Entry = Type.Object({
  /** The angler's or the team's id. */
  id: Type.String(),
  name: Type.String(),
  image: Type.String(),
  /** "1": admitted; "0": waiting. */
  status: Type.String(),
});

/** The organisers' admission of sign-ups. */
export const ADMISSION_ANSWERS = {
  /** In the order the sign-ups came. */
  'fetchPlayers.php': Type.Array(Entry),
  /** The client logs the answer only. */
  'acceptPlayer.php': Done,
  /** The client logs the answer only. */
  'rejectPlayer.php': Done,
  /** A team's accepted members, each of status "1". */
  'getTeamPlayers.php': Type.Array(Entry),
} as const satisfies Answers;
