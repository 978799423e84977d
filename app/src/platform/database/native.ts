import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Database, SqlConnection, SqlRow, SqlValue } from './types';

// The plugin is loaded on first use, so that the web build's first download does not carry it.
let sqliteLoading: Promise<SQLiteConnection> | undefined;
function sqlite(): Promise<SQLiteConnection> {
  sqliteLoading ??= import('@capacitor-community/sqlite').then(
    ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
  );
  return sqliteLoading;
}

// The plugin names its files after the database name without ".db"; its own version scheme is left at 1 and the
// schema version is kept in "PRAGMA user_version", as on the web.
function pluginName(name: string): string {
  return name.replace(/\.db$/, '');
}

function connectionOver(db: SQLiteDBConnection, name: string): SqlConnection {
  const connection: SqlConnection = {
    async execute(sql: string, values: readonly SqlValue[] = []) {
      await db.run(sql, [...values], false);
    },
    async select(sql: string, values: readonly SqlValue[] = []) {
      return ((await db.query(sql, [...values])).values ?? []) as SqlRow[];
    },
    async readVersion() {
      const [row] = await connection.select('PRAGMA user_version');
      return Number(row?.user_version ?? 0);
    },
    async writeVersion(version) {
      if (!Number.isSafeInteger(version)) throw new Error(`Not a schema version: ${version}`);
      await db.execute(`PRAGMA user_version = ${version}`, false);
    },
    async close() {
      await (await sqlite()).closeConnection(name, false);
    },
  };
  return connection;
}

export const nativeDatabase = {
  async open(name) {
    const plugin = pluginName(name);
    const db = await (await sqlite()).createConnection(plugin, false, 'no-encryption', 1, false);
    await db.open();
    return connectionOver(db, plugin);
  },
} satisfies Database;
