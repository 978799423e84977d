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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const valueText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * A score entry of getEventScore.php, or null when it cannot be drawn: no text `avatar` or `points`, or a name or
 * member list of another JSON kind than text. A `user_fishes` that is not an object is ignored.
 */
export function readScoreEntry(entry: Record<string, unknown>): ScoreEntry | null {
  const { avatar, username = null, points, iduser, users = null, user_fishes } = entry;
  if (typeof avatar !== 'string' || typeof points !== 'string') return null;
  if (username !== null && typeof username !== 'string') return null;
  if (users !== null && typeof users !== 'string') return null;
  return {
    avatar,
    username: username ?? '',
    points,
    iduser: typeof iduser === 'string' ? iduser : null,
    users: users === null ? [] : users.split('|'),
    userFishes: isRecord(user_fishes)
      ? Object.entries(user_fishes).map(([name, value]) => `${name} ${valueText(value)}`)
      : [],
  };
}

/** The score answer must be a JSON array of objects; anything else leaves the table empty. */
export function isListOfObjects(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isRecord);
}
