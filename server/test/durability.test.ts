/*
 * Kills a real server process with SIGKILL while 50 anglers upload two photos each, then checks
 * that every catch it had acknowledged survived. The hashes of the photos are noted before
 * sending, and an angler counts as acknowledged after a 200 answer with success true. A second
 * start lets the server do its startup work before the database and the uploads folder are read
 * directly and compared with those hashes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { openStorage } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';
import { uploadsDir } from '../src/uploads/index.js';
import { multipartRequest } from './client.js';
import { freshDatabase } from './helpers.js';
import { seedLiveCompetition, startServerProcess } from './server-process.js';

const ANGLERS = 50;
const PHOTO_BYTES = 256 * 1024;

/**
 * Four bytes of JPEG signature followed by random content, so the photos differ and a hash tells
 * them apart.
 */
const photo = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex');

it('keeps every acknowledged catch whole when the server is killed during 50 parallel uploads', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-durability-'));
  const database = await freshDatabase();
  onTestFinished(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });
  const { competitionId, anglers } = await seedLiveCompetition(dataDir, database.env, ANGLERS);
  const first = await startServerProcess(dataDir, database.env);
  onTestFinished(() => {
    first.child.kill('SIGKILL');
  });

  // Hashes by angler id, in the order photo, photo1. The final check reads the columns photo1 and
  // photo2 in that same order.
  const sent = new Map<number, [string, string]>();
  const acknowledged: number[] = [];
  // The promise executor runs at once, so kill is already the real resolver when the uploads
  // start.
  let kill = () => {};
  const killed = new Promise<void>((resolve) => {
    kill = resolve;
  });
  const uploads = anglers.map(async (angler, index) => {
    const photos = [photo(), photo()] as const;
    sent.set(angler.id, [sha256(photos[0]), sha256(photos[1])]);
    const report = multipartRequest(
      'addFish.php',
      { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
      [
        ['photo', 'a.jpg', photos[0]],
        ['photo1', 'b.jpg', photos[1]],
      ],
      { as: angler },
    );
    const whole = report.payload;
    // Every other report is still arriving when the server is killed, however fast the rest are answered.
    const body =
      index % 2 === 0
        ? whole
        : new ReadableStream<Uint8Array>({
            // Sends half of the body and holds the rest back for good. With 50 anglers the 25
            // odd-numbered reports can never complete, so at most 25 are acknowledged.
            async start(stream) {
              stream.enqueue(whole.subarray(0, whole.length / 2));
              await killed;
              stream.close();
            },
          });
    try {
      // Node's fetch demands duplex 'half' when the body is a stream.
      const answer = await fetch(new URL(report.url.slice(1), first.address), {
        method: 'POST',
        headers: report.headers,
        body,
        duplex: 'half',
      } as RequestInit);
      const answered = (await answer.json()) as { success?: unknown };
      if (answer.status === 200 && answered.success === true) acknowledged.push(angler.id);
    } catch {
      // Cut by the kill: not acknowledged, the client keeps its entry.
    }
  });
  // Killed while uploads are under way: some answered, others not.
  await expect.poll(() => acknowledged.length, { timeout: 20_000, interval: 5 }).toBeGreaterThanOrEqual(5);
  // The kill comes before the held streams are released, so those requests stay open until the
  // server has been told to die.
  first.child.kill('SIGKILL');
  kill();
  await Promise.all(uploads);
  expect(acknowledged.length).toBeLessThan(ANGLERS);

  // Started again: the sweep at start runs, and must keep every acknowledged photo.
  const second = await startServerProcess(dataDir, database.env);
  second.child.kill('SIGTERM');
  // Waits until the process is gone before this test opens the same storage itself.
  await once(second.child, 'exit');

  const storage = openStorage(readSettings({ DATA_DIR: dataDir, ...database.env }));
  onTestFinished(() => storage.db.destroy());
  const catches = await storage.db.selectFrom('catches').select(['angler_id', 'photo1', 'photo2']).execute();
  const stored = new Map(catches.map((row) => [row.angler_id, row]));
  const dir = uploadsDir({ dataDir });
  // Catches stored without an acknowledgement are not an error: the kill may fall between the
  // commit and the answer.
  for (const anglerId of acknowledged) {
    const row = stored.get(anglerId);
    expect(row, `catch of angler ${anglerId}`).toBeDefined();
    const contents = [readFileSync(join(dir, row?.photo1 ?? '')), readFileSync(join(dir, row?.photo2 ?? ''))];
    expect(contents.map(sha256)).toEqual(sent.get(anglerId));
  }
}, 60_000);
