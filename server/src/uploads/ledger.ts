import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { Db, UploadPurpose } from '../db/index.js';
import type { Settings } from '../settings.js';
import { removeStored, STORED_NAME, type StoredFile, uploadsDir } from './store.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Records files a user stored, once the request that sent them has kept them. */
export async function recordStored(
  db: Db,
  userId: number,
  purpose: UploadPurpose,
  files: readonly StoredFile[],
  now: Date,
): Promise<void> {
  if (files.length === 0) return;
  const at = now.toISOString();
  await db
    .insertInto('stored_files')
    .values(files.map((file) => ({ name: file.name, user_id: userId, purpose, bytes: file.bytes, stored_at: at })))
    .execute();
}

/** Bytes the user stored in the last 24 hours. */
export async function bytesStoredToday(db: Db, userId: number, now: Date): Promise<number> {
  const { bytes } = await db
    .selectFrom('stored_files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('bytes'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .where('stored_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirstOrThrow();
  return Number(bytes);
}

/** A picture sent to be named as a competition's photo (not, say, another user's profile picture). */
export async function isCompetitionPicture(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('stored_files')
    .select('name')
    .where('name', '=', name)
    .where('purpose', '=', 'competition')
    .executeTakeFirst();
  return row !== undefined;
}

/** The columns that name stored files. */
const NAMING_COLUMNS = [
  ['users', 'picture'],
  ['teams', 'logo'],
  ['competitions', 'photo'],
  ['competitions', 'logo'],
  ['competitions', 'poster'],
  ['competitions', 'rules'],
  ['catches', 'photo1'],
  ['catches', 'photo2'],
] as const;

/** Every stored name a row of the database names; with `only`, just whether that one is named. */
async function namedFiles(db: Db, only?: string): Promise<Set<string>> {
  const names = new Set<string>();
  for (const [table, column] of NAMING_COLUMNS) {
    const which = only === undefined ? sql`` : sql` where ${sql.ref(column)} = ${only}`;
    const { rows } = await sql<{
      name: string;
    }>`select ${sql.ref(column)} as name from ${sql.table(table)}${which}`.execute(db);
    for (const row of rows) names.add(row.name);
  }
  return names;
}

/** Removes a file that was replaced, unless something still names it (a picture two competitions share). */
export async function removeIfUnnamed(db: Db, settings: Pick<Settings, 'dataDir'>, name: string): Promise<void> {
  if (!STORED_NAME.test(name) || (await namedFiles(db, name)).has(name)) return;
  await removeStored(settings, name);
  await db.deleteFrom('stored_files').where('name', '=', name).execute();
}

/**
 * A file written to within this time may belong to an upload another server process is receiving or is about to name
 * (processes share DATA_DIR): an upload that sends nothing for a minute is dropped, so an hour's quiet means none is.
 */
const QUIET_BEFORE_SWEEP_MS = 60 * 60 * 1000;

/**
 * At start: temporary files of uploads a crash cut short go, and so do stored files nothing names: photos of a
 * report the crash stopped before its catch was written, replaced pictures. Only a picture sent for competitions
 * stays unnamed for a day, the time an organiser may take to save the editor's page that names it, and files written
 * to in the last hour stay for another process's upload. Returns the names removed.
 */
export async function sweepUploads(db: Db, settings: Pick<Settings, 'dataDir'>, now: Date): Promise<string[]> {
  const dir = uploadsDir(settings);
  const entries = await readdir(dir).catch(() => [] as string[]);
  const named = await namedFiles(db);
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const awaitingEditor = new Set(
    (
      await db
        .selectFrom('stored_files')
        .select('name')
        .where('purpose', '=', 'competition')
        .where('stored_at', '>', since)
        .execute()
    ).map((row) => row.name),
  );
  const removed: string[] = [];
  for (const name of entries) {
    const leftover = name.startsWith('.incoming-') || (STORED_NAME.test(name) && !named.has(name));
    if (!leftover || awaitingEditor.has(name)) continue;
    const info = await stat(join(dir, name)).catch(() => null);
    if (!info?.isFile() || info.mtimeMs > now.getTime() - QUIET_BEFORE_SWEEP_MS) continue;
    await unlink(join(dir, name)).catch(() => undefined);
    removed.push(name);
  }
  if (removed.length > 0) await db.deleteFrom('stored_files').where('name', 'in', removed).execute();
  return removed;
}
