import { Type } from 'typebox';
import { type Answers, Done } from './acknowledgements.js';

/** A flag as the protocol writes it: "1" or "0". */
const FlagText = Type.String();

/** A listed competition, every value a text; pictures as bare file names under the uploads folder. */
const ListedCompetition = Type.Object({
  id: Type.String(),
  name: Type.String(),
  /** The organiser's login name. */
  user: Type.String(),
  date: Type.String(),
  date_to: Type.String(),
  place: Type.String(),
  description: Type.String(),
  photo: Type.String(),
  logo: Type.String(),
  live: FlagText,
  poster: Type.String(),
  places: Type.String(),
});

/** A scored species of the competition record. */
const ScoredSpecies = Type.Object({
  nazwa: Type.String(),
  punkty: Type.Integer(),
  /** How many of an angler's best fish of it count; 0: all. */
  max: Type.Integer(),
});

/** The competition record, as seen by the caller; pictures and the rules as bare file names. */
const CompetitionRecord = Type.Object({
  name: Type.String(),
  places: Type.String(),
  payment: Type.String(),
  description: Type.String(),
  photo: Type.String(),
  logo: Type.String(),
  place: Type.String(),
  phone: Type.String(),
  poster: Type.String(),
  rules: Type.String(),
  /** The caller is admitted, alone or in a team. */
  isRegistered: Type.Boolean(),
  /** The organiser's login name. */
  user: Type.String(),
  date: Type.String(),
  date_to: Type.String(),
  /** "Jednoosobowe" or "Teamowe". */
  type: Type.String(),
  /** "0": anglers report with photos; "1": anglers call a judge. */
  mode: Type.String(),
  live: FlagText,
  /** The organiser's name as shown to users. */
  organiser: Type.String(),
  visible: FlagText,
  open: FlagText,
  /** The caller holds the organiser's rights. */
  admin: Type.Boolean(),
  fish: Type.Array(ScoredSpecies),
  maxTeam: Type.String({ description: "ours: the editor's team limit as digits, empty when there is none" }),
});

/** A judge of the competition; "admin" on every element when the caller names themselves and is one of them. */
const Judge = Type.Object({
  iduser: Type.String(),
  username: Type.String(),
  /** A server-relative path "uploads/...". */
  avatar: Type.String(),
  admin: Type.Optional(Type.Literal('1')),
});

/** A competition by id and name. */
const NamedCompetition = Type.Object({ id: Type.String(), name: Type.String() });

/** A team the caller is an accepted member of; its logo as a server-relative path, empty when it has none. */
const OwnTeam = Type.Object({ id: Type.String(), name: Type.String(), image: Type.String() });

/** Competition lists and records, judges and species, the organiser's switches, sign-ups and the caller's teams. */
export const EVENT_ANSWERS = {
  'getEvents.php': Type.Array(ListedCompetition),
  /** A list whose only element is the record. */
  'getEventInfo.php': Type.Array(CompetitionRecord),
  'getEventAdmins.php': Type.Array(Judge),
  /** The scored species' names, in the editor's order. */
  'getFishList.php': Type.Array(Type.Object({ nazwa: Type.String() })),
  /** The client reads the status only, of this and the sign-up scripts. */
  'setEvent.php': Done,
  'addEventUser.php': Done,
  'addEventTeam.php': Done,
  'removeEventUser.php': Done,
  'getUserTeams.php': Type.Array(OwnTeam),
  /** The competitions the caller is admitted to. */
  'getUserEvents.php': Type.Array(NamedCompetition),
} as const satisfies Answers;
