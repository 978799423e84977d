export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite database; statements take bound values only. */
export interface SqlConnection {
  execute(sql: string, values?: readonly SqlValue[]): Promise<void>;
  select(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The schema version ("PRAGMA user_version"). */
  readVersion(): Promise<number>;
  writeVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface Database {
  /** Opens (creating when missing) the database file of this name in the app's databases directory. */
  open(name: string): Promise<SqlConnection>;
}

/** Another tab or window of the app holds the local database. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super('Aplikacja jest już otwarta w innej karcie lub oknie. Zamknij ją tam i odśwież tę stronę.');
  }
}
