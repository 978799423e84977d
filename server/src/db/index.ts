import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, type MigrationResultSet, Migrator, sql, type Transaction } from 'kysely';
import type { DiskSync } from '../diskSync.js';
import type { Settings } from '../settings.js';
import { type DialectName, postgresDialect, sqliteDialect } from './dialect.js';
import { migrationsFor } from './migrations/index.js';
import type { Database } from './schema.js';

export type { DialectName } from './dialect.js';
export type * from './schema.js';

export type Db = Kysely<Database>;

export interface Storage {
  db: Db;
  dialect: DialectName;
  /** SQLite's write-ahead log, synced before a request that committed is answered; PostgreSQL syncs its own. */
  logSync?: DiskSync;
  /**
   * A text that changes whenever any of the named tables may have changed; absent where the storage cannot tell
   * (PostgreSQL's tables are written by other processes too, unseen).
   */
  tablesVersion?: (tables: readonly string[]) => string;
}

/** Opens the configured database: PostgreSQL for a postgres:// DATABASE_URL, else SQLite at DATA_DIR/kalvora.db. */
export function openStorage(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Storage {
  const url = settings.databaseUrl;
  if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  let choice: ReturnType<typeof sqliteDialect>;
  if (url !== undefined) {
    choice = postgresDialect(url);
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    choice = sqliteDialect(join(settings.dataDir, 'kalvora.db'));
  }
  return {
    db: new Kysely<Database>({ dialect: choice.dialect }),
    dialect: choice.name,
    logSync: choice.logSync,
    tablesVersion: choice.tablesVersion,
  };
}

/** Brings the schema up to the newest migration; throws when one fails, leaving the failed one unapplied. */
export async function migrateToLatest(storage: Storage): Promise<MigrationResultSet> {
  const migrations = migrationsFor(storage.dialect);
  const migrator = new Migrator({
    db: storage.db,
    provider: { getMigrations: async () => migrations },
  });
  const result = await migrator.migrateToLatest();
  if (result.error) throw result.error;
  return result;
}

/** True when a write failed because a unique index already holds the value (both dialects). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Holds one named lock until the transaction ends, so that processes sharing the database take turns: PostgreSQL's
 * transaction-scoped advisory lock, or SQLite's write lock (taken up front by a write that changes nothing; the busy
 * timeout makes the others wait for it).
 */
export async function lockForWriting(trx: Transaction<Database>, dialect: DialectName, name: string): Promise<void> {
  if (dialect === 'postgres') {
    const key = createHash('sha256').update(name).digest().readBigInt64BE(0);
    await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
  } else {
    await sql`update users set id = id where 0`.execute(trx);
  }
}
