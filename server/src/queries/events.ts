import type { Selectable } from 'kysely';
import { finishedAt, runningAt, upcomingAt } from '../competitions/running.js';
import { type CompetitionsTable, type Database, type Db, isUniqueViolation } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';

export type CompetitionListName = 'actual' | 'nearest' | 'archive';

type ListedRow = Selectable<CompetitionsTable> & { organiser_username: string };

/** One of the three lists at a moment, with each competition's organiser; built once, as they are asked for often. */
const competitionList = (name: CompetitionListName) =>
  reusableQuery<Database, { at: string }, ListedRow>(['at'], (db, { at }) => {
    const query = db
      .selectFrom('competitions')
      .innerJoin('users', 'users.id', 'competitions.organiser_id')
      .selectAll('competitions')
      .select('users.username as organiser_username');
    if (name === 'actual') return query.where(runningAt(at)).orderBy('starts_at').orderBy('competitions.id');
    if (name === 'nearest') return query.where(upcomingAt(at)).orderBy('starts_at').orderBy('competitions.id');
    return query.where(finishedAt(at)).orderBy('ends_at', 'desc').orderBy('competitions.id', 'desc');
  });
const COMPETITION_LISTS = {
  actual: competitionList('actual'),
  nearest: competitionList('nearest'),
  archive: competitionList('archive'),
};

/**
 * The competitions running ("actual"), still to come ("nearest") or over ("archive") at a wall-clock moment;
 * switched-live ones count as running only, so that the three lists never overlap.
 */
export const listedCompetitions = (db: Db, name: CompetitionListName, at: string): Promise<ListedRow[]> =>
  COMPETITION_LISTS[name](db, { at });

export async function organiserOf(db: Db, organiserId: number) {
  return db
    .selectFrom('users')
    .select(['username', 'first_name', 'last_name'])
    .where('id', '=', organiserId)
    .executeTakeFirstOrThrow();
}

/** The scored species in the editor's order. */
export async function speciesOf(db: Db, competitionId: number) {
  return db
    .selectFrom('competition_species')
    .select(['name', 'points', 'max_count'])
    .where('competition_id', '=', competitionId)
    .orderBy('position')
    .execute();
}

/** The competition's judges in the order they were appointed. */
export async function judgesOf(db: Db, competitionId: number) {
  return db
    .selectFrom('competition_judges')
    .innerJoin('users', 'users.id', 'competition_judges.user_id')
    .select(['users.id', 'users.username', 'users.picture'])
    .where('competition_judges.competition_id', '=', competitionId)
    .orderBy('competition_judges.created_at')
    .orderBy('users.id')
    .execute();
}

/** The organiser's switches: going live, the published results table, open registrations. */
export type CompetitionSwitch = 'live' | 'visible' | 'open';

export async function setSwitch(db: Db, competitionId: number, column: CompetitionSwitch, on: boolean): Promise<void> {
  await db
    .updateTable('competitions')
    .set({ [column]: on ? 1 : 0 })
    .where('id', '=', competitionId)
    .execute();
}

/** A waiting sign-up; false when the user or team has one already (the unique index decides under races). */
export async function addSignup(
  db: Db,
  party: { competition_id: number; user_id?: number; team_id?: number },
  at: Date,
): Promise<boolean> {
  try {
    await db
      .insertInto('signups')
      .values({ ...party, status: 'waiting', created_at: at.toISOString() })
      .execute();
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

/** The user's own sign-up, waiting or admitted, withdrawn. */
export async function dropSignup(db: Db, competitionId: number, userId: number): Promise<void> {
  await db.deleteFrom('signups').where('competition_id', '=', competitionId).where('user_id', '=', userId).execute();
}

/**
 * The competitions the user is admitted to, alone or as an accepted member of an admitted team, soonest first;
 * with `runningAtMoment`, only those running then.
 */
export async function competitionsEnteredBy(db: Db, userId: number, runningAtMoment?: string) {
  let query = db
    .selectFrom('competitions')
    .select(['id', 'name'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('signups')
          .leftJoin('team_members', 'team_members.team_id', 'signups.team_id')
          .select('signups.id')
          .whereRef('signups.competition_id', '=', 'competitions.id')
          .where('signups.status', '=', 'admitted')
          .where((inner) =>
            inner.or([
              inner('signups.user_id', '=', userId),
              inner.and([inner('team_members.user_id', '=', userId), inner('team_members.status', '=', 'accepted')]),
            ]),
          ),
      ),
    );
  if (runningAtMoment !== undefined) query = query.where(runningAt(runningAtMoment));
  return query.orderBy('starts_at').orderBy('id').execute();
}
