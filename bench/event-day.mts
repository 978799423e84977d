// An event's first minute: 1,000 anglers each log in, open the menu, the three competition lists and the details
// screen (with the camera screen's look-up), then send one catch report with two 3 MB photos, all within the same
// 60 seconds, while 200 others (logged in already) poll the results table every 5 seconds. Run against the real
// server as an operator starts it: SQLite with one process, then PostgreSQL with two processes sharing one database
// and one DATA_DIR (the anglers spread over the two as a load balancer would). Prints throughput, p50/p99 per script,
// errors and each process's peak memory; misses when any request fails or a report's p99 reaches 2 s.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { hashPassword, OWASP_SCRYPT } from '../server/src/auth/passwords.js';
import { migrateToLatest, openStorage } from '../server/src/db/index.js';
import { readSettings } from '../server/src/settings.js';
import { paddedJpeg, solidJpeg } from '../server/src/solidJpeg.js';
import { createDatabase, startPostgresCluster } from '../server/test/postgres-cluster.js';
import { insertMany } from './server-fixtures.mjs';

const ANGLERS = Number(process.env.BENCH_ANGLERS ?? 1000);
const WATCHERS = Number(process.env.BENCH_WATCHERS ?? 200);
const WINDOW_MS = 60_000;
/** Anglers start over this much of the window, leaving the rest for the last ones to finish. */
const STARTS_WITHIN_MS = 50_000;
const POLL_MS = 5000;
const PHOTO_BYTES = 3 * 1024 * 1024;
const REPORT_P99_BUDGET_MS = 2000;
const MIB = 1024 * 1024;
/**
 * Hashing threads in all, whatever the number of processes: logins at the OWASP cost (half a second of a core each)
 * are the heaviest requests: they may have every core but two.
 */
const PASSWORD_THREADS = Number(process.env.BENCH_PASSWORD_THREADS ?? Math.max(2, availableParallelism() - 2));
const PASSWORD = 'hasło na dzień zawodów';
/**
 * BENCH_LOGGED_IN=1: the anglers logged in before the minute (a session lasts a month), so it measures everything
 * but the logins; without it, every angler logs in within the minute, as the event-day figures are defined.
 */
const LOGGED_IN_BEFORE = process.env.BENCH_LOGGED_IN === '1';
/** BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof": Node options of the servers, to profile them. */
const SERVER_NODE_ARGS = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
/** BENCH_ONLY=sqlite or BENCH_ONLY=postgres: one set-up only. */
const ONLY = process.env.BENCH_ONLY;

interface Setup {
  name: string;
  processes: number;
  /** Storage settings of the servers: DATABASE_URL, or nothing for SQLite under DATA_DIR. */
  env: Record<string, string>;
}

interface Figures {
  seconds: number;
  requests: number;
  errors: string[];
  latencies: Map<string, number[]>;
  peakRssMiB: number[];
}

/** Users and a live competition with a published results table, written before the servers start. */
async function seed(dataDir: string, env: Record<string, string>): Promise<number> {
  const storage = openStorage(readSettings({ ...env, DATA_DIR: dataDir }));
  await migrateToLatest(storage);
  const { db } = storage;
  const created = new Date().toISOString();
  // One real hash at the servers' own cost: every login checks it as an angler's own would be checked.
  const passwordHash = await hashPassword(PASSWORD, OWASP_SCRYPT);
  const names = ['organizator', ...anglerNames(), ...watcherNames()];
  await insertMany(
    db,
    'users',
    names.map((username) => ({ username, password_hash: passwordHash, created_at: created })),
  );
  const users = await db.selectFrom('users').select(['id', 'username']).orderBy('id').execute();
  const [organiser, ...others] = users;
  if (!organiser) throw new Error('no organiser');
  const { id } = await db
    .insertInto('competitions')
    .values({
      name: 'Mistrzostwa kraju',
      starts_at: '2000-01-01 00:00:00',
      ends_at: '2999-01-01 00:00:00',
      live: 1,
      visible: 1,
      open: 1,
      organiser_id: organiser.id,
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('competition_species')
    .values(
      ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz', 'Karp'].map((name, position) => ({
        competition_id: id,
        name,
        points: 10 - position,
        max_count: 3,
        position,
      })),
    )
    .execute();
  const anglers = new Set(anglerNames());
  await insertMany(
    db,
    'signups',
    others
      .filter((user) => anglers.has(user.username))
      .map((user) => ({ competition_id: id, user_id: user.id, status: 'admitted', created_at: created })),
  );
  await db.destroy();
  return id;
}

const anglerNames = () => Array.from({ length: ANGLERS }, (_, index) => `wędkarz-${index}`);
const watcherNames = () => Array.from({ length: WATCHERS }, (_, index) => `kibic-${index}`);

interface ServerProcess {
  child: ChildProcess;
  address: string;
}

/**
 * Starts `src/main.ts` as an operator does, its output going to a file: a log read through a pipe by this busy
 * process would hold the server up whenever the pipe is full, which no log collector worth the name does.
 */
