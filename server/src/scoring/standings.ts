import { sql } from 'kysely';
import type { CompetitionKind, Db, DialectName } from '../db/index.js';
import { jsonColumns } from './columns.js';
import { type EntrantInfo, fullName, loadTeams, teamKey } from './load.js';
import { compareStandings, type StandingScore } from './table.js';

/** A row of the results table as kept: who it is and where it stands. */
export interface Standing extends EntrantInfo, StandingScore {
  /** Counted catches per species, a JSON object text of names and counts in digits. */
  speciesCounts: string;
}

const NO_CATCHES = '{}';

/** Every table the results table is read from: while none of them changed, neither did the table. */
export const STANDINGS_TABLES = ['signups', 'users', 'standings', 'teams', 'team_members'];

/**
 * The competition's results table from its kept standings, ranked: its admitted anglers, or admitted teams with
 * their accepted members; a row without a kept standing has nothing yet.
 */
export async function loadStandings(
  db: Db,
  dialect: DialectName,
  competitionId: number,
  kind: CompetitionKind,
): Promise<Standing[]> {
  const rows =
    kind === 'Teamowe' ? await teamStandings(db, competitionId) : await anglerStandings(db, dialect, competitionId);
  // Rows come in entry order; the sort is stable, so entry order settles a tie.
  return rows.sort(compareStandings);
}

async function anglerStandings(db: Db, dialect: DialectName, competitionId: number): Promise<Standing[]> {
  const columns = await jsonColumns(
    dialect,
    db
      .selectFrom('signups')
      .innerJoin('users', 'users.id', 'signups.user_id')
      .leftJoin('standings', (join) =>
        join
          .onRef('standings.competition_id', '=', 'signups.competition_id')
          .onRef('standings.user_id', '=', 'signups.user_id'),
      )
      .where('signups.competition_id', '=', competitionId)
      .where('signups.status', '=', 'admitted'),
    [
      'signups.id',
      'users.id',
      'users.username',
      'users.picture',
      fullName,
      sql`coalesce(standings.points, 0)`,
      sql`coalesce(standings.longest_cm, 0)`,
      sql`coalesce(standings.reached_at, '')`,
      sql`coalesce(standings.species_counts, ${NO_CATCHES})`,
    ],
    'signups.id',
  );
  const [signupIds, ids, usernames, pictures, names, points, longest, reached, species] = columns as [
    number[],
    number[],
    string[],
    string[],
    string[],
    number[],
    number[],
    string[],
    string[],
  ];
  const standings = ids.map(
    (userId, index): Standing => ({
      key: String(userId),
      memberIds: [userId],
      name: usernames[index] as string,
      picture: pictures[index] as string,
      users: names[index] as string,
      total: points[index] as number,
      longestCm: longest[index] as number,
      reachedAt: reached[index] as string,
      speciesCounts: species[index] as string,
    }),
  );
  if (signupIds.every((id, index) => index === 0 || (signupIds[index - 1] as number) < id)) return standings;
  const entryOrder = signupIds.map((_, index) => index);
  entryOrder.sort((a, b) => (signupIds[a] as number) - (signupIds[b] as number));
  return entryOrder.map((index) => standings[index] as Standing);
}

async function teamStandings(db: Db, competitionId: number): Promise<Standing[]> {
  const teams = await loadTeams(db, competitionId);
  const kept = await db
    .selectFrom('standings')
    .select(['team_id', 'points', 'longest_cm', 'reached_at', 'species_counts'])
    .where('competition_id', '=', competitionId)
    .where('team_id', 'is not', null)
    .execute();
  const byKey = new Map(kept.map((row) => [teamKey(row.team_id as number), row]));
  return teams.map((team): Standing => {
    const row = byKey.get(team.key);
    return {
      ...team,
      total: row?.points ?? 0,
      longestCm: row?.longest_cm ?? 0,
      reachedAt: row?.reached_at ?? '',
      speciesCounts: row?.species_counts ?? NO_CATCHES,
    };
  });
}
