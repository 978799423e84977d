// The results table of a competition with 5,000 anglers and 20,000 accepted catches, served by getEventScore.php:
// server time per request (in-process, no network), against a reference measured in the same run: the two plain
// SELECTs that read the same anglers and catches, without scoring or building the answer.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { benchStorage, insertMany, median, percentile, seedCompetition } from './server-fixtures.mjs';

const ANGLERS = 5_000;
const CATCHES = 20_000;
const AWARDS = 1_000;
const RUNS = 40;
const LIMIT_MS = 50;

const storage = await benchStorage();
try {
  const { db } = storage;
  const now = new Date('2026-05-01T08:00:00.000Z');
  const { competitionId, anglerIds, organiserId } = await seedCompetition(db, ANGLERS, now);
  const species = ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz', 'Karp'];
  await insertMany(
    db,
    'catches',
    Array.from({ length: CATCHES }, (_, index) => ({
      competition_id: competitionId,
      angler_id: anglerIds[(index * 7919) % anglerIds.length],
      reported_by_id: organiserId,
      photo1: `${index.toString(16).padStart(32, '0')}.jpg`,
      photo2: `${index.toString(16).padStart(32, 'f')}.jpg`,
      photos_hash: `bench-${index}`,
      latitude: 52,
      longitude: 21,
      caught_at: new Date(now.getTime() + index * 1000).toISOString(),
      state: 'accepted',
      length_cm: 20 + ((index * 31) % 90),
      species: species[index % species.length],
    })),
  );
  await insertMany(
    db,
    'manual_points',
    Array.from({ length: AWARDS }, (_, index) => ({
      competition_id: competitionId,
      user_id: anglerIds[(index * 13) % anglerIds.length],
      kind: (['Bonusowe', 'Karne', 'Korekta'] as const)[index % 3],
      value: (index % 21) - 10,
      awarded_by_id: organiserId,
      awarded_at: new Date(now.getTime() + index * 5000).toISOString(),
    })),
  );

  const app = await buildApp({ settings: storage.settings, storage, now: () => now });
  // Server time: from the request's arrival to its answer handed to the socket, as the framework measures it.
  const served: number[] = [];
  app.addHook('onResponse', async (_request, reply) => {
    served.push(reply.elapsedTime);
  });
  await app.ready();
  const url = `/getEventScore.php?id=${competitionId}`;
  const first = await app.inject({ method: 'GET', url });
  const rows = first.json() as unknown[];
  if (first.statusCode !== 200 || rows.length !== ANGLERS) {
    throw new Error(`getEventScore.php answered ${first.statusCode} with ${rows.length} rows`);
  }

  served.length = 0;
  for (let run = 0; run < RUNS; run++) {
    const answer = await app.inject({ method: 'GET', url });
    if (answer.statusCode !== 200) throw new Error(`getEventScore.php answered ${answer.statusCode}`);
  }

  const reference: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await db
      .selectFrom('signups')
      .innerJoin('users', 'users.id', 'signups.user_id')
      .select(['users.id', 'users.username', 'users.picture'])
      .where('signups.competition_id', '=', competitionId)
      .execute();
    await db
      .selectFrom('catches')
      .select(['id', 'angler_id', 'species', 'length_cm', 'caught_at'])
      .where('competition_id', '=', competitionId)
      .where('state', '=', 'accepted')
      .execute();
    reference.push(performance.now() - start);
  }
  await app.close();

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const typical = median(served);
  console.log(
    `results table, ${ANGLERS} anglers, ${CATCHES} catches, ${AWARDS} manual points (${(first.rawPayload.length / 1024).toFixed(0)} KiB answer):`,
  );
  console.log(
    `  getEventScore.php: median ${ms(typical)}, p95 ${ms(percentile(served, 0.95))}, max ${ms(Math.max(...served))}`,
  );
  console.log(`  reference (plain reads of the same rows): median ${ms(median(reference))}`);
  console.log(`  ratio to reference: ${(typical / median(reference)).toFixed(2)}`);
  console.log(`  budget ${LIMIT_MS} ms: ${typical <= LIMIT_MS ? 'met' : 'MISSED'}`);
  process.exitCode = typical <= LIMIT_MS ? 0 : 1;
} finally {
  await storage.remove();
}
