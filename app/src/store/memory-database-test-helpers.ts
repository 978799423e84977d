import sqlite3InitModule, { type Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import type { Database, SqlConnection, SqlRow, SqlValue } from '../platform/database/types';

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

/**
 * A real SQLite database in the test page's memory behind the platform's database interface: it holds no files and
 * no lock, so test pages running side by side do not meet each other's store.
 */
export interface MemoryDatabase extends Database {
  /** Runs statements on the database directly, as a device could have left it. */
  prepare(...statements: string[]): void;
}

export async function memoryDatabase(): Promise<MemoryDatabase> {
  sqlite ??= sqlite3InitModule();
  const db: SqliteDatabase = new (await sqlite).oo1.DB(':memory:');
  const select = (sql: string, values: readonly SqlValue[] = []) => db.selectObjects(sql, [...values]) as SqlRow[];
  return {
    prepare(...statements) {
      for (const statement of statements) db.exec(statement);
    },
    async open() {
      const connection: SqlConnection = {
        execute: async (sql, values = []) => void db.exec({ sql, bind: [...values] }),
        select: async (sql, values) => select(sql, values),
        readVersion: async () => Number(select('PRAGMA user_version')[0]?.user_version ?? 0),
        writeVersion: async (version) => void db.exec(`PRAGMA user_version = ${Math.trunc(version)}`),
        close: async () => undefined,
      };
      return connection;
    },
  };
}
