// The server side of the cheap-request benchmark, in a process of its own so that it has one core to itself: the
// real app with a logged-in angler and a few running competitions, and beside it a bare Fastify instance with a
// single constant route. Both listen on 127.0.0.1; the benchmark's load comes from its own process.
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.js';
import { startSession } from '../server/src/auth/sessions.js';
import { benchStorage, seedCompetition } from './server-fixtures.mjs';

export interface RequestServerReady {
  kind: 'ready';
  appUrl: string;
  bareUrl: string;
  token: string;
}

/** CPU time this process used, in milliseconds. */
export interface RequestServerCpu {
  kind: 'cpu';
  ms: number;
}

const storage = await benchStorage({ KALVORA_DEMO: '0' });
const now = new Date();
const { anglerIds, organiserId } = await seedCompetition(storage.db, 10, now);
for (const name of ['Puchar Wisły', 'Nocny sum', 'Spinningowe grand prix']) {
  await storage.db
    .insertInto('competitions')
    .values({
      name,
      starts_at: '2000-01-01 00:00:00',
      ends_at: '2999-01-01 00:00:00',
      place: 'Zalew',
      description: 'Zawody na czas trwania testu',
      organiser_id: organiserId,
      created_at: now.toISOString(),
    })
    .execute();
}
const token = await startSession(storage.db, anglerIds[0] as number, now);

const app = await buildApp({ settings: storage.settings, storage, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ success: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const portOf = (server: typeof app.server) => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

process.on('message', async (message: string) => {
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ kind: 'cpu', ms: (user + system) / 1000 } satisfies RequestServerCpu);
  }
  if (message === 'stop') {
    await bare.close();
    await app.close();
    await storage.remove();
    process.exit(0);
  }
});

process.send?.({
  kind: 'ready',
  appUrl: `http://127.0.0.1:${portOf(app.server)}/`,
  bareUrl: `http://127.0.0.1:${portOf(bare.server)}/bare`,
  token,
} satisfies RequestServerReady);
