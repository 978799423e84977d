// Runs every benchmark in bench/ one after the other, each in a Node process of its own (TypeScript through tsx),
// printing its figures as it goes, then one line per benchmark: met or missed. Not part of `npm test`: benchmarks
// take a while and measure the machine they run on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The benchmarks' entry points; the other files in bench/ are their pages, fixtures and helper processes. */
const BENCHMARKS = [
  'bench/server-results.mts',
  'bench/server-requests.mts',
  'bench/server-catches.mts',
  'bench/server-fingerprints.mts',
  'bench/results-table-browser.mts',
  'bench/overlay-browser.mts',
  'bench/cold-start-browser.mts',
];

const outcomes = [];
// Benchmarks append each ratio with its budget to this file, for the closing note.
const summaryDir = mkdtempSync(join(tmpdir(), 'kalvora-bench-summary-'));
const summary = join(summaryDir, 'ratios.txt');

// The app's first download: its own script builds the app when needed and fails over the budget.
console.log('\n=== initial JavaScript of the app ===');
const size = spawnSync('npm', ['run', 'size', '-w', 'app'], { cwd: root, stdio: 'inherit' });
outcomes.push(`${size.status === 0 ? 'met   ' : 'MISSED'} initial JavaScript of the app`);

for (const file of BENCHMARKS) {
  console.log(`\n=== ${file} ===`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SUMMARY: summary },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  outcomes.push(`${result.status === 0 ? 'met   ' : 'MISSED'} ${file} (${seconds} s)`);
}

const ratios = existsSync(summary) ? readFileSync(summary, 'utf8').trimEnd() : '';
rmSync(summaryDir, { recursive: true, force: true });
console.log(`\n${outcomes.join('\n')}${ratios ? `\n\nratios against their budgets:\n${ratios}` : ''}`);
process.exit(outcomes.every((line) => line.startsWith('met')) ? 0 : 1);
