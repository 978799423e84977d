// Runs every test tier in turn (check, then unit + screen + server in one Vitest run, then the journeys) and ends
// with one line "N passed, N failed". A tier that cannot produce its report counts as one failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function tally(title, status, counts) {
  if (!counts) {
    totals.failed += 1;
    console.log(`${title}: no report (exit status ${status}), counted as one failure`);
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  // A runner that exits non-zero with no failed test (a crashed worker, an unhandled error) still fails the run.
  if (status !== 0 && counts.failed === 0) totals.failed += 1;
}

const checkStatus = run('check: type check and lint', 'npm', ['run', 'check']);
tally('check', checkStatus, { passed: checkStatus === 0 ? 1 : 0, failed: checkStatus === 0 ? 0 : 1 });

const vitestFile = join(reports, 'vitest.json');
const vitestStatus = run('unit, screen and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
]);
const vitest = readReport(vitestFile);
tally(
  'vitest',
  vitestStatus,
  vitest && { passed: vitest.numPassedTests, failed: vitest.numFailedTests + (vitest.numRuntimeErrorTestSuites ?? 0) },
);

const journeyFile = join(reports, 'journeys.json');
const journeyStatus = run('journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: journeyFile,
});
const journeys = readReport(journeyFile);
tally(
  'journeys',
  journeyStatus,
  journeys && { passed: journeys.stats.expected + journeys.stats.flaky, failed: journeys.stats.unexpected },
);

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
