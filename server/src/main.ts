import { buildApp } from './app.js';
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
const app = await buildApp({ settings, storage, logger: { level: 'warn' } });
await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Kalvora server listening on http://${host}:${port}/`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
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
