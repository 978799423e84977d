import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, migrateToLatest, openStorage, type Storage } from '../server/src/db/index.js';
import { readSettings, type Settings } from '../server/src/settings.js';

export interface BenchStorage extends Storage {
  settings: Settings;
  remove(): Promise<void>;
}

/** A fresh SQLite database in a temporary DATA_DIR, with the settings a server on it would read. */
export async function benchStorage(env: Record<string, string> = {}): Promise<BenchStorage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-'));
  const settings = readSettings({ ...process.env, KALVORA_DEMO: '0', ...env, DATA_DIR: dataDir });
  const storage = openStorage(settings);
  await migrateToLatest(storage);
  return {
    ...storage,
    settings,
    async remove() {
      await storage.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const CHUNK = 500;

/** Inserts rows in chunks (SQLite bounds the values of one statement), all in one transaction. */
export async function insertMany(
  db: Db,
  table: 'users' | 'signups' | 'catches' | 'manual_points' | 'photo_fingerprints',
  rows: ReadonlyArray<Record<string, unknown>>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < rows.length; start += CHUNK) {
      await trx
        .insertInto(table)
        .values(rows.slice(start, start + CHUNK) as never)
        .execute();
    }
  });
}

export interface SeededCompetition {
  competitionId: number;
  anglerIds: number[];
  organiserId: number;
}

/** A live competition of mode "0" with species, an organiser and `anglers` admitted anglers. */
export async function seedCompetition(db: Db, anglers: number, now: Date): Promise<SeededCompetition> {
  const created = now.toISOString();
  // Nobody logs in with these accounts: sessions are started directly, so no real password hash is needed.
  const users = Array.from({ length: anglers + 1 }, (_, index) => ({
    username: index === 0 ? 'organizator' : `wędkarz-${index}`,
    password_hash: 'none',
    created_at: created,
  }));
  await insertMany(db, 'users', users);
  const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((row) => row.id);
  const [organiserId, ...anglerIds] = ids as [number, ...number[]];
  const { id: competitionId } = await db
    .insertInto('competitions')
    .values({
      name: 'Zawody testowe',
      starts_at: '2000-01-01 00:00:00',
      ends_at: '2999-01-01 00:00:00',
      live: 1,
      visible: 1,
      organiser_id: organiserId,
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('competition_species')
    .values(
      ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz', 'Karp'].map((name, position) => ({
        competition_id: competitionId,
        name,
        points: 10 * (position + 1),
        max_count: position % 2 === 0 ? 2 : 0,
        position,
      })),
    )
    .execute();
  await insertMany(
    db,
    'signups',
    anglerIds.map((userId) => ({
      competition_id: competitionId,
      user_id: userId,
      status: 'admitted',
      created_at: created,
    })),
  );
  return { competitionId, anglerIds, organiserId };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * One figure against its budget as a line, "met" or "MISSED"; also handed to `npm run bench` (the file BENCH_SUMMARY
 * names) for its closing note.
 */
export function summarise(label: string, ratio: number, budget: number): string {
  const line = `${ratio <= budget ? 'met   ' : 'MISSED'} ${label}: ${ratio.toFixed(2)}× (budget ≤ ${budget}×)`;
  const summary = process.env.BENCH_SUMMARY;
  if (summary) appendFileSync(summary, `${line}\n`);
  return line;
}
