import SqliteDatabase from 'better-sqlite3';
import { type Dialect, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

export type DialectName = 'sqlite' | 'postgres';

export interface DialectChoice {
  name: DialectName;
  dialect: Dialect;
}

/** SQLite file with write-ahead logging and foreign keys enforced (SQLite leaves them off unless asked). */
export function sqliteDialect(file: string): DialectChoice {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return { name: 'sqlite', dialect: new SqliteDialect({ database }) };
}

export function postgresDialect(connectionString: string): DialectChoice {
  return { name: 'postgres', dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString, max: 10 }) }) };
}
