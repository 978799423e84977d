// Prints what a first load of the app costs on the network: the built app is served by the real server and fetched
// as a browser would fetch it (Accept-Encoding: br, gzip), counting the body bytes as sent. The JavaScript the app
// loads before its first screen (the entry chunk named in dist/index.html and every chunk it imports statically;
// lazily imported chunks are left out) is held to its budget, and so is what the main menu, the screen after the start
// screen, adds to it. Builds first when dist/ is missing or older than the sources.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

const budgetKiB = 160;
const menuBudgetKiB = 60;
// The main menu's chunk is named after its module, screens/profil/Profil.tsx.
const menuChunk = /^assets\/Profil-[\w-]+\.js$/;
const acceptEncoding = 'br, gzip';
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repositoryDir = join(appDir, '..');
const distDir = join(appDir, 'dist');
const indexFile = join(distDir, 'index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const sources = ['src', 'assets', 'public', 'build', 'index.html', 'vite.config.ts'].map((name) => join(appDir, name));
const builtAt = existsSync(indexFile) ? statSync(indexFile).mtimeMs : 0;
if (sources.some((source) => existsSync(source) && newestChange(source) > builtAt)) {
  const build = spawnSync('npx', ['vite', 'build'], { cwd: appDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const page = readFileSync(indexFile, 'utf8');
const entry = page.match(/<script[^>]*type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1];
if (!entry) {
  console.error('No module script found in dist/index.html');
  process.exit(1);
}
const stylesheets = [...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map(([, href]) => href);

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

/** The real server on a free port, serving dist/ from an empty data folder of its own. */
async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-size-'));
  const env = { ...process.env, APP_DIR: distDir, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', KALVORA_DEMO: '0' };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let printed = '';
  const url = await new Promise((resolve, reject) => {
    const read = (chunk) => {
      printed += chunk;
      const address = printed.match(/http:\/\/127\.0\.0\.1:\d+\//)?.[0];
      if (address) resolve(address);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`The server exited (${code}) before listening:\n${printed}`)));
  }).catch((error) => {
    stop();
    throw error;
  });
  return { url, stop };
}

/** Fetches `path` as a browser would and answers the body's size as sent and its encoding. */
function fetchAsSent(base, path) {
  return new Promise((resolve, reject) => {
    get(new URL(path, base), { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => {
        bytes += chunk.length;
      });
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${path}: status ${response.statusCode}`));
        else resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'identity' });
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

/** Prints what `files` cost as sent; answers whether that is within `budget` KiB when a budget is given. */
async function report(base, title, files, budget) {
  let rawBytes = 0;
  let sentBytes = 0;
  const encodings = new Set();
  for (const file of files) {
    rawBytes += statSync(join(distDir, file)).size;
    const { bytes, encoding } = await fetchAsSent(base, file);
    sentBytes += bytes;
    encodings.add(encoding);
  }
  const within = budget === undefined || sentBytes <= budget * 1024;
  const verdict = budget === undefined ? '' : ` (budget ${budget} KiB: ${within ? 'within' : 'OVER'})`;
  console.log(
    `${title}: ${files.size} file(s), ${kib(rawBytes)} KiB raw, ${kib(sentBytes)} KiB sent ` +
      `(${[...encodings].join(', ')})${verdict}`,
  );
  return within;
}

const menu = readdirSync(join(distDir, 'assets'))
  .map((name) => `assets/${name}`)
  .find((chunk) => menuChunk.test(chunk));
if (!menu) {
  console.error('No chunk of the main menu (assets/Profil-*.js) found in dist/');
  process.exit(1);
}

const server = await startServer();
try {
  console.log(`First load through the server with Accept-Encoding: ${acceptEncoding}`);
  const initial = staticClosure(entry);
  await report(server.url, 'Page, styles and initial JavaScript', new Set(['index.html', ...stylesheets, ...initial]));
  const initialWithin = await report(server.url, 'Initial JavaScript', initial, budgetKiB);
  const menuWithin = await report(
    server.url,
    'Main menu, beyond the initial JavaScript',
    staticClosure(menu, initial),
    menuBudgetKiB,
  );
  process.exitCode = initialWithin && menuWithin ? 0 : 1;
} finally {
  server.stop();
}
