import type { Db } from '../db/index.js';
import { badInput } from '../errors.js';
import { type Competition, competitionById, rowExists } from '../queries/lookups.js';

export type { Competition };

/** The competition an id names, or a 400 when there is none. */
export async function existingCompetition(db: Db, id: number): Promise<Competition> {
  const row = await competitionById(db, id);
  if (!row) throw badInput('Nie ma takich zawodów');
  return row;
}

/** A 400 unless the id names a user. */
export async function existingUser(db: Db, id: number): Promise<void> {
  if (!(await rowExists(db, 'users', id))) throw badInput('Nie ma takiego użytkownika');
}

/** The team an id names, or a 400 when there is none. */
export async function existingTeam(db: Db, id: number): Promise<number> {
  if (!(await rowExists(db, 'teams', id))) throw badInput('Nie ma takiej drużyny');
  return id;
}
