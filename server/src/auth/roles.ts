import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database, Db } from '../db/index.js';
import type { Settings } from '../settings.js';

/** Creating competitions is reserved to the user names of the COMPETITION_CREATORS setting, matched exactly. */
export function isCompetitionCreator(settings: Pick<Settings, 'competitionCreators'>, username: string): boolean {
  return settings.competitionCreators.includes(username);
}

type Competitions = ExpressionBuilder<Database, 'competitions'>;

/** The competition's creator or one of its co-organisers, as a condition on a competitions row. */
const organisedBy = (userId: number) => (eb: Competitions) =>
  eb.or([
    eb('competitions.organiser_id', '=', userId),
    eb.exists(
      eb
        .selectFrom('competition_organisers')
        .select('competition_organisers.user_id')
        .whereRef('competition_organisers.competition_id', '=', 'competitions.id')
        .where('competition_organisers.user_id', '=', userId),
    ),
  ]);

/** Appointed a judge of the competition, as a condition on a competitions row. */
const judgedBy = (userId: number) => (eb: Competitions) =>
  eb.exists(
    eb
      .selectFrom('competition_judges')
      .select('competition_judges.user_id')
      .whereRef('competition_judges.competition_id', '=', 'competitions.id')
      .where('competition_judges.user_id', '=', userId),
  );

/** Judges and organisers both review catches and report on an angler's behalf. */
export const judgedOrOrganisedBy = (userId: number) => (eb: Competitions) =>
  eb.or([organisedBy(userId)(eb), judgedBy(userId)(eb)]);

async function competitionWhere(db: Db, competitionId: number, condition: (eb: Competitions) => Expression<SqlBool>) {
  const row = await db
    .selectFrom('competitions')
    .select('id')
    .where('id', '=', competitionId)
    .where(condition)
    .executeTakeFirst();
  return row !== undefined;
}

export const isOrganiser = (db: Db, userId: number, competitionId: number): Promise<boolean> =>
  competitionWhere(db, competitionId, organisedBy(userId));

export const isJudgeOrOrganiser = (db: Db, userId: number, competitionId: number): Promise<boolean> =>
  competitionWhere(db, competitionId, judgedOrOrganisedBy(userId));

/** Admitted on their own sign-up, or an accepted member of a team whose sign-up is admitted. */
export async function isAdmittedParticipant(db: Db, userId: number, competitionId: number): Promise<boolean> {
  const alone = await db
    .selectFrom('signups')
    .select('id')
    .where('competition_id', '=', competitionId)
    .where('status', '=', 'admitted')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (alone) return true;
  const inTeam = await db
    .selectFrom('signups')
    .innerJoin('team_members', 'team_members.team_id', 'signups.team_id')
    .select('signups.id')
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .where('team_members.user_id', '=', userId)
    .where('team_members.status', '=', 'accepted')
    .executeTakeFirst();
  return inTeam !== undefined;
}

export async function isAcceptedTeamMember(db: Db, userId: number, teamId: number): Promise<boolean> {
  const row = await db
    .selectFrom('team_members')
    .select('user_id')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .where('status', '=', 'accepted')
    .executeTakeFirst();
  return row !== undefined;
}

/** Organises at least one competition, as creator or co-organiser. */
export async function organisesAny(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('competitions').select('id').where(organisedBy(userId)).executeTakeFirst();
  return row !== undefined;
}
