import SqliteDatabase from 'better-sqlite3';
import {
  type Dialect,
  type DialectAdapter,
  type Kysely,
  type SqliteDatabase as KyselySqlite,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import { DiskSync } from '../diskSync.js';
import { type TableFile, TableWrites } from './tableWrites.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DialectChoice {
  name: DialectName;
  dialect: Dialect;
  /** SQLite's write-ahead log, synced for each request that committed before it is answered. */
  logSync?: DiskSync;
  /** Changes whenever any of the named tables may have changed; SQLite's one connection counts its writes. */
  tablesVersion?: (tables: readonly string[]) => string;
}

/**
 * Kysely takes no migration lock on SQLite, as if one connection were all there is; but two server processes may
 * start on one file at once. The lock is SQLite's own write lock, held from before the migrations are read until
 * after the last one ran: the other process waits for it (the busy timeout), then finds them done.
 */
class MigrationLockingSqliteAdapter extends SqliteAdapter {
  private locked = false;
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`begin immediate`.execute(db);
    this.locked = true;
  }
  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    // Called also when taking the lock failed: that failure is the one to report.
    if (!this.locked) return;
    this.locked = false;
    await sql`commit`.execute(db);
  }
}

class MigrationLockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new MigrationLockingSqliteAdapter();
  }
}

/**
 * SQLite file with write-ahead logging and foreign keys enforced (SQLite leaves them off unless asked). Commits do
 * not wait for the disk here (synchronous NORMAL): the log's sync brings them there before a request that committed
 * is answered, off the thread that answers requests.
 */
export function sqliteDialect(file: string): DialectChoice {
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const logSync = new DiskSync(`${file}-wal`, true);
  const tableWrites = new TableWrites(tableFile(database));
  return {
    name: 'sqlite',
    dialect: new MigrationLockingSqliteDialect({ database: preparingOnce(database, logSync, tableWrites) }),
    logSync,
    tablesVersion: (tables) => tableWrites.versionOf(tables),
  };
}

/** The file's own counters and foreign keys, read directly: they are no statements of the server's. */
function tableFile(database: SqliteDatabase.Database): TableFile {
  const dataVersion = database.prepare('pragma data_version').pluck();
  const schemaVersion = database.prepare('pragma schema_version').pluck();
  const foreignKeys = database.prepare('select "table", on_update, on_delete from pragma_foreign_key_list(?)');
  return {
    otherConnectionsCommits: () => dataVersion.get() as number,
    schemaVersion: () => schemaVersion.get() as number,
    cascadingParents: (table) =>
      (foreignKeys.all(table) as { table: string; on_update: string; on_delete: string }[])
        .filter((key) => key.on_update !== 'NO ACTION' || key.on_delete !== 'NO ACTION')
        .map((key) => key.table.toLowerCase()),
  };
}

/** Statements kept prepared; more than the server's own queries, fewer than would hold on to much memory. */
const PREPARED_MAX = 1000;

/**
 * The database as the query builder sees it, with each statement prepared once: the server runs the same few
 * hundred statements over and over, and preparing one costs more than running a cheap one. The least recently
 * used statement is let go beyond the limit (lists of ids of any length make statements of their own). Each
 * statement that ends a write (one outside a transaction, or the end of a transaction that wrote) is a change to the
 * log, which the request it was made for waits to see synced; each write that may have changed rows is noted per
 * table.
 */
function preparingOnce(database: SqliteDatabase.Database, logSync: DiskSync, tableWrites: TableWrites): KyselySqlite {
  const prepared = new Map<string, ReturnType<KyselySqlite['prepare']>>();
  let wrote = false;
  const ended = () => {
    if (wrote && !database.inTransaction) {
      wrote = false;
      logSync.noteChangeForRequest();
    }
  };
  const ran = <T>(statement: SqliteDatabase.Statement, execute: () => T): T => {
    if (!statement.readonly) wrote = true;
    try {
      return execute();
    } finally {
      ended();
    }
  };
  const noting = (statement: SqliteDatabase.Statement): ReturnType<KyselySqlite['prepare']> => {
    const words = statement.readonly ? [] : TableWrites.wordsOf(statement.source);
    return {
      reader: statement.reader,
      all: (parameters) =>
        ran(statement, () => {
          tableWrites.noteWrite(words);
          return statement.all(parameters);
        }),
      run: (parameters) =>
        ran(statement, () => {
          const result = statement.run(parameters);
          if (result.changes > 0) tableWrites.noteWrite(words);
          return result;
        }),
      *iterate(parameters) {
        tableWrites.noteWrite(words);
        if (!statement.readonly) wrote = true;
        try {
          yield* statement.iterate(parameters);
        } finally {
          ended();
        }
      },
    };
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const kept = prepared.get(sql);
      if (kept) {
        prepared.delete(sql);
        prepared.set(sql, kept);
        return kept;
      }
      const statement = noting(database.prepare(sql));
      prepared.set(sql, statement);
      if (prepared.size > PREPARED_MAX) prepared.delete(prepared.keys().next().value as string);
      return statement;
    },
  };
}

export function postgresDialect(connectionString: string): DialectChoice {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // A connection lost while idle (PostgreSQL restarted, or an administrator ended it) is dropped by the pool and the
  // next query opens another; unheard, the pool's error event would end the whole process.
  pool.on('error', (error) => console.warn(`PostgreSQL closed an idle connection: ${error.message}`));
  return { name: 'postgres', dialect: new PostgresDialect({ pool }) };
}
