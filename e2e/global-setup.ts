import { execSync } from 'node:child_process';
import { repositoryRoot } from './server';

// Every journey opens the same build of the app, so it is built once per run.
export default function buildApp(): void {
  execSync('node scripts/build-app.mjs', { cwd: repositoryRoot, stdio: 'inherit' });
}
