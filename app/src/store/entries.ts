import { database } from '../platform';
import type { SqlConnection } from '../platform/database/types';
import { FishEntry } from './fish-entry';

const FILE_NAME = 'fish_entries.db';
const SCHEMA_VERSION = 2;

const CREATE_ENTRIES =
  'CREATE TABLE entries(id INTEGER PRIMARY KEY, image1 TEXT, image2 TEXT, date TEXT, latitude REAL, longitude REAL, status TEXT)';
const ADD_STATUS = "ALTER TABLE entries ADD COLUMN status TEXT DEFAULT 'pending'";

// One connection while the file is open: whichever opening comes first decides how it was opened, later ones share
// it. Once closed, the next opening opens the file anew.
let shared: Promise<SqlConnection> | null = null;

function openOnce(prepare: (connection: SqlConnection) => Promise<void>): Promise<SqlConnection> {
  shared ??= (async () => {
    const connection = await database.open(FILE_NAME);
    await prepare(connection);
    return {
      ...connection,
      close: async () => {
        shared = null;
        await connection.close();
      },
    };
  })().catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

async function bringToCurrentVersion(connection: SqlConnection): Promise<void> {
  const version = await connection.readVersion();
  if (version === SCHEMA_VERSION) return;
  await connection.execute('BEGIN');
  try {
    if (version === 0) await connection.execute(CREATE_ENTRIES);
    if (version === 1) await connection.execute(ADD_STATUS);
    await connection.writeVersion(SCHEMA_VERSION);
    await connection.execute('COMMIT');
  } catch (error) {
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Opens the store at the current schema version, creating or upgrading its table. */
export function openForWriting(): Promise<SqlConnection> {
  return openOnce(bringToCurrentVersion);
}

/**
 * Opens the store as it is: nothing is created or upgraded (a missing file is created empty).
 * @public for a reader that must not change the file; the screens open the store for writing, so that a run whose
 * first screen only reads still gets the table.
 */
export function openWithoutVersion(): Promise<SqlConnection> {
  return openOnce(async () => {});
}

// An insert and the reading of its row id go as one pair: another insert between them would hand back its id.
let lastInsert: Promise<unknown> = Promise.resolve();

/**
 * Inserts the entry's row, replacing a row with the same id; a new entry gets the next id. Answers the row's id once
 * the row is written.
 */
export function storeEntry(connection: SqlConnection, entry: FishEntry): Promise<number> {
  const columns = entry.toMap();
  const names = Object.keys(columns);
  const inserted = lastInsert.then(async () => {
    await connection.execute(
      `INSERT OR REPLACE INTO entries (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(columns),
    );
    const [row] = await connection.select('SELECT last_insert_rowid() AS id');
    if (typeof row?.id !== 'number') throw new Error('The stored entry has no row id');
    return row.id;
  });
  lastInsert = inserted.catch(() => undefined);
  return inserted;
}

/** Every entry, in the table's storage order. */
export async function readAllEntries(connection: SqlConnection): Promise<FishEntry[]> {
  return (await connection.select('SELECT * FROM entries')).map((row) => FishEntry.fromMap(row));
}

export async function markSent(connection: SqlConnection, id: number): Promise<void> {
  await connection.execute('UPDATE entries SET status = ? WHERE id = ?', ['sent', id]);
}
