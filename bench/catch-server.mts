// The server side of the catch upload benchmark: the real app on its own SQLite file, in a process of its own so
// that its memory is measured alone. It seeds a live competition with admitted anglers and their sessions, listens
// on 127.0.0.1, and answers the benchmark's questions over the IPC channel.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { startSession } from '../server/src/auth/sessions.js';
import { uploadsDir } from '../server/src/uploads/index.js';
import { benchStorage, seedCompetition } from './server-fixtures.mjs';

export interface ServerReady {
  kind: 'ready';
  url: string;
  competitionId: number;
  anglers: Array<{ username: string; token: string }>;
}

export interface ServerStats {
  kind: 'stats';
  /** Peak resident memory of this process so far, in bytes. */
  peakRss: number;
  rss: number;
  catches: number;
  /** Sizes of the files stored under uploads/. */
  storedBytes: number[];
}

const anglers = Number(process.env.BENCH_ANGLERS ?? '100');
const storage = await benchStorage({ KALVORA_DEMO: '0' });
const now = new Date();
const seeded = await seedCompetition(storage.db, anglers, now);
const users = await storage.db
  .selectFrom('users')
  .select(['id', 'username'])
  .where('id', 'in', seeded.anglerIds)
  .orderBy('id')
  .execute();
const sessions = [];
for (const user of users)
  sessions.push({ username: user.username, token: await startSession(storage.db, user.id, now) });

const app = await buildApp({ settings: storage.settings, storage, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

async function stats(): Promise<ServerStats> {
  const { count } = await storage.db
    .selectFrom('catches')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const dir = uploadsDir(storage.settings);
  const storedBytes = (existsSync(dir) ? readdirSync(dir) : [])
    .filter((name) => !name.startsWith('.'))
    .map((name) => statSync(join(dir, name)).size);
  return {
    kind: 'stats',
    peakRss: process.resourceUsage().maxRSS * 1024,
    rss: process.memoryUsage().rss,
    catches: Number(count),
    storedBytes,
  };
}

process.on('message', async (message: string) => {
  if (message === 'stats') process.send?.(await stats());
  if (message === 'stop') {
    await app.close();
    await storage.remove();
    process.exit(0);
  }
});

process.send?.({
  kind: 'ready',
  url: `http://127.0.0.1:${port}/`,
  competitionId: seeded.competitionId,
  anglers: sessions,
} satisfies ServerReady);