async function startServer(dataDir: string, env: Record<string, string>, logFile: string): Promise<ServerProcess> {
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, [...SERVER_NODE_ARGS, '--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..', 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, KALVORA_DEMO: '0', ...env },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  for (;;) {
    const address = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(readFileSync(logFile, 'utf8'))?.[1];
    if (address) return { child, address };
    if (child.exitCode !== null) throw new Error(`server exited: ${readFileSync(logFile, 'utf8')}`);
    await sleep(50);
  }
}

/** Peak resident memory of a process so far, from the kernel's own count. */
function peakRssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB$/m);
  return line?.[1] ? Number(line[1]) / 1024 : Number.NaN;
}

async function run(setup: Setup, dataDir: string): Promise<Figures> {
  const competitionId = await seed(dataDir, setup.env);
  const env = {
    ...setup.env,
    LOG_LEVEL: 'info',
    TRUST_PROXY: '127.0.0.1',
    // As `npm start` sets it: the file threads each upload's flush to disk waits for.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '32',
    PASSWORD_THREADS: String(Math.max(1, Math.round(PASSWORD_THREADS / setup.processes))),
  };
  const servers: ServerProcess[] = [];
  for (let index = 0; index < setup.processes; index += 1) {
    servers.push(await startServer(dataDir, env, join(dataDir, `server-${index}.log`)));
  }
  running.push(...servers);

  const latencies = new Map<string, number[]>();
  const errors: string[] = [];
  let requests = 0;
  const photos = [
    new Blob([paddedJpeg(solidJpeg(64, 64, [40, 120, 200]), PHOTO_BYTES)]),
    new Blob([paddedJpeg(solidJpeg(64, 64, [200, 160, 40]), PHOTO_BYTES)]),
  ] as const;

  /**
   * One user's phone, sending to the process the load balancer gave it, from an address of its own: the servers
   * trust the loopback proxy's X-Forwarded-For, as behind a real one, so the per-address login limits count phones.
   */
  let phones = 0;
  const phone = (base: string) => {
    let token = '';
    phones += 1;
    const address = `10.${(phones >> 16) & 255}.${(phones >> 8) & 255}.${phones & 255}`;
    return async function send(
      script: string,
      query: Record<string, string>,
      init: { body?: FormData; json?: unknown } = {},
    ): Promise<unknown> {
      const url = `${base}${script}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`;
      const headers: Record<string, string> = {
        'x-forwarded-for': address,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      };
      let body: FormData | string | undefined = init.body;
      if (init.json !== undefined) {
        headers['content-type'] = 'application/json; charset=utf-8';
        body = JSON.stringify(init.json);
      }
      const started = performance.now();
      requests += 1;
      try {
        const answer = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body });
        const text = await answer.text();
        const took = performance.now() - started;
        const times = latencies.get(script) ?? [];
        times.push(took);
        latencies.set(script, times);
        const parsed = text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text;
        const refused = typeof parsed === 'object' && parsed !== null && 'success' in parsed && !parsed.success;
        if (answer.status !== 200 || refused) errors.push(`${script} ${answer.status} ${text.slice(0, 120)}`);
        if (script === 'login.php' && typeof parsed === 'object' && parsed && 'token' in parsed) {
          token = String(parsed.token);
        }
        return parsed;
      } catch (error) {
        errors.push(`${script} ${String(error)}`);
        return null;
      }
    };
  };

  // The watchers are logged in already (their logins are not among the figures), and poll from the first second.
  const loggedIn = async (names: string[]) => {
    const ready = [];
    // A hundred at a time: no more than the hashing threads' queue takes.
    for (let from = 0; from < names.length; from += 100) {
      const batch = names.slice(from, from + 100).map(async (username, offset) => {
        const send = phone(servers[(from + offset) % servers.length]?.address ?? '');
        await send('login.php', {}, { json: { username, password: PASSWORD } });
        return send;
      });
      ready.push(...(await Promise.all(batch)));
    }
    return ready;
  };
  const watchers = await loggedIn(watcherNames());
  const anglerPhones = LOGGED_IN_BEFORE ? await loggedIn(anglerNames()) : [];
  latencies.clear();
  requests = 0;

  const start = performance.now();
  let anglersDone = false;
  const watcherRuns = watchers.map(async (send, index) => {
    await sleep((index / WATCHERS) * POLL_MS);
    while (!anglersDone || performance.now() - start < WINDOW_MS) {
      const polled = performance.now();
      await send('getEventScore.php', { id: String(competitionId) });
      await sleep(Math.max(0, POLL_MS - (performance.now() - polled)));
    }
  });
  const anglerRuns = anglerNames().map(async (username, index) => {
    await sleep((index / ANGLERS) * STARTS_WITHIN_MS);
    const id = String(competitionId);
    let send = anglerPhones[index];
    if (!send) {
      send = phone(servers[index % servers.length]?.address ?? '');
      await send('login.php', {}, { json: { username, password: PASSWORD } });
    }
    await Promise.all([send('userdata.php', { user: username }), send('checkUserAdmin.php', { username })]);
    for (const filter of ['actual', 'nearest', 'archive']) await send('getEvents.php', { filter });
    await Promise.all([
      send('getEventInfo.php', { id, username }),
      send('getEventAdmins.php', { id, username }),
      send('getOpenedNotify.php', { id_event: id, username }),
    ]);
    await send('getEventInfo.php', { id });
    const form = new FormData();
    form.append('id', id);
    form.append('latitude', String(53 + index / 10_000));
    form.append('longitude', '21.5');
    form.append('username', username);
    form.append('photo', photos[0], `CAP_${index}_1.jpg`);
    form.append('photo1', photos[1], `CAP_${index}_2.jpg`);
    await send('addFish.php', {}, { body: form });
  });
  await Promise.all(anglerRuns);
  anglersDone = true;
  await Promise.all(watcherRuns);
  const seconds = (performance.now() - start) / 1000;

  const peaks = servers.map((server) => peakRssMiB(server.child.pid ?? 0));
  for (const server of servers) {
    const exited = once(server.child, 'exit');
    server.child.kill('SIGTERM');
    await exited;
  }
  return { seconds, requests, errors, latencies, peakRssMiB: peaks };
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;

