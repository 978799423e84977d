/*
 * Runs the backup command as an operator would, in a child process, and checks its exit code, its
 * output and the file it leaves. The dialect under test decides which half runs: on SQLite a copy
 * is taken while a server process is being written to, then opened, counted and started as a
 * database of its own, while on PostgreSQL the command has to refuse. Tests share nothing:
 * freshSetup gives each one its own data directory and database, removed when it ends.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { formRequest, jsonRequest, overHttp } from './client.js';
import { freshDatabase, testedDialect } from './helpers.js';
import { startServerProcess } from './server-process.js';

const repository = resolve(import.meta.dirname, '..', '..');

/** `npm run backup -w server -- <file>` from the repository root, as an operator runs it. */
async function backup(file: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // `--silent` keeps npm's own lines out of the output, which one test compares in full; the `--`
  // hands the file name to the script instead of npm.
  const child = spawn('npm', ['run', '--silent', 'backup', '-w', 'server', '--', file], {
    cwd: repository,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // The code is null when a signal ended the child.
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, output };
}

async function freshSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-backup-'));
  const database = await freshDatabase();
  // Vitest runs these callbacks last registered first, so a server that a test starts after this
  // set-up is killed before its directory is removed.
  onTestFinished(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });
  return { dataDir, env: { ...database.env, DATA_DIR: dataDir } };
}

const register = (address: string, index: number) =>
  overHttp(address, formRequest('register.php', { username: `wędkarz ${index}`, password: 'długie hasło wędkarza' }));

describe.runIf(testedDialect === 'sqlite')('npm run backup on SQLite', () => {
  it('writes a whole, consistent copy while the server runs and keeps writing', async () => {
    const { dataDir, env } = await freshSetup();
    const server = await startServerProcess(dataDir, { ...env, REGISTRATIONS_PER_ADDRESS: '100000' });
    onTestFinished(() => {
      server.child.kill('SIGKILL');
    });
    let registered = 0;
    let writing = true;
    // Runs unawaited beside the backup. Requests go strictly one after another, so at most one is
    // under way at a time.
    const writes = (async () => {
      while (writing) {
        const answer = await register(server.address, registered);
        expect(answer.status).toBe(200);
        registered += 1;
      }
    })();
    await expect.poll(() => registered, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    // Read before the command starts: these users were answered already, so the copy must hold
    // them.
    const before = registered;
    const file = join(dataDir, 'kopia.db');
    const made = await backup(file, env);
    const after = registered;
    writing = false;
    // Lets the last request finish, and fails the test here if a registration was refused.
    await writes;

    expect(made).toEqual({ code: 0, output: `Backed up ${join(dataDir, 'kalvora.db')} to ${file}\n` });
    // One file, nothing half-written beside it.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('kopia'))).toEqual(['kopia.db']);
    const copy = new SqliteDatabase(file, { readonly: true });
    const verdict = copy.pragma('integrity_check', { simple: true });
    const users = copy.prepare('select count(*) as n from users').get() as { n: number };
    copy.close();
    expect(verdict).toBe('ok');
    expect(users.n).toBeGreaterThanOrEqual(before);
    // With 5 counted before and 12 after, the copy may hold 5 to 13 users: the 13th may be stored
    // before its answer is counted.
    expect(users.n).toBeLessThanOrEqual(after + 1);
    // The copy is a database the server starts on, as after a restore.
    const restored = mkdtempSync(join(tmpdir(), 'kalvora-restored-'));
    onTestFinished(() => rmSync(restored, { recursive: true, force: true }));
    copyFileSync(file, join(restored, 'kalvora.db'));
    const again = await startServerProcess(restored);
    onTestFinished(() => {
      again.child.kill('SIGKILL');
    });
    const login = await overHttp(
      again.address,
      jsonRequest('login.php', { username: 'wędkarz 0', password: 'długie hasło wędkarza' }),
    );
    // User 0 was registered before the backup began, so the copy must know the account and its
    // password.
    expect(await login.json()).toMatchObject({ success: true });
  }, 60_000);

  it('refuses to overwrite a file, and says so', async () => {
    const { dataDir, env } = await freshSetup();
    const server = await startServerProcess(dataDir, env);
    server.child.kill('SIGTERM');
    // Waits until the server has gone, so the command works on a directory that no process is
    // using.
    await once(server.child, 'exit');
    const file = join(dataDir, 'earlier.db');
    writeFileSync(file, 'an earlier backup');
    const made = await backup(file, env);
    expect(made.code).toBe(1);
    expect(made.output).toContain(`${file} exists already`);
    expect(existsSync(file)).toBe(true);
  }, 30_000);
});

describe.runIf(testedDialect === 'postgres')('npm run backup with DATABASE_URL', () => {
  it('refuses, naming pg_dump', async () => {
    const { dataDir, env } = await freshSetup();
    const made = await backup(join(dataDir, 'kopia.db'), env);
    expect(made.code).toBe(1);
    expect(made.output).toContain('pg_dump');
    expect(existsSync(join(dataDir, 'kopia.db'))).toBe(false);
  }, 30_000);
});
