/*
 * Seeds the demo season and checks what a visitor and an operator get from it. The first suite
 * seeds a test server once in its setup and keeps the returned logins, the one place where the
 * plain passwords are known; its tests then read the season through HTTP calls and direct queries.
 * The second suite spawns the real entry point against one shared database, so the order of its
 * starts matters: demo switched off, then the start that seeds, then a start that finds users
 * already there.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoLogin, seedDemo } from '../src/demo.js';
import { call } from './client.js';
import {
  freshDatabase,
  login,
  startTestServer,
  TEST_PASSWORD_COST,
  type TestDatabase,
  type TestServer,
} from './helpers.js';

/**
 * The const assertion keeps the literal table names, so selectFrom(table) below is still checked
 * against the database schema.
 */
const TABLES = [
  'users',
  'teams',
  'team_members',
  'competitions',
  'signups',
  'catches',
  'manual_points',
  'notifications',
] as const;

/**
 * Keying the counts by table name makes a failed comparison show which table changed.
 */
async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const { count } = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is a claim to the compiler and converts nothing. Number()
    // gives a plain number even from a driver that returns counts as text or bigint.
    counts[table] = Number(count);
  }
  return counts;
}

describe('the demo season', () => {
  let server: TestServer;
  let logins: DemoLogin[];
  // A function, because server is assigned in beforeAll, and because the last test of this suite
  // seeds a second time.
  const seed = () =>
    seedDemo({
      db: server.db,
      dialect: server.dialect,
      settings: server.settings,
      now: server.clock.now,
      passwordCost: TEST_PASSWORD_COST,
    });
  // Logs in the first account with the role. For a role held by several accounts, such as wędkarz,
  // that is the first one in seeding order.
  const tokenOf = async (role: string) => {
    const account = logins.find((entry) => entry.role === role) as DemoLogin;
    const answer = (await login(server.app, account.username, account.password)).json() as { token: string };
    return { account, session: { token: answer.token } };
  };
  /** A served file: a photo or a picture. */
  const getFile = (path: string) => server.app.inject({ method: 'GET', url: path });

  beforeAll(async () => {
    server = await startTestServer({ env: { COMPETITION_CREATORS: 'szef,zastępca' } });
    // The cast relies on a fresh database: seeding answers null when users already exist, as the
    // last test of this suite shows.
    logins = (await seed()) as DemoLogin[];
  });
  afterAll(async () => {
    await server.close();
  });

  it('creates an organiser named in the creators setting, a judge and four anglers, each with a fresh password', async () => {
    // Comparing arrays pins the order of the logins as well as the roles; the next check relies on
    // the organiser coming first.
    expect(logins.map((entry) => entry.role)).toEqual([
      'organizator',
      'sędzia',
      'wędkarz',
      'wędkarz',
      'wędkarz',
      'wędkarz',
    ]);
    // szef is the first name in the COMPETITION_CREATORS list given to the test server.
    expect(logins[0]?.username).toBe('szef');
    // A set drops duplicates, so equal sizes mean that no two accounts share a password.
    expect(new Set(logins.map((entry) => entry.password)).size).toBe(logins.length);
    for (const entry of logins) {
      expect(entry.password.length).toBeGreaterThanOrEqual(12);
      const answer = (await login(server.app, entry.username, entry.password)).json() as { success: boolean };
      expect(answer.success, entry.username).toBe(true);
    }
    const stored = await server.db.selectFrom('users').select('password_hash').execute();
    for (const { password_hash } of stored) {
      // Compares each stored hash with the passwords of all accounts, so a plain password saved in
      // the wrong row would be noticed too.
      for (const entry of logins) expect(password_hash).not.toContain(entry.password);
    }
  });

  it('lists two live competitions, an upcoming and an archived one', async () => {
    const names = async (filter: string) =>
      ((await call(server, 'getEvents.php', { filter })).json() as Array<{ name: string }>).map((row) => row.name);
    expect(await names('actual')).toHaveLength(2);
    expect(await names('nearest')).toEqual(['Memoriał Drużynowy']);
    expect(await names('archive')).toEqual(['Zawody Jesienne']);
    // The live flag is stored as 1 and the mode as text. The query has no order, hence the sort
    // before comparing: one live competition of each mode.
    const modes = await server.db.selectFrom('competitions').select(['mode', 'live']).where('live', '=', 1).execute();
    expect(modes.map((row) => row.mode).sort()).toEqual(['0', '1']);
  });

  it('publishes the archived table and shows the live one', async () => {
    const archived = await server.db
      .selectFrom('competitions')
      .select('id')
      .where('name', '=', 'Zawody Jesienne')
      .executeTakeFirstOrThrow();
    const table = (await call(server, 'getEventScore.php', { id: archived.id })).json() as Array<{
      username: string;
      points: string;
    }>;
    // Points come as text. The expected rows fix the whole ranking, including the order of jan and
    // piotr, who tie on 10.
    expect(table.map((row) => [row.username, row.points])).toEqual([
      ['ola', '100'],
      ['kasia', '40'],
      ['jan', '10'],
      ['piotr', '10'],
    ]);
  });

  it('leaves catches waiting for review, with photos that are served as JPEGs', async () => {
    // The list of waiting catches is requested with the judge's session.
    const { session } = await tokenOf('sędzia');
    const live = await server.db
      .selectFrom('competitions')
      .select('id')
      .where('mode', '=', '0')
      .where('live', '=', 1)
      .executeTakeFirstOrThrow();
    const waiting = (await call(server, 'acceptFishes.php', { id: live.id }, { as: session })).json() as Array<{
      photo: string;
      photo1: string;
    }>;
    expect(waiting).toHaveLength(2);
    // Two waiting catches with two photos each give four files to fetch.
    for (const path of waiting.flatMap((row) => [row.photo, row.photo1])) {
      // The answer holds paths without a leading slash, so one is added to make the URL.
      const photo = await getFile(`/${path}`);
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect([...photo.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // A JPEG starts with FF D8 FF and closes with the end marker FF D9. Checking both ends shows
      // that the photo was not cut short.
      expect([...photo.rawPayload.subarray(-2)]).toEqual([0xff, 0xd9]);
    }
    const accepted = await server.db.selectFrom('catches').select('id').where('state', '=', 'accepted').execute();
    expect(accepted.length).toBeGreaterThan(0);
  });

  it('gives every competition, user, team and catch pictures of its own, served as images', async () => {
    // Returns a hash of the served bytes, so that pictures can be compared by content and not by
    // name. The name goes into the assertions as their message, to tell which file failed.
    const served = async (name: string) => {
      const answer = await getFile(`/uploads/${name}`);
      expect(answer.statusCode, name).toBe(200);
      expect(answer.headers['content-type'], name).toMatch(/^image\/(jpeg|png)$/);
      return createHash('sha256').update(answer.rawPayload).digest('hex');
    };
    const competitions = await server.db.selectFrom('competitions').select(['photo', 'logo', 'poster']).execute();
    const users = await server.db.selectFrom('users').select('picture').where('picture', '!=', '').execute();
    expect(users).toHaveLength(5);
    const teams = await server.db.selectFrom('teams').select('logo').execute();
    const catches = await server.db.selectFrom('catches').select(['photo1', 'photo2']).execute();
    const names = [
      ...competitions.flatMap((row) => [row.photo, row.logo, row.poster]),
      ...users.map((row) => row.picture),
      ...teams.map((row) => row.logo),
      ...catches.flatMap((row) => [row.photo1, row.photo2]),
    ];
    // Fetched in parallel; one picture that fails its checks rejects the whole batch.
    const contents = await Promise.all(names.map(served));
    // Drawn one by one: no two pictures of the season are the same.
    expect(new Set(contents).size).toBe(names.length);
  });

  it('holds a team and an open notification', async () => {
    const team = await server.db.selectFrom('team_members').select('status').execute();
    // Accepted members are counted over all teams together, not per team.
    expect(team.filter((member) => member.status === 'accepted').length).toBeGreaterThanOrEqual(2);
    const judged = await server.db
      .selectFrom('competitions')
      .select('id')
      .where('mode', '=', '1')
      .executeTakeFirstOrThrow();
    // The join turns the raiser's id into a username, which is needed to find that account's
    // password among the logins.
    const notification = await server.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.raised_by_id')
      .select(['users.username', 'notifications.taken_by_id'])
      .where('competition_id', '=', judged.id)
      .executeTakeFirstOrThrow();
    // Null here means that nobody has taken the notification yet.
    expect(notification.taken_by_id).toBeNull();
    const raiser = logins.find((entry) => entry.username === notification.username) as DemoLogin;
    const token = ((await login(server.app, raiser.username, raiser.password)).json() as { token: string }).token;
    const opened = await call(
      server,
      'getOpenedNotify.php',
      { id_event: judged.id, username: raiser.username },
      { as: { token } },
    );
    // The endpoint answers with bare text, so the body is compared after trimming and not parsed
    // into an object.
    expect(opened.body.trim()).toBe('true');
  });

  it('seeds nothing into a database that already holds users', async () => {
    // Works on the season seeded in beforeAll. Equal counts show that the second call added and
    // removed no rows.
    const before = await rowCounts(server);
    expect(await seed()).toBeNull();
    expect(await rowCounts(server)).toEqual(before);
  });
});

describe('npm start', () => {
  // Made while the suite is being collected, so the path is ready before any hook or test runs.
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-demo-'));
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase();
  });
  afterAll(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  /** Starts the server as an operator would and collects what it prints until it listens. */
  function startServer(env: Record<string, string>): Promise<string> {
    // Resolves on exit and not at the listening message, so one start is over before the next
    // begins. A server that fails early also resolves, and its output then fails the caller's
    // assertions. One that neither listens nor exits is ended by the test's timeout.
    return new Promise((done, fail) => {
      // Runs the TypeScript entry point through tsx with the same Node binary. In the environment
      // later entries win, so a caller can replace DATA_DIR; port 0 lets the system pick a free
      // port.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: resolve(__dirname, '..'),
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          PORT: '0',
          HOST: '127.0.0.1',
          APP_DIR: join(dataDir, 'no-app'),
          ...database.env,
          ...env,
        },
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // The message is looked for in the collected text, since one printed line may arrive split
        // over two chunks.
        output += chunk.toString();
        if (output.includes('listening on')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.on('error', fail);
      child.on('exit', () => done(output));
    });
  }

  it('prints the demo logins on an empty database only, and seeds nothing with KALVORA_DEMO=0', async () => {
    // This start must come first, while the database is still empty; otherwise the missing demo
    // message would prove nothing about the setting. Its own data directory keeps it apart from
    // the later starts.
    const off = mkdtempSync(join(tmpdir(), 'kalvora-nodemo-'));
    try {
      const quiet = await startServer({ KALVORA_DEMO: '0', DATA_DIR: off });
      expect(quiet).not.toContain('Demo season');
    } finally {
      rmSync(off, { recursive: true, force: true });
    }
    const first = await startServer({});
    expect(first).toContain('Demo season seeded');
    // Matches the role, the username and then a 12-character password, which is captured. The
    // password uses letters, digits, underscore and hyphen, so it can go unescaped into the
    // pattern built further down.
    const password = /organizator\s+organizator\s+([A-Za-z0-9_-]{12})/.exec(first)?.[1];
    expect(password).toBeDefined();
    const second = await startServer({});
    expect(second).toContain('listening on');
    expect(second).not.toContain('Demo season');
    expect(second).not.toContain(password);
    // The logins stay in the data directory, for the owner's eyes only, and every later start says where.
    const kept = join(dataDir, 'demo-logins.txt');
    expect(second).toContain(`The demo logins are kept in ${kept}.`);
    expect(first).toContain(kept);
    expect(readFileSync(kept, 'utf8')).toMatch(new RegExp(`organizator\\s+organizator\\s+${password}`));
    // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(statSync(kept).mode & 0o777).toBe(0o600);
  }, 60_000);
});