function print(setup: Setup, figures: Figures): boolean {
  const reports = figures.latencies.get('addFish.php') ?? [];
  const uploadedMiB = (reports.length * 2 * PHOTO_BYTES) / MIB;
  console.log(`\n--- ${setup.name} ---`);
  console.log(
    `${figures.requests} requests in ${figures.seconds.toFixed(1)} s: ` +
      `${(figures.requests / figures.seconds).toFixed(0)} requests/s, ` +
      `${(uploadedMiB / figures.seconds).toFixed(0)} MiB/s of photos`,
  );
  console.log('script                    count   p50 ms   p99 ms');
  for (const [script, times] of [...figures.latencies].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${script.padEnd(24)} ${String(sorted.length).padStart(6)} ${percentile(sorted, 0.5).toFixed(0).padStart(8)} ` +
        `${percentile(sorted, 0.99).toFixed(0).padStart(8)}`,
    );
  }
  console.log(`errors: ${figures.errors.length}`);
  for (const error of figures.errors.slice(0, 10)) console.log(`  ${error}`);
  console.log(`peak memory per process: ${figures.peakRssMiB.map((mib) => `${mib.toFixed(0)} MiB`).join(', ')}`);
  const reportP99 = percentile(
    [...reports].sort((a, b) => a - b),
    0.99,
  );
  const met = figures.errors.length === 0 && reports.length === ANGLERS && reportP99 < REPORT_P99_BUDGET_MS;
  console.log(
    `${met ? 'met' : 'MISSED'}: report p99 ${reportP99.toFixed(0)} ms (budget ${REPORT_P99_BUDGET_MS} ms), ` +
      `${figures.errors.length} errors`,
  );
  return met;
}

/** Server processes and the cluster, stopped should the benchmark itself be stopped half-way. */
const running: ServerProcess[] = [];
let stopCluster = () => {};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const server of running) server.child.kill('SIGKILL');
    stopCluster();
    process.exit(1);
  });
}

const outcomes: boolean[] = [];
console.log(
  `${ANGLERS} anglers (${LOGGED_IN_BEFORE ? 'logged in before, ' : 'login, '}lists, details, one report of ` +
    `2 × ${PHOTO_BYTES / MIB} MiB) within ` +
    `${WINDOW_MS / 1000} s, ${WATCHERS} watching the results every ${POLL_MS / 1000} s; ` +
    `${PASSWORD_THREADS} password threads in all`,
);

if (ONLY !== 'postgres') {
  const sqliteDir = mkdtempSync(join(tmpdir(), 'kalvora-event-sqlite-'));
  try {
    const setup = { name: 'SQLite, one process', processes: 1, env: {} };
    outcomes.push(print(setup, await run(setup, sqliteDir)));
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true });
  }
}
if (ONLY === 'sqlite') process.exit(outcomes.every(Boolean) ? 0 : 1);

// A durable cluster, as a real server runs it (the test run's cluster skips syncing to disk).
const cluster = await startPostgresCluster({ durable: true });
stopCluster = cluster.stop;
const postgresDir = mkdtempSync(join(tmpdir(), 'kalvora-event-postgres-'));
try {
  const url = await createDatabase(cluster.adminUrl, 'kalvora_event');
  const setup = { name: 'PostgreSQL, two processes', processes: 2, env: { DATABASE_URL: url } };
  outcomes.push(print(setup, await run(setup, postgresDir)));
} finally {
  rmSync(postgresDir, { recursive: true, force: true });
  cluster.stop();
}
process.exit(outcomes.every(Boolean) ? 0 : 1);
