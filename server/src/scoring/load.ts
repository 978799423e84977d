import { sql } from 'kysely';
import type { CompetitionKind, CompetitionMode, Db, DialectName } from '../db/index.js';
import { jsonColumns } from './columns.js';
import type { AcceptedCatch, Entrant, ManualAward, ScoringRules } from './table.js';

/** A row of the table as shown: an angler alone, or an admitted team with its accepted members. */
export interface EntrantInfo extends Entrant {
  /** The angler's user name or the team's name. */
  name: string;
  /** Stored name of the angler's picture or the team's logo; empty for none. */
  picture: string;
  /** The angler's full name, or the team members' names (full, else user name) joined by "|"; may be empty. */
  users: string;
}

export const teamKey = (teamId: number) => `t${teamId}`;

/** A competition's kind and the rules its catches are scored by; undefined when it does not exist. */
export async function loadRules(
  db: Db,
  competitionId: number,
): Promise<{ kind: CompetitionKind; rules: ScoringRules } | undefined> {
  const competition = await db
    .selectFrom('competitions')
    .select(['kind', 'mode', 'min_length_cm'])
    .where('id', '=', competitionId)
    .executeTakeFirst();
  if (!competition) return undefined;
  const species = await db
    .selectFrom('competition_species')
    .select(['name', 'points', 'max_count'])
    .where('competition_id', '=', competitionId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return {
    kind: competition.kind,
    rules: {
      mode: competition.mode as CompetitionMode,
      minLengthCm: competition.min_length_cm,
      species: species.map((row) => ({ name: row.name, points: row.points, max: row.max_count })),
    },
  };
}

/** The competition's accepted catches in id order: all of them, or those of the given anglers. */
export async function loadAcceptedCatches(
  db: Db,
  dialect: DialectName,
  competitionId: number,
  anglerIds?: readonly number[],
): Promise<AcceptedCatch[]> {
  if (anglerIds?.length === 0) return [];
  let from = db.selectFrom('catches').where('competition_id', '=', competitionId).where('state', '=', 'accepted');
  if (anglerIds) from = from.where('angler_id', 'in', anglerIds);
  const catchColumns = await jsonColumns(
    dialect,
    from,
    ['id', 'angler_id', sql`coalesce(species, '')`, sql`coalesce(length_cm, 0)`, 'caught_at'],
    'id',
  );
  const [catchIds, anglers, catchSpecies, lengths, caughtAt] = catchColumns as [
    number[],
    number[],
    string[],
    number[],
    string[],
  ];
  return catchIds.map(
    (catchId, index): AcceptedCatch => ({
      id: catchId,
      anglerId: anglers[index] as number,
      species: catchSpecies[index] as string,
      lengthCm: lengths[index] as number,
      at: caughtAt[index] as string,
    }),
  );
}

/** The competition's manual points in time order: all of them, or those of the given users. */
export async function loadAwards(db: Db, competitionId: number, userIds?: readonly number[]): Promise<ManualAward[]> {
  if (userIds?.length === 0) return [];
  let query = db
    .selectFrom('manual_points')
    .select(['id', 'user_id', 'kind', 'value', 'awarded_at'])
    .where('competition_id', '=', competitionId);
  if (userIds) query = query.where('user_id', 'in', userIds);
  const rows = await query.orderBy('awarded_at').orderBy('id').execute();
  return rows.map(
    (row): ManualAward => ({ id: row.id, userId: row.user_id, kind: row.kind, value: row.value, at: row.awarded_at }),
  );
}

/** An angler's name as the table shows it: first and last name. */
export const fullName = sql<string>`trim(users.first_name || ' ' || users.last_name)`;

export async function loadTeams(db: Db, competitionId: number): Promise<EntrantInfo[]> {
  const teams = await db
    .selectFrom('signups')
    .innerJoin('teams', 'teams.id', 'signups.team_id')
    .select(['teams.id', 'teams.name', 'teams.logo'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .orderBy('signups.id')
    .execute();
  const members = await db
    .selectFrom('signups')
    .innerJoin('team_members', 'team_members.team_id', 'signups.team_id')
    .innerJoin('users', 'users.id', 'team_members.user_id')
    .select(['team_members.team_id', 'users.id', 'users.username', fullName.as('full_name')])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .where('team_members.status', '=', 'accepted')
    .orderBy('team_members.created_at')
    .orderBy('users.id')
    .execute();
  const membersOf = new Map<number, typeof members>();
  for (const row of members) {
    const list = membersOf.get(row.team_id);
    if (list) list.push(row);
    else membersOf.set(row.team_id, [row]);
  }
  return teams.map((team) => {
    const teamMembers = membersOf.get(team.id) ?? [];
    return {
      key: teamKey(team.id),
      memberIds: teamMembers.map((member) => member.id),
      name: team.name,
      picture: team.logo,
      users: teamMembers.map((member) => member.full_name || member.username).join('|'),
    };
  });
}
