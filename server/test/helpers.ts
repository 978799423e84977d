import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../src/app.js';
import type { PasswordCost } from '../src/auth/passwords.js';
import { type Db, type DialectName, migrateToLatest, openStorage } from '../src/db/index.js';
import type { DiskSync } from '../src/diskSync.js';
import type { LogOptions } from '../src/requestLog.js';
import { readSettings, type Settings } from '../src/settings.js';
import { postForm, postJson } from './client.js';
import { createDatabase, dropDatabase } from './postgres-cluster.js';

/** Far below the production cost so that tests register and log in quickly; the hash format is the same. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 10, r: 8, p: 1 };

/** A clock that stands still until a test moves it. */
class TestClock {
  private ms: number;
  constructor(start = '2026-05-01T08:00:00.000Z') {
    this.ms = Date.parse(start);
  }
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  /** SQLite's write-ahead log sync; none on PostgreSQL. */
  logSync: DiskSync | undefined;
  settings: Settings;
  dataDir: string;
  clock: TestClock;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Settings as environment variables, exactly as an operator gives them; DATA_DIR is always the temporary one. */
  env?: Record<string, string>;
  /** Where the server logs; defaults to nowhere. */
  logger?: LogOptions;
  /** Defaults to the cheap test cost. */
  passwordCost?: PasswordCost;
  /** Extra routes a test needs (e.g. a probe of a helper), added before the app starts. */
  routes?: (app: FastifyInstance) => void;
}

const postgresAdminUrl = inject('postgresAdminUrl');

/** Which storage this run of the server tier tests. */
export const testedDialect: DialectName = postgresAdminUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** DATABASE_URL of a fresh database on the PostgreSQL run; nothing on the SQLite run, whose file is in DATA_DIR. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** Storage of its own for one test server (or one group of processes), so that parallel test files never meet. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!postgresAdminUrl) return { env: {}, drop: async () => {} };
  const name = `kalvora_${process.pid}_${randomBytes(6).toString('hex')}`;
  const url = await createDatabase(postgresAdminUrl, name);
  return { env: { DATABASE_URL: url }, drop: () => dropDatabase(postgresAdminUrl, name) };
}

/**
 * The real app on fresh storage (a SQLite file in a temporary DATA_DIR, or a new PostgreSQL database on that run),
 * without the built app unless env names an APP_DIR.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-test-'));
  const database = await freshDatabase();
  const settings = readSettings({
    APP_DIR: join(dataDir, 'no-app'),
    ...options.env,
    ...database.env,
    DATA_DIR: dataDir,
  });
  const storage = openStorage(settings);
  await migrateToLatest(storage);
  const clock = new TestClock();
  const app = await buildApp({
    settings,
    storage,
    now: clock.now,
    passwordCost: options.passwordCost ?? TEST_PASSWORD_COST,
    logger: options.logger,
  });
  options.routes?.(app);
  await app.ready();
  return {
    app,
    db: storage.db,
    dialect: storage.dialect,
    logSync: storage.logSync,
    settings,
    dataDir,
    clock,
    async close() {
      await app.close();
      await storage.db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs register.php as the client does: form fields username and password. */
export function register(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return postForm({ app }, 'register.php', { username, password }, { from: remoteAddress });
}

/** POSTs login.php as the client does: a JSON body. */
export function login(app: FastifyInstance, username: string, password: string): Promise<LightMyRequestResponse> {
  return postJson({ app }, 'login.php', { username, password });
}

export interface TestUser {
  id: number;
  username: string;
  password: string;
  token: string;
  /** Headers that carry this user's session. */
  auth: { authorization: string };
}

let userCounter = 0;

/**
 * Registers and logs in a user (a fresh unique name unless one is given), each from an address of its own, as
 * users of a real server come, so that a test's many users stay within the registrations per address.
 */
export async function createUser(server: TestServer, username?: string): Promise<TestUser> {
  userCounter += 1;
  const name = username ?? `wędkarz ${userCounter}`;
  const password = `hasło-${userCounter}-długie`;
  const registered = await register(
    server.app,
    name,
    password,
    `10.200.${(userCounter >> 8) & 255}.${userCounter & 255}`,
  );
  if (registered.statusCode !== 200) throw new Error(`register ${name}: ${registered.statusCode} ${registered.body}`);
  const answer = (await login(server.app, name, password)).json() as { success: boolean; token?: string };
  if (!answer.success || !answer.token) throw new Error(`login ${name} failed`);
  const row = await server.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirstOrThrow();
  return {
    id: row.id,
    username: name,
    password,
    token: answer.token,
    auth: { authorization: `Bearer ${answer.token}` },
  };
}
