// A cheap authenticated request, getEvents.php with a bearer token, against a bare Fastify route answering a
// constant, in the same conditions: both served by one server process (bench/request-server.mts) that each load
// saturates, driven by autocannon from this process. The figure is the server's CPU time per cheap request over
// that per bare request (on a saturated core, the bare route's requests per second over the cheap request's).
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { RequestServerCpu, RequestServerReady } from './request-server.mjs';
import { median, summarise } from './server-fixtures.mjs';

/** The cheap request may take at most this many times the bare route's server time. */
const BUDGET = 5;
const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 16;

const server = fork(fileURLToPath(new URL('./request-server.mts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const nextMessage = <T,>() => new Promise<T>((resolve) => server.once('message', (message) => resolve(message as T)));
const ready = await nextMessage<RequestServerReady>();
const cpu = async () => {
  server.send('cpu');
  return (await nextMessage<RequestServerCpu>()).ms;
};

interface Load {
  perSecond: number;
  /** Server CPU time per request, in microseconds. */
  cpuPerRequest: number;
  /** Share of one core the server used meanwhile; near 1 when the load saturated it. */
  serverCore: number;
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Load> {
  const cpuBefore = await cpu();
  const started = Date.now();
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, workers: 2 });
  const cpuMs = (await cpu()) - cpuBefore;
  const serverCore = cpuMs / (Date.now() - started);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, cpuPerRequest: (cpuMs * 1000) / result.requests.total, serverCore };
}

try {
  const cheap = `${ready.appUrl}getEvents.php?filter=actual`;
  const auth = { authorization: `Bearer ${ready.token}` };
  const probe = await fetch(cheap, { headers: auth });
  const listed = (await probe.json()) as unknown[];
  if (probe.status !== 200 || listed.length < 2) throw new Error(`getEvents.php answered ${probe.status}`);

  // Warm both up, then take turns.
  await load(ready.bareUrl, {}, 1);
  await load(cheap, auth, 1);
  const bare: Load[] = [];
  const request: Load[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await load(ready.bareUrl, {}, SECONDS));
    request.push(await load(cheap, auth, SECONDS));
  }
  const rate = (loads: Load[]) => median(loads.map((entry) => entry.perSecond));
  const core = (loads: Load[]) => `${(median(loads.map((entry) => entry.serverCore)) * 100).toFixed(0)} % of a core`;
  const cost = (loads: Load[]) => median(loads.map((entry) => entry.cpuPerRequest));
  console.log(
    `cheap authenticated request (getEvents.php, ${listed.length} competitions), ${CONNECTIONS} connections:`,
  );
  const line = (loads: Load[]) =>
    `${rate(loads).toFixed(0)} requests/s, ${cost(loads).toFixed(0)} µs of server CPU each, server at ${core(loads)}`;
  console.log(`  bare Fastify route: ${line(bare)}`);
  console.log(`  getEvents.php with a session: ${line(request)}`);
  const ratio = cost(request) / cost(bare);
  console.log(summarise('cheap authenticated request / bare Fastify route, server time', ratio, BUDGET));
  process.exitCode = ratio <= BUDGET ? 0 : 1;
} finally {
  server.send('stop');
}
