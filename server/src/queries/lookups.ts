import type { Selectable } from 'kysely';
import type { CompetitionsTable, Db } from '../db/index.js';

export type Competition = Selectable<CompetitionsTable>;

/** The competition an id names; undefined when there is none. */
export function competitionById(db: Db, id: number): Promise<Competition | undefined> {
  return db.selectFrom('competitions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether a row of `table` has this id. */
export async function rowExists(db: Db, table: 'users' | 'teams', id: number): Promise<boolean> {
  return (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
