// Installs what `npm start` and `npm test` need on a fresh machine: npm packages when missing, and (with --browser)
// Debian's chromium when /usr/bin/chromium is absent.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit' });

const markers = [
  'node_modules/.package-lock.json',
  'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
  'node_modules/sharp/package.json',
  // Workspaces added later are linked by an install too.
  'node_modules/@kalvora/contract/package.json',
];
if (!markers.every((marker) => existsSync(join(root, marker)))) {
  console.log('Installing npm packages (npm ci, a few minutes on a fresh clone: better-sqlite3 is compiled)...');
  // A few packages declare Node 22 for command-line tools or code paths this project does not use on Node 20; npm's
  // warnings about those engines are left out, errors still show.
  console.log('(Engine notes of packages that ask for Node 22 are hidden: everything used here runs on Node 20.)');
  run('npm ci --no-audit --no-fund --loglevel=error');
}

if (process.argv.includes('--browser')) {
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    if (process.getuid?.() === 0) {
      console.log('Installing Debian chromium for the browser tests...');
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    } else {
      console.error(
        `Chromium not found at ${chromium}. Install it with "sudo apt-get install chromium" ` +
          '(or set CHROMIUM_PATH to a Chromium binary) and run npm test again.',
      );
      process.exit(1);
    }
  }
}
