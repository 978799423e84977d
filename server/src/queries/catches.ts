import type { Insertable } from 'kysely';
import type { CatchesTable, Db, ManualPointsTable } from '../db/index.js';

/** Whether the angler's report of these two photos is stored already in the competition. */
export async function isReportStored(
  db: Db,
  competitionId: number,
  anglerId: number,
  photosHash: string,
): Promise<boolean> {
  const stored = await db
    .selectFrom('catches')
    .select('id')
    .where('competition_id', '=', competitionId)
    .where('angler_id', '=', anglerId)
    .where('photos_hash', '=', photosHash)
    .executeTakeFirst();
  return stored !== undefined;
}

/** Stores a reported catch; its id. Fails with a unique violation when the same report was stored meanwhile. */
export async function addCatch(db: Db, reported: Insertable<CatchesTable>): Promise<number> {
  const inserted = await db.insertInto('catches').values(reported).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

export async function addManualPoints(db: Db, awarded: Insertable<ManualPointsTable>): Promise<void> {
  await db.insertInto('manual_points').values(awarded).execute();
}
