import type { Db } from '../db/index.js';
import type { CompetitionKind } from '../db/schema.js';
import { badInput } from '../errors.js';
import { DEFAULT_PICTURE } from '../uploads/index.js';

/** Longest length a judge can enter, in digits; far beyond any fish, but keeps the value a small integer. */
const LENGTH_MAX_DIGITS = 6;

export interface CompetitionRef {
  id: number;
  kind: CompetitionKind;
}

/** The competition an id names, or a 400 when there is none. */
export async function existingCompetition(db: Db, id: number): Promise<CompetitionRef> {
  const row = await db.selectFrom('competitions').select(['id', 'kind']).where('id', '=', id).executeTakeFirst();
  if (!row) throw badInput('Nie ma takich zawodów');
  return row;
}

export async function existingUser(db: Db, id: number): Promise<void> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw badInput('Nie ma takiego użytkownika');
}

/** A length as a judge enters it: digits only, above 0 ("007" is 7, "00" is refused); null when not usable. */
export function parseLength(text: string): number | null {
  if (!new RegExp(`^\\d{1,${LENGTH_MAX_DIGITS}}$`).test(text)) return null;
  const length = Number(text);
  return length > 0 ? length : null;
}

/** One of the competition's scored species, by its exact name. */
export async function scoredSpecies(
  db: Db,
  competitionId: number,
  name: string,
): Promise<{ name: string; points: number } | undefined> {
  return db
    .selectFrom('competition_species')
    .select(['name', 'points'])
    .where('competition_id', '=', competitionId)
    .where('name', '=', name)
    .executeTakeFirst();
}

/** A stored picture as the bare file name the client shows from the uploads folder. */
export const pictureName = (stored: string) => (stored === '' ? DEFAULT_PICTURE : stored);

/** A stored picture as a server-relative path "uploads/...". */
export const picturePath = (stored: string) => `uploads/${pictureName(stored)}`;
