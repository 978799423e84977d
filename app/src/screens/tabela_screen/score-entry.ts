import {
  expectRecordList,
  isRecord,
  type JsonRecord,
  optionalTextField,
  readOrNull,
  textField,
} from '../../backend/guards';

/** One row of the results table as the screen draws it. */
export interface ScoreEntry {
  /** Server-relative path of the angler's or team's picture. */
  avatar: string;
  username: string;
  points: string;
  /** Handed to the catches screen; null when the answer gave no text, so the row opens nothing. */
  iduser: string | null;
  /** One line per member name; none when the answer named no members. */
  users: string[];
  /** Each caught species as "name value", in the answer's order. */
  userFishes: string[];
}

const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A score entry of getEventScore.php; fails when it cannot be drawn: no text `avatar` or `points`, or a name or
 * member list of another JSON kind than text. A `user_fishes` that is not an object is ignored.
 */
export function readScoreEntry(entry: JsonRecord): ScoreEntry {
  const { iduser, user_fishes } = entry;
  const users = optionalTextField(entry, 'users');
  return {
    avatar: textField(entry, 'avatar'),
    username: optionalTextField(entry, 'username') ?? '',
    points: textField(entry, 'points'),
    iduser: typeof iduser === 'string' ? iduser : null,
    users: users === null ? [] : users.split('|'),
    userFishes: isRecord(user_fishes)
      ? Object.entries(user_fishes).map(([name, value]) => `${name} ${valueText(value)}`)
      : [],
  };
}

/**
 * The getEventScore.php answer: it must be a list of objects, or the table stays empty; an entry that cannot be drawn
 * is null, in its place, so the rows after it keep their places.
 */
export function decodeScoreTable(answer: unknown): (ScoreEntry | null)[] {
  return expectRecordList(answer, 'The results table').map((entry) => readOrNull(readScoreEntry, entry));
}

/**
 * The rows of a newer table whose points differ from the older one's, by row id: rows new to the table count as
 * changed; rows without an id, or that could not be read, are never marked.
 */
export function changedRows(
  before: readonly (ScoreEntry | null)[],
  after: readonly (ScoreEntry | null)[],
): Set<string> {
  const points = new Map(before.flatMap((entry) => (entry?.iduser ? [[entry.iduser, entry.points] as const] : [])));
  const changed = new Set<string>();
  for (const entry of after) {
    if (entry?.iduser && points.get(entry.iduser) !== entry.points) changed.add(entry.iduser);
  }
  return changed;
}
