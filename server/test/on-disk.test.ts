import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DiskSync } from '../src/diskSync.js';
import { folderSync, uploadsDir } from '../src/uploads/index.js';
import { formRequest, getRequest, jsonRequest, multipartRequest, overHttp } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser, testedDialect } from './helpers.js';

/** A disk that finishes each sync only when told to, so that a test sees who waits for it. */
function heldSyncs(disk: DiskSync) {
  const waiting: Array<{ finish: () => void; fail: (error: Error) => void }> = [];
  const syncLog = vi
    .spyOn(disk, 'sync')
    .mockImplementation(() => new Promise<void>((finish, fail) => waiting.push({ finish, fail })));
  return { syncLog, waiting };
}

/** Whether a promise has settled, after every answer already on its way has had its turn. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  return done;
}

describe('disk syncs', () => {
  it('cover each change with a sync begun after it, one sync for every change made while another ran', async () => {
    const commits = new DiskSync('/nonexistent/kalvora.db-wal', true);
    const { syncLog, waiting } = heldSyncs(commits);
    commits.noteChange();
    const first = commits.through(1);
    commits.noteChange();
    commits.noteChange();
    const [second, third] = [commits.through(2), commits.through(3)];
    expect(syncLog).toHaveBeenCalledTimes(1);

    waiting[0]?.finish();
    await first;
    await vi.waitFor(() => expect(syncLog).toHaveBeenCalledTimes(2));
    expect(await settled(second)).toBe(false);
    waiting[1]?.finish();
    await Promise.all([second, third]);
    await commits.through(3);
    expect(syncLog).toHaveBeenCalledTimes(2);
  });

  it('fail the changes a failed sync was to cover, and the next change gets a sync of its own', async () => {
    const commits = new DiskSync('/nonexistent/kalvora.db-wal', true);
    const { syncLog, waiting } = heldSyncs(commits);
    commits.noteChange();
    const failed = commits.through(1);
    waiting[0]?.fail(Object.assign(new Error('I/O error'), { code: 'EIO' }));
    await expect(failed).rejects.toMatchObject({ code: 'EIO' });

    commits.noteChange();
    const next = commits.through(2);
    await vi.waitFor(() => expect(syncLog).toHaveBeenCalledTimes(2));
    waiting[1]?.finish();
    await next;
  });

  it('sync a file or folder that is there, take a log that is gone as written back, and tell other failures', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-syncs-'));
    try {
      writeFileSync(join(dir, 'kalvora.db-wal'), 'frames');
      await expect(new DiskSync(join(dir, 'kalvora.db-wal'), true).sync()).resolves.toBeUndefined();
      await expect(new DiskSync(dir, false).sync()).resolves.toBeUndefined();
      await expect(new DiskSync(join(dir, 'gone.db-wal'), true).sync()).resolves.toBeUndefined();
      await expect(new DiskSync(join(dir, 'kalvora.db-wal', 'x'), true).sync()).rejects.toMatchObject({
        code: 'ENOTDIR',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answers', () => {
  let server: TestServer;
  let base: string;
  let angler: TestUser;

  beforeAll(async () => {
    server = await startTestServer();
    base = `${await server.app.listen({ host: '127.0.0.1', port: 0 })}/`;
    angler = await createUser(server);
  });
  afterAll(() => server.close());

  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(200).fill(7)]);
  const writes: Array<[string, () => Promise<Response>]> = [
    [
      'a login (JSON body)',
      () => overHttp(base, jsonRequest('login.php', { username: angler.username, password: angler.password })),
    ],
    [
      'a login whose body arrives well after its head',
      () => {
        const login = jsonRequest('login.php', { username: angler.username, password: angler.password });
        const late = new ReadableStream<Uint8Array>({
          async start(controller) {
            controller.enqueue(login.payload.subarray(0, 5));
            await new Promise((resolve) => setTimeout(resolve, 100));
            controller.enqueue(login.payload.subarray(5));
            controller.close();
          },
        });
        return fetch(new URL(login.url.slice(1), base), {
          method: 'POST',
          headers: login.headers,
          body: late,
          duplex: 'half',
        } as RequestInit);
      },
    ],
    [
      'a registration (form body)',
      () =>
        overHttp(
          base,
          formRequest('register.php', { username: `nowy ${Math.random()}`, password: 'długie hasło nowego' }),
        ),
    ],
    [
      'a profile picture (multipart body)',
      () =>
        overHttp(
          base,
          multipartRequest('upload.php', {}, [['file', 'me.jpg', jpeg]], {
            query: { user: angler.username },
            as: angler,
          }),
        ),
    ],
  ];

  /** Sends a write while the given sync is held: its answer waits for it, a read meanwhile does not. */
  async function answeredOnceSynced(disk: DiskSync, send: () => Promise<Response>) {
    const { syncLog, waiting } = heldSyncs(disk);
    try {
      const answer = send();
      await vi.waitFor(() => expect(syncLog).toHaveBeenCalled());
      const read = await overHttp(base, getRequest('getEvents.php', { filter: 'actual' }, { as: angler }));
      expect(read.status).toBe(200);
      expect(await settled(answer)).toBe(false);

      for (const sync of waiting) sync.finish();
      const answered = await answer;
      expect(answered.status).toBe(200);
      expect(await answered.text()).not.toContain('"success":false');
    } finally {
      syncLog.mockRestore();
    }
  }

  it.runIf(testedDialect === 'sqlite').each(writes)(
    'answer %s once its commits are on disk, and reads meanwhile at once',
    (_, send) => answeredOnceSynced(server.logSync as DiskSync, send),
  );

  const sendPicture = (writes[3] as [string, () => Promise<Response>])[1];

  it('answer a stored picture once its name is on disk', () =>
    answeredOnceSynced(folderSync(uploadsDir(server.settings)), sendPicture));

  it('answer a picture whose name cannot reach the disk as a storage failure, and keep no file of it', async () => {
    const folder = uploadsDir(server.settings);
    const before = readdirSync(folder);
    const sync = vi
      .spyOn(folderSync(folder), 'sync')
      .mockRejectedValue(Object.assign(new Error('I/O error'), { code: 'EIO', syscall: 'fsync' }));
    try {
      const answer = await sendPicture();
      expect(answer.status).toBe(500);
      expect(await answer.json()).toEqual({ success: false, message: 'Nie udało się zapisać pliku na serwerze' });
      expect(readdirSync(folder)).toEqual(before);
    } finally {
      sync.mockRestore();
    }
  });

  it.runIf(testedDialect === 'sqlite')(
    'answer a write whose commit cannot reach the disk as a server error',
    async () => {
      const syncLog = vi
        .spyOn(server.logSync as DiskSync, 'sync')
        .mockRejectedValue(Object.assign(new Error('I/O error'), { code: 'EIO', syscall: 'fsync' }));
      try {
        const [, send] = writes[0] as [string, () => Promise<Response>];
        const answer = await send();
        expect(answer.status).toBe(500);
        expect(await answer.json()).toEqual({ success: false, message: 'Błąd serwera' });
      } finally {
        syncLog.mockRestore();
      }
    },
  );
});
