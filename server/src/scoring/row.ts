import type { CompetitionKind, Db, DialectName } from '../db/index.js';
import { loadAcceptedCatches, loadAwards, loadRules } from './load.js';
import { type ScoringRules, scoreTable, type TableRow } from './table.js';

export interface ScoredRow {
  rules: ScoringRules;
  row: TableRow;
  memberIds: number[];
}

/**
 * One row of the results table scored from its own catches and points, with what it counted: an admitted angler
 * of an individual competition, or an admitted team of a team competition. Undefined for anyone else.
 */
export async function scoreRow(
  db: Db,
  dialect: DialectName,
  competitionId: number,
  kind: CompetitionKind,
  entrant: { team: boolean; id: number },
): Promise<ScoredRow | undefined> {
  if ((kind === 'Teamowe') !== entrant.team) return undefined;
  const signup = await db
    .selectFrom('signups')
    .select('id')
    .where('competition_id', '=', competitionId)
    .where(entrant.team ? 'team_id' : 'user_id', '=', entrant.id)
    .where('status', '=', 'admitted')
    .executeTakeFirst();
  const found = signup && (await loadRules(db, competitionId));
  if (!found) return undefined;
  const memberIds = entrant.team
    ? (
        await db
          .selectFrom('team_members')
          .select('user_id')
          .where('team_id', '=', entrant.id)
          .where('status', '=', 'accepted')
          .execute()
      ).map((member) => member.user_id)
    : [entrant.id];
  const [row] = scoreTable({
    ...found.rules,
    entrants: [{ key: String(entrant.id), memberIds }],
    catches: await loadAcceptedCatches(db, dialect, competitionId, memberIds),
    awards: await loadAwards(db, competitionId, memberIds),
  });
  return row && { rules: found.rules, row, memberIds };
}
