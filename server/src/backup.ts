// `npm run backup -w server -- <file>`: writes a consistent copy of the SQLite database to <file>, also while the
// server runs and writes (SQLite's online backup reads one snapshot). The copy is checked before it takes its name.
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { readSettings } from './settings.js';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const settings = readSettings();
const target = process.argv[2];
if (!target) fail('Usage: npm run backup -w server -- <file>');
if (settings.databaseUrl) {
  fail('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README), not with this command.');
}
const source = join(settings.dataDir, 'kalvora.db');
if (!existsSync(source)) fail(`No database at ${source} (DATA_DIR ${settings.dataDir})`);
// Relative to the folder npm was run in, as DATA_DIR is.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (existsSync(file)) fail(`${file} exists already: name a new file, so that no earlier backup is overwritten.`);

const partial = `${file}.partial-${randomBytes(6).toString('hex')}`;
try {
  const database = new SqliteDatabase(source, { fileMustExist: true });
  database.pragma('busy_timeout = 5000');
  try {
    // After the first step, the rest is copied in one step: a write by the server between small steps would start
    // the copy over, again and again under steady writes.
    await database.backup(partial, { progress: ({ remainingPages }) => remainingPages });
  } finally {
    database.close();
  }
  const copy = new SqliteDatabase(partial, { fileMustExist: true });
  try {
    // One self-contained file, with no write-ahead log beside it to lose when the copy is moved.
    copy.pragma('journal_mode = DELETE');
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the copy does not pass its integrity check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
  renameSync(partial, file);
} catch (error) {
  rmSync(partial, { force: true });
  fail(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
}
console.log(`Backed up ${source} to ${file}`);
