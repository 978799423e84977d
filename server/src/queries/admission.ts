import type { Db } from '../db/index.js';

/** The teams signed up to a competition, in the order they signed up. */
export function teamSignups(db: Db, competitionId: number) {
  return db
    .selectFrom('signups')
    .innerJoin('teams', 'teams.id', 'signups.team_id')
    .select(['teams.id', 'teams.name', 'teams.logo', 'signups.status'])
    .where('signups.competition_id', '=', competitionId)
    .orderBy('signups.id')
    .execute();
}

/** The anglers signed up to a competition on their own, in the order they signed up. */
export function anglerSignups(db: Db, competitionId: number) {
  return db
    .selectFrom('signups')
    .innerJoin('users', 'users.id', 'signups.user_id')
    .select(['users.id', 'users.username', 'users.picture', 'signups.status'])
    .where('signups.competition_id', '=', competitionId)
    .orderBy('signups.id')
    .execute();
}

/** The sign-up of a team or an angler to a competition; undefined when there is none. */
export async function signupOf(
  db: Db,
  competitionId: number,
  party: { team: boolean; id: number },
): Promise<number | undefined> {
  const row = await db
    .selectFrom('signups')
    .select('id')
    .where('competition_id', '=', competitionId)
    .where(party.team ? 'team_id' : 'user_id', '=', party.id)
    .executeTakeFirst();
  return row?.id;
}

export async function admitSignup(db: Db, signupId: number): Promise<void> {
  await db.updateTable('signups').set({ status: 'admitted' }).where('id', '=', signupId).execute();
}

export async function removeSignup(db: Db, signupId: number): Promise<void> {
  await db.deleteFrom('signups').where('id', '=', signupId).execute();
}

/** A team's accepted members, in the order they joined. */
export function acceptedMembers(db: Db, teamId: number) {
  return db
    .selectFrom('team_members')
    .innerJoin('users', 'users.id', 'team_members.user_id')
    .select(['users.id', 'users.username', 'users.picture'])
    .where('team_members.team_id', '=', teamId)
    .where('team_members.status', '=', 'accepted')
    .orderBy('team_members.created_at')
    .orderBy('users.id')
    .execute();
}
