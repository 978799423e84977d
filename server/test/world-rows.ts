import type { Db } from '../src/db/index.js';

// The rows the rights and malformed-input tests build their small worlds from, written straight into the database.

export type Kind = 'Jednoosobowe' | 'Teamowe';

/** A competition with registrations open and its table published: live now, or some years ahead. */
export async function insertCompetition(
  db: Db,
  values: { name: string; kind: Kind; live: number; organiserId: number; at: string },
): Promise<number> {
  const { name, kind, live, organiserId, at } = values;
  const row = await db
    .insertInto('competitions')
    .values({
      name,
      kind,
      starts_at: live ? '2026-04-30 06:00:00' : '2030-06-01 06:00:00',
      ends_at: live ? '2030-01-01 18:00:00' : '2030-06-01 18:00:00',
      live,
      open: 1,
      visible: 1,
      organiser_id: organiserId,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One scored species, "Szczupak" at 50 points without a limit, and one judge. */
export async function addSpeciesAndJudge(db: Db, competitionId: number, judgeId: number, at: string): Promise<void> {
  await db
    .insertInto('competition_species')
    .values({ competition_id: competitionId, name: 'Szczupak', points: 50, max_count: 0, position: 0 })
    .execute();
  await db
    .insertInto('competition_judges')
    .values({ competition_id: competitionId, user_id: judgeId, created_at: at })
    .execute();
}

/** A team its creator is an accepted member of, with one member waiting. */
export async function insertTeam(
  db: Db,
  values: { name: string; creatorId: number; waitingId: number; at: string },
): Promise<number> {
  const { name, creatorId, waitingId, at } = values;
  const { id } = await db
    .insertInto('teams')
    .values({ name, creator_id: creatorId, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('team_members')
    .values([
      { team_id: id, user_id: creatorId, status: 'accepted', created_at: at },
      { team_id: id, user_id: waitingId, status: 'waiting', created_at: at },
    ])
    .execute();
  return id;
}

/** A catch waiting for review, reported by its angler. */
export async function insertWaitingCatch(
  db: Db,
  values: { competitionId: number; anglerId: number; photosHash: string; at: string },
): Promise<number> {
  const { competitionId, anglerId, photosHash, at } = values;
  const { id } = await db
    .insertInto('catches')
    .values({
      competition_id: competitionId,
      angler_id: anglerId,
      reported_by_id: anglerId,
      photo1: `${'1'.repeat(32)}.jpg`,
      photo2: `${'2'.repeat(32)}.jpg`,
      photos_hash: photosHash,
      latitude: 52,
      longitude: 21,
      caught_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A notification nobody has taken up yet. */
export async function insertOpenNotification(
  db: Db,
  values: { competitionId: number; raisedById: number; at: string },
): Promise<number> {
  const { competitionId, raisedById, at } = values;
  const { id } = await db
    .insertInto('notifications')
    .values({
      competition_id: competitionId,
      raised_by_id: raisedById,
      type: 'newfish',
      title: 'Zgłoszenie nowej ryby',
      content: 'Nowe zgłoszenie',
      latitude: 52,
      longitude: 21,
      raised_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
