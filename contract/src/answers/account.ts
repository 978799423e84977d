import { Type } from 'typebox';
import { type Answers, Done, Refused } from './acknowledgements.js';

/** A login that succeeded, with the session's bearer token. */
const LoggedIn = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  token: Type.String({ description: 'ours: the bearer token that names the caller on every later request' }),
});

/** Registration, login and logout. */
export const ACCOUNT_ANSWERS = {
  /** The client reads the status only. */
  'register.php': Done,
  /** A wrong name or password is answered with 200 too. */
  'login.php': Type.Union([LoggedIn, Refused]),
  /** The session of the bearer token has ended; the script is ours. */
  'logout.php': Done,
} as const satisfies Answers;
