import type { CompetitionKind, Db, DialectName } from '../src/db/index.js';
import { jsonColumns } from '../src/scoring/columns.js';
import {
  type EntrantInfo,
  fullName,
  loadAcceptedCatches,
  loadAwards,
  loadRules,
  loadTeams,
} from '../src/scoring/load.js';
import type { ScoringInput } from '../src/scoring/table.js';

// The results table's input read in full, every catch and award of the competition, for a test to compute the
// table afresh and hold the kept standings against it.

export interface ScoringData {
  kind: CompetitionKind;
  input: Omit<ScoringInput, 'entrants'> & { entrants: EntrantInfo[] };
}

/**
 * Reads what the results table of a competition is computed from in full: its scoring rules, its admitted anglers
 * (or admitted teams with their accepted members), their accepted catches and manual points. Undefined when the
 * competition does not exist.
 */
export async function loadScoringData(
  db: Db,
  dialect: DialectName,
  competitionId: number,
): Promise<ScoringData | undefined> {
  const found = await loadRules(db, competitionId);
  if (!found) return undefined;
  const entrants =
    found.kind === 'Teamowe' ? await loadTeams(db, competitionId) : await loadAnglers(db, dialect, competitionId);
  return {
    kind: found.kind,
    input: {
      ...found.rules,
      entrants,
      catches: await loadAcceptedCatches(db, dialect, competitionId),
      awards: await loadAwards(db, competitionId),
    },
  };
}

async function loadAnglers(db: Db, dialect: DialectName, competitionId: number): Promise<EntrantInfo[]> {
  const [ids, usernames, pictures, names] = (await jsonColumns(
    dialect,
    db
      .selectFrom('signups')
      .innerJoin('users', 'users.id', 'signups.user_id')
      .where('signups.competition_id', '=', competitionId)
      .where('signups.status', '=', 'admitted'),
    ['users.id', 'users.username', 'users.picture', fullName],
    'signups.id',
  )) as [number[], string[], string[], string[]];
  return ids.map((userId, index) => ({
    key: String(userId),
    memberIds: [userId],
    name: usernames[index] as string,
    picture: pictures[index] as string,
    users: names[index] as string,
  }));
}
