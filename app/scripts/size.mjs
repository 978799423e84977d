// Prints the gzip size of the JavaScript the app loads before its first screen: the entry chunk named in
// dist/index.html and every chunk it imports statically (lazily imported chunks are left out); then what the main
// menu, the screen after the start screen, adds to that. Fails over either budget. Builds first when dist/ is missing
// or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const budgetKiB = 160;
const menuBudgetKiB = 60;
// The main menu's chunk is named after its module, screens/profil/Profil.tsx.
const menuChunk = /^assets\/Profil-[\w-]+\.js$/;
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(appDir, 'dist');
const indexFile = join(distDir, 'index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const sources = ['src', 'assets', 'public', 'index.html', 'vite.config.ts'].map((name) => join(appDir, name));
const builtAt = existsSync(indexFile) ? statSync(indexFile).mtimeMs : 0;
if (sources.some((source) => existsSync(source) && newestChange(source) > builtAt)) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const entry = readFileSync(indexFile, 'utf8').match(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1];
if (!entry) {
  console.error('No module script found in dist/index.html');
  process.exit(1);
}

// Static imports in minified chunks: `import"./a.js"`, `from"./a.js"`, `export*from"./a.js"`; `import("./a.js")` is lazy.
const staticImport = /(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+\.js)["']/g;

/** `start` and every chunk it imports statically, directly or not, less those in `loaded`. */
function staticClosure(start, loaded = new Set()) {
  const seen = new Set();
  const pending = [start];
  while (pending.length > 0) {
    const chunk = pending.pop();
    if (seen.has(chunk) || loaded.has(chunk)) continue;
    seen.add(chunk);
    const code = readFileSync(join(distDir, chunk), 'utf8');
    for (const [, specifier] of code.matchAll(staticImport)) {
      pending.push(posix.normalize(posix.join(posix.dirname(chunk), specifier)));
    }
  }
  return seen;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

/** Prints the size of `chunks` and answers whether it is within `budget` KiB of gzip. */
function report(title, chunks, budget) {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const chunk of chunks) {
    const code = readFileSync(join(distDir, chunk));
    rawBytes += code.length;
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  const within = gzipBytes <= budget * 1024;
  console.log(
    `${title}: ${chunks.size} chunk(s), ${kib(rawBytes)} KiB raw, ${kib(gzipBytes)} KiB gzip ` +
      `(budget ${budget} KiB: ${within ? 'within' : 'OVER'})`,
  );
  return within;
}

const initial = staticClosure(entry);
const initialWithin = report('Initial JavaScript', initial, budgetKiB);

const menu = readdirSync(join(distDir, 'assets'))
  .map((name) => `assets/${name}`)
  .find((chunk) => menuChunk.test(chunk));
if (!menu) {
  console.error('No chunk of the main menu (assets/Profil-*.js) found in dist/');
  process.exit(1);
}
const menuWithin = report('Main menu, beyond the initial JavaScript', staticClosure(menu, initial), menuBudgetKiB);
process.exit(initialWithin && menuWithin ? 0 : 1);
