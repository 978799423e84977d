import type { Selectable } from 'kysely';
import type { CompetitionsTable, Db } from '../db/index.js';
import { badInput } from '../errors.js';

export type Competition = Selectable<CompetitionsTable>;

/** The competition an id names, or a 400 when there is none. */
export async function existingCompetition(db: Db, id: number): Promise<Competition> {
  const row = await db.selectFrom('competitions').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw badInput('Nie ma takich zawodów');
  return row;
}

/** A 400 unless the id names a user. */
export async function existingUser(db: Db, id: number): Promise<void> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw badInput('Nie ma takiego użytkownika');
}

/** The team an id names, or a 400 when there is none. */
export async function existingTeam(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('teams').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw badInput('Nie ma takiej drużyny');
  return row.id;
}
