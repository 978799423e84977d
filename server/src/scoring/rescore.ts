import type { Db, DialectName } from '../db/index.js';
import { loadAcceptedCatches, loadAwards, loadRules } from './load.js';
import { type Entrant, scoreTable, speciesCountsText } from './table.js';

// The results table is read far more often than it changes, so each row's standing is kept in the database and
// rescored, in the transaction of the change, from that row's own catches and points. Every function here runs
// inside its caller's transaction (pass the transaction as `db`).

/** Which rows of one competition a change can move. */
type Scope = { all: true } | { anglerId: number } | { teamId: number };

/**
 * Rescores every row of the competition: after a change of its scoring rules or kind, and to fill the standings
 * of rows written without them. Individual competitions keep a row for every angler with accepted catches or
 * points (admitted or not: admission leaves it as it is), team competitions one for every admitted team.
 */
export async function rescoreCompetition(db: Db, dialect: DialectName, competitionId: number): Promise<void> {
  await rescore(db, dialect, competitionId, { all: true });
}

/** Rescores the row an angler's accepted catch or manual points count in: the angler's own, or the angler's teams'. */
export async function rescoreAngler(
  db: Db,
  dialect: DialectName,
  competitionId: number,
  anglerId: number,
): Promise<void> {
  await rescore(db, dialect, competitionId, { anglerId });
}

/** Rescores a team in every competition it is admitted to: after its accepted members changed, or it was admitted. */
export async function rescoreTeam(db: Db, dialect: DialectName, teamId: number): Promise<void> {
  const signups = await db
    .selectFrom('signups')
    .select('competition_id')
    .where('team_id', '=', teamId)
    .where('status', '=', 'admitted')
    .orderBy('competition_id')
    .execute();
  for (const { competition_id } of signups) await rescore(db, dialect, competition_id, { teamId });
}

/** A team's row leaves with its sign-up: a team competition keeps rows for its admitted teams only. */
export async function dropTeamStanding(db: Db, competitionId: number, teamId: number): Promise<void> {
  await db.deleteFrom('standings').where('competition_id', '=', competitionId).where('team_id', '=', teamId).execute();
}

async function rescore(db: Db, dialect: DialectName, competitionId: number, scope: Scope): Promise<void> {
  // Rescoring reads what other transactions may be changing: one competition's rescorings take turns. SQLite's
  // writers take turns already (every caller has written before it rescores). The lock is one that a row naming the
  // competition does not conflict with: a caller that inserted such a row (manual points) holds a key-share lock on
  // the competition, and two of them each waiting for a full lock would deadlock.
  if (dialect === 'postgres') {
    await db.selectFrom('competitions').select('id').where('id', '=', competitionId).forNoKeyUpdate().execute();
  }
  const found = await loadRules(db, competitionId);
  if (!found) return;
  const teams = found.kind === 'Teamowe';
  if (!teams && 'teamId' in scope) return;

  const members = teams ? await admittedTeams(db, competitionId, scope) : undefined;
  const anglerIds = members ? [...new Set(members.flatMap((team) => team.memberIds))] : anglerScope(scope);
  const catches = await loadAcceptedCatches(db, dialect, competitionId, anglerIds);
  const awards = await loadAwards(db, competitionId, anglerIds);
  const entrants: Entrant[] =
    members ??
    [...new Set([...catches.map((fish) => fish.anglerId), ...awards.map((award) => award.userId)])].map((id) => ({
      key: String(id),
      memberIds: [id],
    }));

  // The rows written again below: all of the competition's, the angler's own, or the rescored teams'.
  const stale = db.deleteFrom('standings').where('competition_id', '=', competitionId);
  if ('all' in scope) await stale.execute();
  else if ('anglerId' in scope && !teams) await stale.where('user_id', '=', scope.anglerId).execute();
  else if (entrants.length > 0) {
    await stale
      .where(
        'team_id',
        'in',
        entrants.map((team) => Number(team.key)),
      )
      .execute();
  }

  const rows = scoreTable({ ...found.rules, entrants, catches, awards }).map((row) => {
    const entrantId = Number(row.key);
    return {
      competition_id: competitionId,
      user_id: teams ? null : entrantId,
      team_id: teams ? entrantId : null,
      points: row.total,
      longest_cm: row.longestCm,
      reached_at: row.reachedAt,
      species_counts: speciesCountsText(row.perSpecies),
    };
  });
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    await db
      .insertInto('standings')
      .values(rows.slice(start, start + INSERT_CHUNK))
      .execute();
  }
}

/** Seven values a row; far below either database's limit of values in one statement. */
const INSERT_CHUNK = 500;

const anglerScope = (scope: Scope) => ('anglerId' in scope ? [scope.anglerId] : undefined);

/** The admitted teams the change concerns, keyed by team id, with their accepted members. */
async function admittedTeams(db: Db, competitionId: number, scope: Scope): Promise<Entrant[]> {
  let query = db
    .selectFrom('signups')
    .leftJoin('team_members', (join) =>
      join.onRef('team_members.team_id', '=', 'signups.team_id').on('team_members.status', '=', 'accepted'),
    )
    .select(['signups.team_id', 'team_members.user_id'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.team_id', 'is not', null)
    .where('signups.status', '=', 'admitted');
  if ('teamId' in scope) query = query.where('signups.team_id', '=', scope.teamId);
  if ('anglerId' in scope) {
    query = query.where('signups.team_id', 'in', (eb) =>
      eb
        .selectFrom('team_members')
        .select('team_id')
        .where('user_id', '=', scope.anglerId)
        .where('status', '=', 'accepted'),
    );
  }
  const membersOf = new Map<number, number[]>();
  for (const row of await query.orderBy('signups.team_id').execute()) {
    const teamId = row.team_id as number;
    const list = membersOf.get(teamId) ?? [];
    if (row.user_id !== null) list.push(row.user_id);
    membersOf.set(teamId, list);
  }
  return [...membersOf].map(([teamId, memberIds]) => ({ key: String(teamId), memberIds }));
}
