import { Type } from 'typebox';
import type { Answers } from './acknowledgements.js';

/** A team's logo as a server-relative path "uploads/...", empty when the team has none. */
const LogoPath = Type.String();

/** A team of the list, with the caller's tie to it. */
const Team = Type.Object({
  id: Type.String(),
  name: Type.String(),
  image: LogoPath,
  /** "1" when the caller is a member or has asked to join, else "0". */
  counter: Type.String(),
});

/** A member or a user waiting to be accepted. */
const Member = Type.Object({
  id: Type.String(),
  /** The picture's bare file name under the uploads folder. */
  image: Type.String(),
  name: Type.String(),
  /** "1": accepted; "0": waiting. */
  status: Type.String(),
});

/** Teams: creating one, joining and leaving, its members, and its logo. */
export const TEAM_ANSWERS = {
  'addTeam.php': Type.Object({
    id: Type.String({ description: "ours: the new team's id, so that a caller need not look the team up" }),
    file: LogoPath,
  }),
  'getTeams.php': Type.Array(Team),
  /** Which way the toggle went: 1 when a join request was recorded, 0 when the caller left. */
  'joinTeam.php': Type.Object({
    response: Type.Union([Type.Literal(1), Type.Literal(0)]),
    message: Type.String({ description: 'ours: which way the toggle went, in words' }),
  }),
  'getTeamInfo.php': Type.Object({
    id: Type.String({ description: 'ours: the team asked about' }),
    name: Type.String(),
    logo: LogoPath,
  }),
  /** Accepted members first, then the waiting ones. */
  'getTeamMembers.php': Type.Array(Member),
  /** A text shown to the user. */
  'setMember.php': Type.Object({ resp: Type.String() }),
  /** The client reads the status only. */
  'uploadTeamLogo.php': Type.Object({
    file: Type.String({ description: "ours: the new logo's path, as addTeam.php answers it" }),
  }),
} as const satisfies Answers;
