import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { startSession } from '../src/auth/sessions.js';
import { migrateToLatest, openStorage } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';
import { uploadsDir } from '../src/uploads/index.js';
import { freshDatabase, type TestDatabase } from './helpers.js';

const serverDir = resolve(import.meta.dirname, '..');
const ANGLERS = 50;
const PHOTO_BYTES = 256 * 1024;

/** Starts the server as an operator does, on a free loopback port; resolves with its address once it listens. */
async function startServer(dataDir: string, database: TestDatabase): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'none'),
      KALVORA_DEMO: '0',
      ...database.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = await new Promise<string>((resolveAddress, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) resolveAddress(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });
  return { child, address };
}

/** A live competition with admitted anglers and a session each, written before the server starts. */
async function seed(
  dataDir: string,
  database: TestDatabase,
): Promise<{ competitionId: number; anglers: Array<{ id: number; username: string; token: string }> }> {
  const storage = openStorage(readSettings({ DATA_DIR: dataDir, ...database.env }));
  await migrateToLatest(storage);
  const { db } = storage;
  const now = new Date();
  const at = now.toISOString();
  const organiser = await db
    .insertInto('users')
    .values({ username: 'organizator', password_hash: '-', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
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
  const anglers = [];
  for (let index = 0; index < ANGLERS; index += 1) {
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
  await db.destroy();
  return { competitionId, anglers };
}

const photo = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex');

it('keeps every acknowledged catch whole when the server is killed during 50 parallel uploads', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-durability-'));
  const database = await freshDatabase();
  onTestFinished(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });
  const { competitionId, anglers } = await seed(dataDir, database);
  const first = await startServer(dataDir, database);
  onTestFinished(() => {
    first.child.kill('SIGKILL');
  });

  const sent = new Map<number, [string, string]>();
  const acknowledged: number[] = [];
  const uploads = anglers.map(async (angler) => {
    const photos = [photo(), photo()] as const;
    sent.set(angler.id, [sha256(photos[0]), sha256(photos[1])]);
    const form = new FormData();
    form.append('id', String(competitionId));
    form.append('latitude', '52.1');
    form.append('longitude', '21.0');
    form.append('username', angler.username);
    form.append('photo', new Blob([photos[0]]), 'a.jpg');
    form.append('photo1', new Blob([photos[1]]), 'b.jpg');
    try {
      const answer = await fetch(`${first.address}addFish.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${angler.token}` },
        body: form,
      });
      const answered = (await answer.json()) as { success?: unknown };
      if (answer.status === 200 && answered.success === true) acknowledged.push(angler.id);
    } catch {
      // Cut by the kill: not acknowledged, the client keeps its entry.
    }
  });
  // Killed while uploads are under way: some answered, others not.
  await expect.poll(() => acknowledged.length, { timeout: 20_000, interval: 5 }).toBeGreaterThanOrEqual(5);
  first.child.kill('SIGKILL');
  await Promise.all(uploads);
  expect(acknowledged.length).toBeLessThan(ANGLERS);

  // Started again: the sweep at start runs, and must keep every acknowledged photo.
  const second = await startServer(dataDir, database);
  second.child.kill('SIGTERM');
  await once(second.child, 'exit');

  const storage = openStorage(readSettings({ DATA_DIR: dataDir, ...database.env }));
  onTestFinished(() => storage.db.destroy());
  const catches = await storage.db.selectFrom('catches').select(['angler_id', 'photo1', 'photo2']).execute();
  const stored = new Map(catches.map((row) => [row.angler_id, row]));
  const dir = uploadsDir({ dataDir });
  for (const anglerId of acknowledged) {
    const row = stored.get(anglerId);
    expect(row, `catch of angler ${anglerId}`).toBeDefined();
    const contents = [readFileSync(join(dir, row?.photo1 ?? '')), readFileSync(join(dir, row?.photo2 ?? ''))];
    expect(contents.map(sha256)).toEqual(sent.get(anglerId));
  }
}, 60_000);
