// `npm run check`: the type check of every workspace and bench/, the linter, the unused-code check and the rooms
// check, run side by side (each is single-threaded and none writes). Prints each failing check's output, in order.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const CHECKS = [
  [bin('tsc'), '-p', 'contract'],
  [bin('tsc'), '-p', 'app'],
  [bin('tsc'), '-p', 'server'],
  [bin('tsc'), '-p', 'e2e'],
  [bin('tsc'), '-p', 'bench'],
  [bin('tsc'), '-p', 'bench/tsconfig.browser.json'],
  ['npm', 'run', 'lint', '--silent'],
  [bin('knip')],
  ['npm', 'run', 'rooms', '--silent', '-w', 'app'],
];

function run([command, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    child.on('close', (status) => resolve({ status, output }));
  });
}

const results = await Promise.all(CHECKS.map(run));
let failed = 0;
for (const [index, { status, output }] of results.entries()) {
  const name = CHECKS[index].join(' ').replace(`${root}/node_modules/.bin/`, '');
  if (status === 0) {
    // The rooms check says what it covered.
    if (name.includes('rooms')) process.stdout.write(output);
    continue;
  }
  failed += 1;
  console.error(`\n✗ ${name}\n${output}`);
}
if (failed > 0) {
  console.error(`${failed} of ${CHECKS.length} checks failed`);
  process.exit(1);
}
console.log(`All ${CHECKS.length} checks passed`);
