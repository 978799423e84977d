// The results table of a competition with 5,000 anglers, served by getEventScore.php from its kept standings:
// server time per request (in-process, no network) against a reference measured in the same run, a plain SELECT of
// the rows the answer shows; and the same at 20,000 and at 320,000 accepted catches, since reading kept standings
// must not grow with the catches behind them.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.js';
import { rescoreCompetition } from '../server/src/scoring/rescore.js';
import { benchStorage, insertMany, median, percentile, seedCompetition, summarise } from './server-fixtures.mjs';

const ANGLERS = 5_000;
const SMALL = 20_000;
const LARGE = 320_000;
const AWARDS = 1_000;
const RUNS = 60;
/** Served time at most this many times the plain read of the answer's rows. */
const RATIO_BUDGET = 1.2;
/** Served time at 320,000 catches at most this many times that at 20,000. */
const GROWTH_BUDGET = 1.2;

interface Table {
  catches: number;
  answerBytes: number;
  /** Serves the table once; its server time is added to `served`. */
  serve(): Promise<void>;
  /** The plain SELECT of the answer's rows, once; its time is added to `reference`. */
  select(): Promise<void>;
  served: number[];
  reference: number[];
  close(): Promise<void>;
}

/** A competition with its catches and the app serving it, ready to be measured. */
async function tableOf(catches: number): Promise<Table> {
  const storage = await benchStorage();
  const { db } = storage;
  const now = new Date('2026-05-01T08:00:00.000Z');
  const { competitionId, anglerIds, organiserId } = await seedCompetition(db, ANGLERS, now);
  const species = ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz', 'Karp'];
  await insertMany(
    db,
    'catches',
    Array.from({ length: catches }, (_, index) => ({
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
  // Rows written in bulk, as an existing database's are: the standings are filled as its migration fills them.
  await db.transaction().execute((trx) => rescoreCompetition(trx, storage.dialect, competitionId));

  const app = await buildApp({ settings: storage.settings, storage, now: () => now });
  // Server time: from the request's arrival until its answer, encoded, is handed over to be written. The write
  // itself is left out: in-process injection simulates the socket at a cost of its own (about 6 ms for a 600 KiB
  // answer here) that a real socket hands to the kernel.
  const served: number[] = [];
  app.addHook('onSend', async (_request, reply, payload) => {
    served.push(reply.elapsedTime);
    return payload;
  });
  await app.ready();
  const url = `/getEventScore.php?id=${competitionId}`;
  const first = await app.inject({ method: 'GET', url });
  const rows = first.json() as unknown[];
  if (first.statusCode !== 200 || rows.length !== ANGLERS) {
    throw new Error(`getEventScore.php answered ${first.statusCode} with ${rows.length} rows`);
  }
  served.length = 0;
  const reference: number[] = [];
  return {
    catches,
    answerBytes: first.rawPayload.length,
    served,
    reference,
    async serve() {
      // A write to a table the results are read from, changing nothing shown: the table is read anew, as after any
      // review, where an unchanged table's answer would be given as it was kept.
      await db
        .updateTable('users')
        .set((eb) => ({ city: eb.ref('city') }))
        .where('id', '=', anglerIds[0] as number)
        .execute();
      const answer = await app.inject({ method: 'GET', url });
      if (answer.statusCode !== 200) throw new Error(`getEventScore.php answered ${answer.statusCode}`);
    },
    async select() {
      const start = performance.now();
      await db
        .selectFrom('signups')
        .innerJoin('users', 'users.id', 'signups.user_id')
        .leftJoin('standings', (join) =>
          join
            .onRef('standings.competition_id', '=', 'signups.competition_id')
            .onRef('standings.user_id', '=', 'signups.user_id'),
        )
        .select([
          'users.id',
          'users.username',
          'users.picture',
          'users.first_name',
          'users.last_name',
          'standings.points',
          'standings.longest_cm',
          'standings.reached_at',
          'standings.species_counts',
        ])
        .where('signups.competition_id', '=', competitionId)
        .where('signups.status', '=', 'admitted')
        .execute();
      reference.push(performance.now() - start);
    },
    async close() {
      await app.close();
      await storage.remove();
    },
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const small = await tableOf(SMALL);
const large = await tableOf(LARGE);
try {
  // The two tables and their references take turns, first one then the other going first, so that all four see
  // the same machine.
  for (let run = 0; run < RUNS; run++) {
    for (const table of run % 2 === 0 ? [small, large] : [large, small]) {
      await table.serve();
      await table.select();
    }
  }
} finally {
  await small.close();
  await large.close();
}

const lines: string[] = [];
for (const { catches, ...figures } of [small, large]) {
  console.log(
    `results table, ${ANGLERS} anglers, ${catches} catches, ${AWARDS} manual points (${(figures.answerBytes / 1024).toFixed(0)} KiB answer):`,
  );
  console.log(
    `  getEventScore.php: median ${ms(median(figures.served))}, p95 ${ms(percentile(figures.served, 0.95))}, max ${ms(Math.max(...figures.served))}`,
  );
  console.log(`  reference (plain SELECT of the answer's rows): median ${ms(median(figures.reference))}`);
}
const ratio = median(small.served) / median(small.reference);
const largeRatio = median(large.served) / median(large.reference);
const growth = median(large.served) / median(small.served);
lines.push(
  summarise(
    `results table served / plain SELECT of its rows (${ANGLERS} anglers, ${SMALL} catches)`,
    ratio,
    RATIO_BUDGET,
  ),
  summarise(
    `results table served / plain SELECT of its rows (${ANGLERS} anglers, ${LARGE} catches)`,
    largeRatio,
    RATIO_BUDGET,
  ),
  summarise(`results table at ${LARGE} / at ${SMALL} catches (${ANGLERS} anglers)`, growth, GROWTH_BUDGET),
);
console.log(lines.join('\n'));
process.exitCode = ratio <= RATIO_BUDGET && largeRatio <= RATIO_BUDGET && growth <= GROWTH_BUDGET ? 0 : 1;
