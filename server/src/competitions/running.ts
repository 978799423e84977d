import type { ExpressionBuilder } from 'kysely';
import { wallClockText } from '../dates.js';
import type { Database, Db } from '../db/index.js';

type Competitions = ExpressionBuilder<Database, 'competitions'>;

/**
 * When a competition runs: while its organisers have switched it live, or from its start up to, but not including,
 * its end. Every script that asks "is it running", lists running ones or lists the others uses these conditions, so
 * the boundaries live here only. Moments are the wall-clock texts competitions are stored in.
 */
export const runningAt = (at: string) => (eb: Competitions) =>
  eb.or([
    eb('competitions.live', '=', 1),
    eb.and([eb('competitions.starts_at', '<=', at), eb('competitions.ends_at', '>', at)]),
  ]);

/** Not switched live and not yet started. */
export const upcomingAt = (at: string) => (eb: Competitions) =>
  eb.and([eb('competitions.live', '=', 0), eb('competitions.starts_at', '>', at)]);

/** Not switched live and over. */
export const finishedAt = (at: string) => (eb: Competitions) =>
  eb.and([eb('competitions.live', '=', 0), eb('competitions.ends_at', '<=', at)]);

/** Not over yet, whether switched live or not. */
export const notEndedAt = (at: string) => (eb: Competitions) => eb('competitions.ends_at', '>', at);

/** The competition runs at this moment; false for a competition that does not exist. */
export async function isCompetitionRunning(db: Db, competitionId: number, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('competitions')
    .select('id')
    .where('id', '=', competitionId)
    .where(runningAt(wallClockText(now)))
    .executeTakeFirst();
  return row !== undefined;
}
