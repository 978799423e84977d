/*
 * Checks the catch store against a real SQLite file: creating its table, upgrading an older file,
 * sharing one connection and being refused while the database is held elsewhere. A test usually
 * shapes the file with prepare, starts a run with freshRun and opens the store through
 * openForWriting or openWithoutVersion. Connections handed to track are closed after the test, and
 * closing matters, because entries.ts shares one connection until it is closed. A test that
 * restarts the store closes its first connection by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../platform/database/types';
import { FishEntry } from './fish-entry';
import { withRealStore } from './real-store-test-helpers';

withRealStore();

/**
 * A run of the app: tests close every connection they open, which ends the database worker, so the next run starts a
 * new worker on what the files hold.
 */
async function freshRun() {
  // Importing again gives the same module instances within a page, so nothing is reset here. What
  // makes the run new is the earlier close, which sets the shared connection in entries.ts back to
  // null.
  const platform = await import('../platform');
  const entries = await import('./entries');
  return { database: platform.database, ...entries };
}

let open: SqlConnection[] = [];
const track = (connection: SqlConnection) => {
  open.push(connection);
  return connection;
};

afterEach(async () => {
  for (const connection of open) await connection.close();
  open = [];
});

/** Leaves the database file in the given state, then ends that run. */
async function prepare(statements: string[], version: number) {
  // Only the platform's database is used here: openForWriting would create or upgrade the table
  // before the old state could be written. The version is set by hand, as it decides which step
  // bringToCurrentVersion takes later.
  const { database } = await freshRun();
  const connection = await database.open('fish_entries.db');
  await connection.execute('DROP TABLE IF EXISTS entries');
  for (const statement of statements) await connection.execute(statement);
  await connection.writeVersion(version);
  await connection.close();
}

const VERSION_1 =
  'CREATE TABLE entries(id INTEGER PRIMARY KEY, image1 TEXT, image2 TEXT, date TEXT, latitude REAL, longitude REAL)';
/**
 * The second row carries the awkward values: the fraction .000123 must split into 0 milliseconds
 * and 123 microseconds, and -1e-7 is a latitude just below zero that has to come back unchanged.
 */
const TWO_OLD_ROWS = [
  VERSION_1,
  "INSERT INTO entries VALUES (1, '/documents/a.jpg', '/documents/b.jpg', '2024-06-12T14:03:22.000', 52.1, 21.0)",
  "INSERT INTO entries VALUES (2, '/documents/c.jpg', '/documents/d.jpg', '2024-06-12T15:00:00.000123', -1e-7, 0.5)",
];

/** The table's columns as SQLite describes them: name, declared type, default and place in the primary key. */
async function columnsOf(connection: SqlConnection) {
  const columns = await connection.select('PRAGMA table_info(entries)');
  return columns.map(({ name, type, dflt_value, pk }) => ({ name, type, dflt_value, pk }));
}

/**
 * status has no default here, unlike in an upgraded file, where ADD_STATUS gives it 'pending'. The
 * upgrade test therefore reuses all but the last of these columns.
 */
const VERSION_2_COLUMNS = [
  { name: 'id', type: 'INTEGER', dflt_value: null, pk: 1 },
  { name: 'image1', type: 'TEXT', dflt_value: null, pk: 0 },
  { name: 'image2', type: 'TEXT', dflt_value: null, pk: 0 },
  { name: 'date', type: 'TEXT', dflt_value: null, pk: 0 },
  { name: 'latitude', type: 'REAL', dflt_value: null, pk: 0 },
  { name: 'longitude', type: 'REAL', dflt_value: null, pk: 0 },
  { name: 'status', type: 'TEXT', dflt_value: null, pk: 0 },
];

/**
 * The null id lets SQLite assign the next row id. Month 5 is June, so the stored date text is
 * 2024-06-12T14:03:22.000123.
 */
const entry = (status: string) =>
  new FishEntry(
    null,
    ['/documents/x.jpg', '/documents/y.jpg'],
    { date: new Date(2024, 5, 12, 14, 3, 22), microsecond: 123 },
    52,
    21.5,
    status,
  );

