import { buildApp } from './app.js';
import { setHashThreads } from './auth/hashPool.js';
import { OWASP_SCRYPT } from './auth/passwords.js';
import { dataDirProblem } from './dataDir.js';
import { migrateToLatest, openStorage } from './db/index.js';
import { demoLoginLines, keepDemoLogins, keptDemoLogins, seedDemo } from './demo.js';
import { readSettings } from './settings.js';
import { sweepUploads } from './uploads/index.js';

const settings = readSettings();
const problem = dataDirProblem(settings.dataDir);
if (problem) {
  console.error(problem);
  process.exit(1);
}
// Node reads it once, before any code of ours runs: only the environment that starts the process can set it.
if (!process.env.UV_THREADPOOL_SIZE) {
  console.warn(
    'UV_THREADPOOL_SIZE is not set: Node has 4 threads for file work, and each upload waits for its file to reach ' +
      'the disk on one of them. npm start sets 32; set it so where the server is started otherwise.',
  );
}
setHashThreads(settings.passwordThreads);
const storage = openStorage(settings);
await migrateToLatest(storage);
const swept = await sweepUploads(storage.db, settings, new Date());
if (swept.length > 0) console.log(`Removed ${swept.length} files no catch, user, team or competition names`);
if (settings.demo) {
  const logins = await seedDemo({
    db: storage.db,
    dialect: storage.dialect,
    settings,
    now: () => new Date(),
    passwordCost: OWASP_SCRYPT,
  });
  if (logins) {
    console.log(demoLoginLines(logins).join('\n'));
    console.log(`The logins are also kept in ${await keepDemoLogins(settings, logins)} (readable by you only).`);
  } else {
    const kept = await keptDemoLogins(settings);
    if (kept) console.log(`The demo logins are kept in ${kept}.`);
  }
}
const app = await buildApp({ settings, storage, logger: { level: settings.logLevel } });
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Kalvora server listening on http://${host}:${port}/`);

/** How long a stop waits for answers under way before it cuts their connections. */
const STOP_GRACE_MS = 30_000;

let stopping = false;
/** Listens no more, lets the requests under way (uploads among them) finish, then closes storage and exits. */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping once the requests under way are answered`);
  // A steady but very slow upload could hold the stop for hours: past the grace period its connection is cut.
  setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
  await app.close();
  await storage.db.destroy();
  process.exit(0);
}
// Handed off to the signal: a failure to close is told and ends the process with a failure status.
const stopOn = (signal: string) => () => {
  stop(signal).catch((error: unknown) => {
    console.error(`${signal}: could not stop cleanly:`, error);
    process.exit(1);
  });
};
process.once('SIGINT', stopOn('SIGINT'));
process.once('SIGTERM', stopOn('SIGTERM'));
