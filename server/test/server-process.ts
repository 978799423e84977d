/*
 * Runs the server in a child process and can fill its database beforehand. seedLiveCompetition
 * opens the storage, writes its rows and closes it again; startServerProcess, given the same
 * dataDir and env afterwards, then serves those rows and accepts the returned session tokens. The
 * caller owns the returned child and has to stop it.
 */
import { type ChildProcessByStdio, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { startSession } from '../src/auth/sessions.js';
import { migrateToLatest, openStorage } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';

const serverDir = resolve(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  /** http://127.0.0.1:<port>/ */
  address: string;
  /** Everything printed so far, both streams. */
  output(): string;
}

/**
 * Starts the server as an operator does (`src/main.ts` in a process of its own) on a free loopback port, without
 * the demo season unless env asks; resolves once it prints its address.
 */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // Later entries win: these values replace inherited ones, and env replaces both. With PORT 0 the
  // system picks a free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'none'),
      KALVORA_DEMO: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  let listening = false;
  const address = await new Promise<string>((resolveAddress, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (listening) return;
      // Searches the whole output, because a line may arrive in pieces. The closing slash keeps a
      // port cut off in mid-number, such as `:80` of `:8080/`, from matching.
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) {
        listening = true;
        resolveAddress(match[1]);
      }
    });
    // Once the address has resolved the promise, a later exit calls reject without effect.
    child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });
  return { child, address, output: () => output };
}

export interface SeededAngler {
  id: number;
  username: string;
  token: string;
}

/** A live competition with admitted anglers and a session each, written before the server starts. */
export async function seedLiveCompetition(
  dataDir: string,
  env: Record<string, string>,
  anglerCount: number,
): Promise<{ competitionId: number; anglers: SeededAngler[] }> {
  // env comes after DATA_DIR and can replace it, in the same order as in startServerProcess.
  const storage = openStorage(readSettings({ DATA_DIR: dataDir, ...env }));
  await migrateToLatest(storage);
  const { db } = storage;
  const now = new Date();
  const at = now.toISOString();
  const organiser = await db
    .insertInto('users')
    .values({ username: 'organizator', password_hash: '-', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The hundred-year span keeps the competition running at whatever moment the test takes place.
  const { id: competitionId } = await db
    .insertInto('competitions')
    .values({
      name: 'Próba',
      starts_at: '2000-01-01 00:00:00',
      ends_at: '2100-01-01 00:00:00',
      live: 1,
      organiser_id: organiser.id,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const anglers: SeededAngler[] = [];
  for (let index = 0; index < anglerCount; index += 1) {
    const username = `wędkarz ${index}`;
    const { id } = await db
      .insertInto('users')
      .values({ username, password_hash: '-', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('signups')
      .values({ competition_id: competitionId, user_id: id, status: 'admitted', created_at: at })
      .execute();
    anglers.push({ id, username, token: await startSession(db, id, now) });
  }
  // Releases the database before the caller starts the server on it.
  await db.destroy();
  return { competitionId, anglers };
}