describe('the local catch store', () => {
  it('creates the table of the current version in a new file, stores in id order and marks one sent', async () => {
    await prepare([], 0);
    const run = await freshRun();
    const connection = track(await run.openForWriting());
    expect(await columnsOf(connection)).toEqual(VERSION_2_COLUMNS);
    expect(await connection.readVersion()).toBe(2);

    expect(await run.storeEntry(connection, entry('pending'))).toBe(1);
    expect(await run.storeEntry(connection, entry('sent'))).toBe(2);
    await run.markSent(connection, 1);
    await run.markSent(connection, 99);
    const stored = await run.readAllEntries(connection);
    expect(stored.map((fish) => [fish.id, fish.status])).toEqual([
      [1, 'sent'],
      [2, 'sent'],
    ]);
    expect(stored[0]).toEqual(new FishEntry(1, entry('').imagePaths, entry('').date, 52, 21.5, 'sent'));
  });

  it('keeps the row ids of entries stored at the same moment apart: each call answers its own row', async () => {
    await prepare([], 0);
    const run = await freshRun();
    const connection = track(await run.openForWriting());
    const made = ['pending', 'sent', 'pending'].map(
      (status, place) =>
        new FishEntry(null, [`/documents/${place}a.jpg`, `/documents/${place}b.jpg`], entry('').date, place, 0, status),
    );
    // All three calls start before any insert has finished. Without the lastInsert chain, two
    // inserts could run before the first last_insert_rowid() and both calls would answer the same
    // id.
    const ids = await Promise.all(made.map((fish) => run.storeEntry(connection, fish)));
    expect(new Set(ids).size).toBe(made.length);
    const byId = new Map((await run.readAllEntries(connection)).map((fish) => [fish.id, fish.imagePaths]));
    expect(ids.map((id) => byId.get(id))).toEqual(made.map((fish) => fish.imagePaths));
  });

  it('upgrades a version-1 file: both rows read as "pending" and the file is at version 2', async () => {
    await prepare(TWO_OLD_ROWS, 1);
    const run = await freshRun();
    const connection = track(await run.openForWriting());
    const stored = await run.readAllEntries(connection);
    expect(stored.map((fish) => [fish.id, fish.status, fish.latitude])).toEqual([
      [1, 'pending', 52.1],
      [2, 'pending', -1e-7],
    ]);
    expect(stored[1]?.date.microsecond).toBe(123);
    expect(await connection.readVersion()).toBe(2);
    // Only the added column carries a default: rows of the old version read as "pending".
    expect(await columnsOf(connection)).toEqual([
      ...VERSION_2_COLUMNS.slice(0, -1),
      { name: 'status', type: 'TEXT', dflt_value: "'pending'", pk: 0 },
    ]);
  });

  it('leaves a version-1 file as it is when first opened without a version, and shares that connection', async () => {
    await prepare(TWO_OLD_ROWS, 1);
    const run = await freshRun();
    const first = track(await run.openWithoutVersion());
    // openForWriting gets the connection already open, so its upgrade never runs. The table still
    // lacks status, and FishEntry.fromMap fills in 'pending' for the absent column.
    expect(await run.openForWriting()).toBe(first);
    expect(await first.readVersion()).toBe(1);
    expect((await run.readAllEntries(first)).map((fish) => fish.status)).toEqual(['pending', 'pending']);
  });

  it('opened without a version on an empty file has no table; a later run opening for writing creates it', async () => {
    await prepare([], 0);
    const first = await freshRun();
    const empty = await first.openWithoutVersion();
    await expect(first.readAllEntries(empty)).rejects.toThrow(/no such table/);
    // Must come before the second opening: while this connection stays open, openForWriting would
    // share it and create no table.
    await empty.close();

    const later = await freshRun();
    const connection = track(await later.openForWriting());
    expect(await later.readAllEntries(connection)).toEqual([]);
  });

  it('keeps entries across a restart, and an insert from one opening is read by another', async () => {
    await prepare([], 0);
    const run = await freshRun();
    const writer = await run.openForWriting();
    const [reader] = await Promise.all([run.openWithoutVersion(), run.storeEntry(writer, entry('pending'))]);
    expect(reader).toBe(writer);
    expect((await run.readAllEntries(reader)).length).toBe(1);
    await writer.close();

    const next = await freshRun();
    const connection = track(await next.openWithoutVersion());
    expect((await next.readAllEntries(connection)).map((fish) => fish.imagePaths)).toEqual([entry('').imagePaths]);
  });

  it('tells a second tab that the app is open elsewhere', async () => {
    const { DatabaseInUseError } = await import('../platform/database/types');
    let releaseOtherTab = () => {};
    const otherTab = new Promise<void>((held) => {
      // The callback's promise keeps the lock until releaseOtherTab resolves it. held() fires once
      // the lock is granted, so awaiting otherTab ensures that openForWriting meets a lock already
      // taken.
      void navigator.locks.request('kalvora-local-database', () => {
        held();
        return new Promise<void>((release) => (releaseOtherTab = release));
      });
    });
    await otherTab;
    const run = await freshRun();
    await expect(run.openForWriting()).rejects.toBeInstanceOf(DatabaseInUseError);
    releaseOtherTab();
    // Releasing the lock takes effect asynchronously, so the opening is retried. Each retry is a
    // real attempt, since a failed opening sets shared back to null.
    await vi.waitFor(async () => track(await run.openForWriting()));
  });
});
