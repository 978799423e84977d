// Fails when files of app/src import each other in a cycle, a room imports from a room above it, or one screen's
// folder imports another's; and when files of server/src import each other in a cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crossScreenImports, findCycles, type ImportEdge, readImports, upwardImports } from './rooms';

const repositoryDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

// The app names its files without an ending; the server names them by what they compile to (".js" for ".ts").
const candidates = (base: string) => [
  ...['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((ending) => base + ending),
  ...(base.endsWith('.js') ? [base.replace(/\.js$/, '.ts')] : []),
];

/** The source file a relative specifier names, relative to `sourceDir`; null for packages and files outside it. */
function resolveSpecifier(sourceDir: string, fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.join(posix.dirname(fromFile), specifier.replace(/\?.*$/, ''));
  if (base.startsWith('..')) return null;
  for (const candidate of candidates(base)) {
    const path = join(sourceDir, candidate);
    if (existsSync(path) && statSync(path).isFile()) return candidate;
  }
  throw new Error(`${fromFile}: cannot resolve "${specifier}"`);
}

/** Every import from one source file of `sourceDir` into another, with paths relative to it. */
function importEdges(sourceDir: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const path of sourceFiles(sourceDir)) {
    const from = relative(sourceDir, path).split('\\').join('/');
    for (const { specifier, kind } of readImports(from, readFileSync(path, 'utf8'))) {
      const to = resolveSpecifier(sourceDir, from, specifier);
      if (to !== null && !to.endsWith('.css')) edges.push({ from, to, kind });
    }
  }
  return edges;
}

const cycleProblems = (workspace: string, edges: readonly ImportEdge[]) =>
  findCycles(edges).map((cycle) => `Import cycle in ${workspace}/src: ${cycle.join(' ↔ ')}`);

const appEdges = importEdges(join(repositoryDir, 'app', 'src'));
const serverEdges = importEdges(join(repositoryDir, 'server', 'src'));
const problems = [
  ...upwardImports(appEdges),
  ...crossScreenImports(appEdges),
  ...cycleProblems('app', appEdges),
  ...cycleProblems('server', serverEdges),
];
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
console.log(
  `Rooms: ${appEdges.length} imports between app files, no cycle, none upward, none across screens; ` +
    `${serverEdges.length} between server files, no cycle`,
);
