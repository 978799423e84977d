import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type Database, isUniqueViolation, migrateToLatest, openStorage, type Storage } from '../src/db/index.js';
import { reusableQuery } from '../src/db/reusable.js';
import { freshDatabase, type TestDatabase, testedDialect } from './helpers.js';
import { startServerProcess } from './server-process.js';

let dataDir: string;
let database: TestDatabase;
let storage: Storage;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalvora-db-'));
  database = await freshDatabase();
  storage = openStorage({ dataDir, databaseUrl: database.env.DATABASE_URL });
  await migrateToLatest(storage);
});
afterEach(async () => {
  await storage.db.destroy();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const at = '2026-05-01T08:00:00.000Z';

describe(`${testedDialect} storage`, () => {
  it.runIf(testedDialect === 'sqlite')('runs SQLite in WAL mode', async () => {
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(storage.db);
    expect(rows[0]?.journal_mode).toBe('wal');
  });

  it.runIf(testedDialect === 'postgres')('goes on with a new connection when PostgreSQL ends an idle one', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(storage.db);
    const admin = openStorage({ dataDir, databaseUrl: database.env.DATABASE_URL });
    onTestFinished(() => admin.db.destroy());
    await sql`select pg_terminate_backend(${rows[0]?.pid})`.execute(admin.db);
    await vi.waitFor(() => expect(warned).toHaveBeenCalledWith(expect.stringMatching(/idle connection/)));
    const again = await sql<{ one: number }>`select 1 as one`.execute(storage.db);
    expect(again.rows).toEqual([{ one: 1 }]);
  });

  it('applies nothing on a second migration run', async () => {
    expect((await migrateToLatest(storage)).results).toEqual([]);
  });

  it('migrates empty storage once when several server processes start on it at the same moment', async () => {
    const empty = await freshDatabase();
    const emptyDir = mkdtempSync(join(tmpdir(), 'kalvora-db-'));
    const servers = await Promise.allSettled(Array.from({ length: 4 }, () => startServerProcess(emptyDir, empty.env)));
    const migrated = openStorage({ dataDir: emptyDir, databaseUrl: empty.env.DATABASE_URL });
    try {
      expect(servers.map((server) => server.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
      const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
        migrated.db,
      );
      const names = recorded.rows.map((row) => row.name);
      expect(names).toEqual([...new Set(names)]);
      expect((await migrateToLatest(migrated)).results).toEqual([]);
    } finally {
      for (const server of servers) if (server.status === 'fulfilled') server.value.child.kill('SIGKILL');
      await migrated.db.destroy();
      await empty.drop();
      rmSync(emptyDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('enforces foreign keys and removes a user’s sessions with the user', async () => {
    const insertSession = (userId: number) =>
      storage.db
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: `h${userId}`, created_at: at, last_used_at: at, expires_at: at })
        .execute();
    await expect(insertSession(999)).rejects.toThrow(/foreign key/i);

    const { id } = await storage.db
      .insertInto('users')
      .values({ username: 'Ala', password_hash: 'x', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertSession(id);
    await storage.db.deleteFrom('users').where('id', '=', id).execute();
    expect(await storage.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('holds a sign-up once per user and per team, and only for one of them', async () => {
    const { id: userId } = await storage.db
      .insertInto('users')
      .values({ username: 'Ala', password_hash: 'x', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: competitionId } = await storage.db
      .insertInto('competitions')
      .values({
        name: 'Puchar',
        starts_at: '2026-06-01 06:00:00',
        ends_at: '2026-06-01 14:00:00',
        organiser_id: userId,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: teamId } = await storage.db
      .insertInto('teams')
      .values({ name: 'Szczupaki', creator_id: userId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const signUp = (user: number | null, team: number | null) =>
      storage.db
        .insertInto('signups')
        .values({ competition_id: competitionId, user_id: user, team_id: team, created_at: at })
        .execute();

    await signUp(userId, null);
    await signUp(null, teamId);
    const repeat = await signUp(userId, null).catch((error: unknown) => error);
    expect(isUniqueViolation(repeat)).toBe(true);
    await expect(signUp(userId, teamId)).rejects.toThrow(/check/i);
    await expect(signUp(null, null)).rejects.toThrow(/check/i);
    const competition = await storage.db.selectFrom('competitions').selectAll().executeTakeFirstOrThrow();
    expect(competition).toMatchObject({
      kind: 'Jednoosobowe',
      mode: '0',
      live: 0,
      visible: 0,
      open: 0,
      min_length_cm: 70,
    });
  });
});

describe('a reusable query', () => {
  it('puts each run’s values in every place of theirs and keeps the values built in', async () => {
    for (const [username, created_at] of [
      ['Ala', '2026-05-01T08:00:00.000Z'],
      ['Ola', '2026-05-02T08:00:00.000Z'],
      ['Ela', '2026-05-03T08:00:00.000Z'],
    ] as const) {
      await storage.db.insertInto('users').values({ username, password_hash: 'x', created_at }).execute();
    }
    // "from" is used twice; "x" is a value of the query itself.
    const namesAround = reusableQuery<Database, { from: string }, { username: string }>(['from'], (db, { from }) =>
      db
        .selectFrom('users')
        .select('username')
        .where((eb) => eb.or([eb('created_at', '=', from), eb('created_at', '>', from)]))
        .where('password_hash', '=', 'x')
        .orderBy('id'),
    );
    const names = async (from: string) => (await namesAround(storage.db, { from })).map((row) => row.username);
    expect(await names('2026-05-02T08:00:00.000Z')).toEqual(['Ola', 'Ela']);
    expect(await names('2026-05-03T08:00:00.000Z')).toEqual(['Ela']);
    expect(await names('2026-04-01T00:00:00.000Z')).toEqual(['Ala', 'Ola', 'Ela']);
  });

  it('refuses a query that loses a value on the way, rather than running without it', async () => {
    const lost = reusableQuery<Database, { name: string }, { id: number }>(['name'], (db, { name }) =>
      db.selectFrom('users').select('id').where('username', '=', String(name)),
    );
    await expect(lost(storage.db, { name: 'Ala' })).rejects.toThrow(/no place/);
  });
});

describe.runIf(testedDialect === 'sqlite')('the version of some tables', () => {
  const watched = ['users', 'signups'];

  it('changes with every write that changed a row of one of them, and only then', async () => {
    const { db } = storage;
    const version = () => storage.tablesVersion?.(watched);
    const { id: userId } = await db
      .insertInto('users')
      .values({ username: 'Ala', password_hash: 'x', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: competitionId } = await db
      .insertInto('competitions')
      .values({ name: 'Puchar', starts_at: at, ends_at: at, organiser_id: userId, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const signUp = () =>
      db
        .insertInto('signups')
        .values({ competition_id: competitionId, user_id: userId, status: 'waiting', created_at: at })
        .execute();
    const changes: [string, () => Promise<unknown>, boolean][] = [
      ['a read', () => db.selectFrom('users').selectAll().execute(), false],
      [
        'a write to a table they do not refer to',
        () => db.insertInto('login_failures').values({ username: 'Ala', address: '', failed_at: at }).execute(),
        false,
      ],
      [
        'an update that matches no row',
        () => db.updateTable('users').set({ city: 'Ełk' }).where('id', '<', 0).execute(),
        false,
      ],
      ['an insert', signUp, true],
      ['an update', () => db.updateTable('signups').set({ status: 'admitted' }).execute(), true],
      ['written in plain SQL', () => sql`update users set city = 'Ełk'`.execute(db), true],
      ['a cascade from a table they refer to', () => db.deleteFrom('competitions').execute(), true],
      [
        'a transaction',
        () =>
          db
            .transaction()
            .execute((trx) =>
              trx.insertInto('users').values({ username: 'Ola', password_hash: 'x', created_at: at }).execute(),
            ),
        true,
      ],
    ];
    for (const [what, change, changed] of changes) {
      const before = version();
      await change();
      expect(version() === before, what).toBe(!changed);
    }
    // The competition's removal took its sign-up with it.
    expect(await db.selectFrom('signups').selectAll().execute()).toEqual([]);
  });

  it('changes when another connection commits to the file', async () => {
    const before = storage.tablesVersion?.(watched);
    const other = openStorage({ dataDir, databaseUrl: undefined });
    onTestFinished(() => other.db.destroy());
    await other.db.insertInto('users').values({ username: 'Ola', password_hash: 'x', created_at: at }).execute();
    expect(storage.tablesVersion?.(watched)).not.toBe(before);
  });
});
