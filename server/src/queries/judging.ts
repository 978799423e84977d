import type { Db } from '../db/index.js';

/** The competition's catches waiting for review, oldest report first, with the angler's login name. */
export function waitingCatches(db: Db, competitionId: number) {
  return db
    .selectFrom('catches')
    .innerJoin('users', 'users.id', 'catches.angler_id')
    .select([
      'catches.id',
      'users.username',
      'catches.caught_at',
      'catches.photo1',
      'catches.photo2',
      'catches.latitude',
      'catches.longitude',
    ])
    .where('catches.competition_id', '=', competitionId)
    .where('catches.state', '=', 'waiting')
    .orderBy('catches.id')
    .execute();
}

/** The names of the species a competition scores, in its order. */
export function scoredSpeciesNames(db: Db, competitionId: number) {
  return db
    .selectFrom('competition_species')
    .select('name')
    .where('competition_id', '=', competitionId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** One of the competition's scored species, by its exact name. */
export function scoredSpecies(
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

/** A reported catch's competition and angler; undefined when there is no such catch. */
export function reportedCatch(db: Db, catchId: number) {
  return db
    .selectFrom('catches')
    .select(['id', 'competition_id', 'angler_id'])
    .where('id', '=', catchId)
    .executeTakeFirst();
}

/** What a judge's review writes to a catch, besides its new state. */
interface Review {
  judgeId: number;
  at: Date;
}

/** Rejects a catch that still waits: whether it waited. */
export async function rejectWaitingCatch(
  db: Db,
  catchId: number,
  review: Review & { reason: string },
): Promise<boolean> {
  const done = await db
    .updateTable('catches')
    .set({
      state: 'rejected',
      rejection_reason: review.reason,
      reviewed_by_id: review.judgeId,
      reviewed_at: review.at.toISOString(),
    })
    .where('id', '=', catchId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Accepts a catch that still waits, with the length and species the judge gave: whether it waited. */
export async function acceptWaitingCatch(
  db: Db,
  catchId: number,
  review: Review & { lengthCm: number; species: { name: string; points: number } },
): Promise<boolean> {
  const done = await db
    .updateTable('catches')
    .set({
      state: 'accepted',
      length_cm: review.lengthCm,
      species: review.species.name,
      points: review.species.points,
      reviewed_by_id: review.judgeId,
      reviewed_at: review.at.toISOString(),
    })
    .where('id', '=', catchId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return done.numUpdatedRows > 0n;
}

/** Admitted anglers alone, and accepted members of admitted teams; each once, by login name. */
export function admittedAnglers(db: Db, competitionId: number) {
  const alone = db
    .selectFrom('signups')
    .innerJoin('users', 'users.id', 'signups.user_id')
    .select(['users.id as anglerId', 'users.username'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted');
  const inTeams = db
    .selectFrom('signups')
    .innerJoin('team_members', 'team_members.team_id', 'signups.team_id')
    .innerJoin('users', 'users.id', 'team_members.user_id')
    .select(['users.id as anglerId', 'users.username'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .where('team_members.status', '=', 'accepted');
  // A compound query orders by its result columns, hence the alias.
  return alone.union(inTeams).orderBy('username').orderBy('anglerId').execute();
}

/** Every user, by login name. */
export function allUsers(db: Db) {
  return db.selectFrom('users').select(['id', 'username', 'picture']).orderBy('username').orderBy('id').execute();
}

/** Appoints a judge of the competition; appointing one again changes nothing. */
export async function appointJudge(db: Db, competitionId: number, userId: number, at: Date): Promise<void> {
  await db
    .insertInto('competition_judges')
    .values({ competition_id: competitionId, user_id: userId, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.columns(['competition_id', 'user_id']).doNothing())
    .execute();
}

export async function dismissJudge(db: Db, competitionId: number, userId: number): Promise<void> {
  await db
    .deleteFrom('competition_judges')
    .where('competition_id', '=', competitionId)
    .where('user_id', '=', userId)
    .execute();
}
