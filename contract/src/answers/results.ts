import { Type } from 'typebox';
import type { Answers } from './acknowledgements.js';

/** A row of the results table, ranked; points and ids as digits. */
const ScoreRow = Type.Object({
  /** The angler's picture or the team's logo, as a server-relative path "uploads/...". */
  avatar: Type.String(),
  /** The angler's login name or the team's name. */
  username: Type.String(),
  points: Type.String(),
  /** The angler's id, or "t" and the team's id. */
  iduser: Type.String(),
  /** The angler's full name, or the team members' names joined by "|"; absent when empty. */
  users: Type.Optional(Type.String()),
  /** Counted catches per species: each species' name and its count in digits. */
  user_fishes: Type.Record(Type.String(), Type.String()),
});

/** The caller's part in the competition: how the caller signed up, and where the caller's row stands. */
const OwnStanding = Type.Object({
  /** "admitted" alone or in a team, else the sign-up's state, "none" without one. */
  status: Type.Union([Type.Literal('admitted'), Type.Literal('waiting'), Type.Literal('none')]),
  place: Type.Optional(Type.String({ description: "ours: the caller's place in the table, absent without a row" })),
  points: Type.Optional(Type.String({ description: "ours: the caller's row's points, absent without a row" })),
});

/** Nothing: the table is not shown to this caller yet. */
const NothingShown = Type.Array(Type.Never(), { maxItems: 0 });

/** A counted catch of a row, with the points it brought; photos as server-relative paths. */
const CountedCatch = Type.Object({
  photo1: Type.String(),
  photo2: Type.String(),
  points: Type.String(),
  /** The species, and in a team's row the member's login name in brackets. */
  name: Type.String(),
  date_add: Type.String(),
  /** The length in centimetres, as digits. */
  size: Type.String(),
});

/** Manual points of a row; a catch-like item without photos and of size "0". */
const AwardedPoints = Type.Object({
  /** Signed: "Karne" points count against the row. */
  points: Type.String(),
  /** The kind of points, the member in a team's row, and the judge's comment after ": ". */
  name: Type.String(),
  date_add: Type.String(),
  size: Type.String(),
});

/** The results table, the caller's standing in it, and what one row counted. */
export const RESULTS_ANSWERS = {
  /** Pre-encoded JSON with a tag of its bytes; empty while the table is not shown to the caller. */
  'getEventScore.php': Type.Array(ScoreRow),
  /** A spreadsheet file (semicolon-separated, UTF-8 with a byte order mark), one line per row of the table. */
  'exportResults.php': Type.String(),
  'getUserAndEvent.php': Type.Union([OwnStanding, NothingShown]),
  /** Oldest first; the photos' item comes first so a catch is never written as an award. */
  'getUserFishes.php': Type.Array(Type.Union([CountedCatch, AwardedPoints])),
} as const satisfies Answers;
