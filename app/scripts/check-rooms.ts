// Fails when files of app/src import each other in a cycle, a room imports from a room above it, or one screen's
// folder imports another's code.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crossScreenImports, findCycles, type ImportEdge, readImports, upwardImports } from './rooms';

const sourceDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const CANDIDATE_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source file a relative specifier names, relative to app/src; null for packages and files outside it. */
function resolveSpecifier(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.join(posix.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  if (base.startsWith('..')) return null;
  for (const ending of CANDIDATE_ENDINGS) {
    const candidate = base + ending;
    const path = join(sourceDir, candidate);
    if (existsSync(path) && statSync(path).isFile()) return candidate;
  }
  throw new Error(`${fromFile}: cannot resolve "${specifier}"`);
}

const edges: ImportEdge[] = [];
for (const path of sourceFiles(sourceDir)) {
  const from = relative(sourceDir, path).split('\\').join('/');
  for (const { specifier, kind } of readImports(from, readFileSync(path, 'utf8'))) {
    const to = resolveSpecifier(from, specifier);
    if (to !== null && !to.endsWith('.css')) edges.push({ from, to, kind });
  }
}

const problems = [
  ...upwardImports(edges),
  ...crossScreenImports(edges),
  ...findCycles(edges).map((cycle) => `Import cycle: ${cycle.join(' ↔ ')}`),
];
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
console.log(`Rooms: ${edges.length} imports between app files, no cycle, none upward, none across screens`);
