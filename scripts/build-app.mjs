// Builds the app into app/dist for `npm start` and the journeys: one progress line, then only warnings and errors.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
console.log('Building the app into app/dist (vite build)...');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
process.exit(build.status ?? 1);
