/*
 * Runs the server as a child process and checks from outside how it starts, how it stops on
 * SIGTERM and how it fails when its data folder cannot be used. The first two tests each get a
 * data folder and database of their own and watch the process through HTTP, sockets, files and its
 * exit status. The upload test depends on its order of steps: the server must hold a half-sent
 * request before the signal comes, and the rest is sent only once new connections are refused.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { openStorage } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';
import { multipartRequest } from './client.js';
import { freshDatabase, testedDialect } from './helpers.js';
import { JPEG, PNG } from './judging-fixtures.js';
import { seedLiveCompetition, startServerProcess } from './server-process.js';

const serverDir = resolve(import.meta.dirname, '..');

/** A data folder and storage of the test's own, removed when it ends. */
async function freshStorage() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-main-'));
  const database = await freshDatabase();
  // Vitest runs these hooks in reverse order, so a server that a test registers for killing later
  // on is killed before its folder is removed.
  onTestFinished(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });
  return { dataDir, env: database.env };
}

it('starts on the given address, prints it, serves, and stops cleanly on SIGTERM', async () => {
  const { dataDir, env } = await freshStorage();
  const server = await startServerProcess(dataDir, env);
  // exitCode is null while the process runs, so this kills just a server that a failed expectation
  // left behind.
  onTestFinished(() => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });
  const config = await fetch(`${server.address}config.json`);
  expect(await config.json()).toMatchObject({ baseUrl: server.address });
  // SQLite keeps its file in DATA_DIR; with DATABASE_URL, no file is made there.
  expect(existsSync(join(dataDir, 'kalvora.db'))).toBe(testedDialect === 'sqlite');

  // Listens before sending the signal, since a listener added after the event would wait for ever.
  // Status 0 means the process ended by itself; a process killed by the signal would give null.
  const exited = once(server.child, 'exit');
  server.child.kill('SIGTERM');
  expect((await exited)[0]).toBe(0);
}, 30_000);

/** Resolves with the connection error's code once a new connection is refused, polling until then. */
async function refusedConnection(port: number): Promise<string> {
  for (;;) {
    // A connection that succeeds gives null and is tried again after 20 ms. The loop has no limit
    // of its own; the test's timeout ends it.
    const socket = connect(port, '127.0.0.1');
    const outcome = await new Promise<string | null>((done) => {
      socket.once('connect', () => done(null));
      socket.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
    });
    socket.destroy();
    if (outcome) return outcome;
    await new Promise((done) => setTimeout(done, 20));
  }
}

it('on SIGTERM refuses new connections, finishes an upload under way, stores it, then exits', async () => {
  const { dataDir, env } = await freshStorage();
  const { competitionId, anglers } = await seedLiveCompetition(dataDir, env, 1);
  const [angler] = anglers;
  if (!angler) throw new Error('no angler');
  const server = await startServerProcess(dataDir, env);
  onTestFinished(() => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });
  const port = Number(new URL(server.address).port);
  // Fills each photo up to 262144 bytes, so the first 100 KB sent below cannot hold even one whole
  // photo.
  const pad = (photo: Buffer) => Buffer.concat([photo, Buffer.alloc(256 * 1024 - photo.length, 7)]);
  const { payload, headers } = multipartRequest(
    'addFish.php',
    { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
    [
      ['photo', 'a.jpg', pad(JPEG)],
      ['photo1', 'b.png', pad(PNG)],
    ],
    { as: angler },
  );
  const upload: Socket = connect(port, '127.0.0.1');
  await once(upload, 'connect');
  const chunks: Buffer[] = [];
  upload.on('data', (chunk: Buffer) => chunks.push(chunk));
  // content-length announces the whole payload, which keeps the server waiting after the first
  // piece. connection: close has it end the connection after the answer, as the wait for 'close'
  // below needs.
  upload.write(
    `POST /addFish.php HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\ncontent-type: ${headers['content-type']}\r\n` +
      `authorization: ${headers.authorization}\r\ncontent-length: ${payload.length}\r\n\r\n`,
  );
  upload.write(payload.subarray(0, 100 * 1024));
  // The server holds the upload once it writes the first photo to its temporary file.
  const uploads = join(dataDir, 'uploads');
  const receiving = () => existsSync(uploads) && readdirSync(uploads).some((name) => name.startsWith('.incoming-'));
  await expect.poll(receiving, { timeout: 10_000 }).toBe(true);

  const exited = once(server.child, 'exit');
  server.child.kill('SIGTERM');
  expect(await refusedConnection(port)).toBe('ECONNREFUSED');
  // New connections are refused, yet the process still runs: the open upload holds back the exit.
  expect(server.child.exitCode).toBeNull();
  // Not end(): a client that half-closes its side has its request dropped by Node's HTTP server.
  upload.write(payload.subarray(100 * 1024));
  await once(upload, 'close');
  const answer = Buffer.concat(chunks).toString();
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  expect(answer).toContain('"message":"Zgłoszenie zapisane"');
  expect((await exited)[0]).toBe(0);

  // Opened after the process has ended, so the row must have reached storage and not just the
  // server's memory.
  const storage = openStorage(readSettings({ DATA_DIR: dataDir, ...env }));
  onTestFinished(() => storage.db.destroy());
  const stored = await storage.db.selectFrom('catches').select('angler_id').execute();
  expect(stored).toEqual([{ angler_id: angler.id }]);
}, 30_000);

it('stops with one line naming DATA_DIR when it cannot be written, and a failure status', async () => {
  // Nothing can be created under /sys, not even by root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: '/sys/kalvora-data' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(1);
  // Comparing the lines with a list of one fails on a stack trace or any second message.
  expect(errors.trim().split('\n')).toEqual([
    expect.stringMatching(/^Cannot use DATA_DIR \/sys\/kalvora-data: E[A-Z]+$/),
  ]);
}, 30_000);
