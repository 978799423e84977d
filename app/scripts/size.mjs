// Prints the gzip size of the JavaScript the app loads before its first screen: the entry chunk named in
// dist/index.html and every chunk it imports statically (lazily imported chunks are left out). Builds first when
// dist/ is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const budgetKiB = 160;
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

const seen = new Set();
const pending = [entry];
while (pending.length > 0) {
  const chunk = pending.pop();
  if (seen.has(chunk)) continue;
  seen.add(chunk);
  const code = readFileSync(join(distDir, chunk), 'utf8');
  for (const [, specifier] of code.matchAll(staticImport)) {
    pending.push(posix.normalize(posix.join(posix.dirname(chunk), specifier)));
  }
}

let rawBytes = 0;
let gzipBytes = 0;
for (const chunk of seen) {
  const code = readFileSync(join(distDir, chunk));
  rawBytes += code.length;
  gzipBytes += gzipSync(code, { level: 9 }).length;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);
const within = gzipBytes <= budgetKiB * 1024;
console.log(
  `Initial JavaScript: ${seen.size} chunk(s), ${kib(rawBytes)} KiB raw, ${kib(gzipBytes)} KiB gzip ` +
    `(budget ${budgetKiB} KiB: ${within ? 'within' : 'OVER'})`,
);
process.exit(within ? 0 : 1);
