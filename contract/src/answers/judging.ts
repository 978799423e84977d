import { Type } from 'typebox';
import { type Answers, Done, Refused } from './acknowledgements.js';

/** A catch waiting for review; photos as server-relative paths. */
const CatchForReview = Type.Object({
  id: Type.String(),
  /** The angler's login name. */
  name: Type.String(),
  date: Type.String(),
  photo: Type.String(),
  photo1: Type.String(),
  /** "lat,lng" where the report was sent from. */
  gps: Type.String(),
  flags: Type.Array(Type.String(), {
    description: 'ours: warnings for the reviewer, such as a photo reported before or taken outside the competition',
  }),
});

/** The one element of the list while no catch waits. */
const NothingWaiting = Type.Object({ res: Type.Literal('none') });

/** A user by id and login name. */
const NamedUser = Type.Object({ iduser: Type.String(), username: Type.String() });

/** Catch review, the competition's anglers, and the appointment of judges. */
export const JUDGING_ANSWERS = {
  /** Oldest report first; one element of "res" "none" while nothing waits. */
  'acceptFishes.php': Type.Array(Type.Union([CatchForReview, NothingWaiting])),
  /** The species the catch's competition scores, in its order. */
  'getFishes.php': Type.Array(Type.Object({ nazwa: Type.String() })),
  /** A review that cannot be made (a wrong length or species, a catch reviewed already) is answered with 200. */
  'acceptFish.php': Type.Union([Done, Refused]),
  /** The admitted anglers, alone or in admitted teams, by login name. */
  'getEventUsers.php': Type.Array(NamedUser),
  /** Every user by login name, with the picture as a server-relative path. */
  'getUsers.php': Type.Array(Type.Object({ ...NamedUser.properties, avatar: Type.String() })),
  /** The client reads the status only. */
  'addEventAdmin.php': Done,
  /** The client reads the status only. */
  'removeEventAdmin.php': Done,
} as const satisfies Answers;
