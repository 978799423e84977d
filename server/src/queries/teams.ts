import type { Db, TeamMemberStatus } from '../db/index.js';

/** A new team with its logo; the creator is its first accepted member. */
export async function createTeam(db: Db, name: string, logo: string, creatorId: number, now: Date): Promise<number> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const team = await trx
      .insertInto('teams')
      .values({ name, logo, creator_id: creatorId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('team_members')
      .values({ team_id: team.id, user_id: creatorId, status: 'accepted', created_at: at })
      .execute();
    return team.id;
  });
}

/** Every team by name, with the user's tie to it (a status, or null when there is none). */
export async function teamsWithTiesOf(db: Db, userId: number) {
  return db
    .selectFrom('teams')
    .leftJoin('team_members', (join) =>
      join.onRef('team_members.team_id', '=', 'teams.id').on('team_members.user_id', '=', userId),
    )
    .select(['teams.id', 'teams.name', 'teams.logo', 'team_members.status'])
    .orderBy('teams.name')
    .orderBy('teams.id')
    .execute();
}

/** The teams the user is an accepted member of, by name. */
export async function teamsJoinedBy(db: Db, userId: number) {
  return db
    .selectFrom('teams')
    .innerJoin('team_members', 'team_members.team_id', 'teams.id')
    .select(['teams.id', 'teams.name', 'teams.logo'])
    .where('team_members.user_id', '=', userId)
    .where('team_members.status', '=', 'accepted')
    .orderBy('teams.name')
    .orderBy('teams.id')
    .execute();
}

export async function acceptedMemberCount(db: Db, teamId: number): Promise<number> {
  const row = await db
    .selectFrom('team_members')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('members'))
    .where('team_id', '=', teamId)
    .where('status', '=', 'accepted')
    .executeTakeFirstOrThrow();
  return Number(row.members);
}

/** The user's tie to the team, removed; its status, or undefined when there was none. */
export async function dropTie(db: Db, teamId: number, userId: number): Promise<TeamMemberStatus | undefined> {
  const dropped = await db
    .deleteFrom('team_members')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .returning('status')
    .executeTakeFirst();
  return dropped?.status;
}

export async function askToJoin(db: Db, teamId: number, userId: number, at: Date): Promise<void> {
  await db
    .insertInto('team_members')
    .values({ team_id: teamId, user_id: userId, status: 'waiting', created_at: at.toISOString() })
    .execute();
}

export async function teamById(db: Db, teamId: number) {
  return db.selectFrom('teams').select(['id', 'name', 'logo']).where('id', '=', teamId).executeTakeFirst();
}

/** Accepted members first, then the waiting ones, each in the order they came. */
export async function membersOf(db: Db, teamId: number) {
  return db
    .selectFrom('team_members')
    .innerJoin('users', 'users.id', 'team_members.user_id')
    .select([
      'users.id',
      'users.username',
      'users.first_name',
      'users.last_name',
      'users.picture',
      'team_members.status',
    ])
    .where('team_members.team_id', '=', teamId)
    .orderBy('team_members.status')
    .orderBy('team_members.created_at')
    .orderBy('users.id')
    .execute();
}

/** A waiting user made a member; false when the user was not waiting. */
export async function acceptWaiting(db: Db, teamId: number, userId: number): Promise<boolean> {
  const accepted = await db
    .updateTable('team_members')
    .set({ status: 'accepted' })
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  return accepted.numUpdatedRows > 0n;
}

/** A waiting user's request turned away; false when the user was not waiting. */
export async function dropWaiting(db: Db, teamId: number, userId: number): Promise<boolean> {
  const dropped = await db
    .deleteFrom('team_members')
    .where('team_id', '=', teamId)
    .where('user_id', '=', userId)
    .where('status', '=', 'waiting')
    .executeTakeFirst();
  return dropped.numDeletedRows > 0n;
}

export async function logoOf(db: Db, teamId: number): Promise<string> {
  const row = await db.selectFrom('teams').select('logo').where('id', '=', teamId).executeTakeFirstOrThrow();
  return row.logo;
}

export async function setLogo(db: Db, teamId: number, logo: string): Promise<void> {
  await db.updateTable('teams').set({ logo }).where('id', '=', teamId).execute();
}
