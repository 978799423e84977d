import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';

/** Creating competitions is reserved to the user names of the COMPETITION_CREATORS setting, matched exactly. */
export function isCompetitionCreator(settings: Pick<Settings, 'competitionCreators'>, username: string): boolean {
  return settings.competitionCreators.includes(username);
}

/** The competition's creator or one of its co-organisers. */
export async function isOrganiser(db: Db, userId: number, competitionId: number): Promise<boolean> {
  const creator = await db
    .selectFrom('competitions')
    .select('id')
    .where('id', '=', competitionId)
    .where('organiser_id', '=', userId)
    .executeTakeFirst();
  if (creator) return true;
  const coOrganiser = await db
    .selectFrom('competition_organisers')
    .select('user_id')
    .where('competition_id', '=', competitionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return coOrganiser !== undefined;
}

export async function isJudge(db: Db, userId: number, competitionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('competition_judges')
    .select('user_id')
    .where('competition_id', '=', competitionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Judges and organisers both review catches and report on an angler's behalf. */
export async function isJudgeOrOrganiser(db: Db, userId: number, competitionId: number): Promise<boolean> {
  return (await isJudge(db, userId, competitionId)) || (await isOrganiser(db, userId, competitionId));
}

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
  const created = await db
    .selectFrom('competitions')
    .select('id')
    .where('organiser_id', '=', userId)
    .executeTakeFirst();
  if (created) return true;
  const coOrganised = await db
    .selectFrom('competition_organisers')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return coOrganised !== undefined;
}
