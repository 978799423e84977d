import { Type } from 'typebox';
import { type Answers, Done } from './acknowledgements.js';

/** The caller's profile, every value a text. */
const UserData = Type.Object({
  name: Type.String(),
  surname: Type.String(),
  team: Type.String(),
  country: Type.String(),
  phone: Type.String(),
  /** The picture's bare file name under the uploads folder. */
  image: Type.String(),
  username: Type.String(),
  email: Type.String(),
});

/** A competition the caller may judge: its id as digits and its name. */
const JudgedCompetition = Type.Object({ id: Type.String(), name: Type.String() });

/** The caller's own profile, and the competitions the caller may judge. */
export const PROFILE_ANSWERS = {
  'userdata.php': UserData,
  'setUserData.php': Done,
  /** Empty when the caller judges nothing. */
  'checkUserAdmin.php': Type.Array(JudgedCompetition),
} as const satisfies Answers;
