// Opens a results table of 5,000 rows in headless Chromium: the time from showing the screen to its first drawn rows
// and the number of row elements built, against a reference measured in the same run: the same answer with every row
// built at once. The answer is served beside the page, so both include the same load and decoding.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { createServer, type Plugin } from 'vite';
import type { Measurement } from './results-table-browser.page.js';

const ROWS = 5_000;
const RUNS = 7;
// A windowed table builds what one screen shows plus a few rows around it, never a share of the whole table.
const MOST_ROWS_BUILT = 100;
const SPECIES = ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz', 'Karp'];

const repositoryRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..');

function scoreAnswer(): string {
  const rows = Array.from({ length: ROWS }, (_, index) => ({
    avatar: `uploads/avatar-${index}.jpg`,
    username: `wedkarz${index + 1}`,
    points: String((ROWS - index) * 10),
    iduser: String(index + 1),
    users: index % 4 === 0 ? `Jan Kowalski ${index}|Anna Nowak ${index}` : `Jan Kowalski ${index}`,
    user_fishes: Object.fromEntries(
      SPECIES.slice(0, 1 + (index % SPECIES.length)).map((name, n) => [name, String(n + 1)]),
    ),
  }));
  return JSON.stringify(rows);
}

/** The two scripts the table screen calls, answered from memory; pictures are absent, as on a slow network. */
function benchBackend(answer: string): Plugin {
  return {
    name: 'bench-backend',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        if (!path.startsWith('/bench-backend/')) return next();
        const script = path.slice('/bench-backend/'.length);
        const body =
          script === 'getEventScore.php' ? answer : script === 'getUserAndEvent.php' ? '{"status":"none"}' : null;
        response.statusCode = body === null ? 404 : 200;
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(body ?? '{}');
      });
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

const server = await createServer({
  configFile: false,
  root: repositoryRoot,
  logLevel: 'warn',
  plugins: [react(), benchBackend(scoreAnswer())],
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  optimizeDeps: { entries: ['bench/results-table-browser.html'] },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The page server has no port');
const pageUrl = `http://127.0.0.1:${address.port}/bench/results-table-browser.html`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const results: Record<'windowed' | 'every-row', Measurement[]> = { windowed: [], 'every-row': [] };
  // One page load first, so the dependency pre-bundling of the development server is not measured.
  const warmUp = await context.newPage();
  await warmUp.goto(pageUrl);
  await warmUp.waitForFunction(() => typeof window.measure === 'function');
  await warmUp.close();
  for (let run = 0; run < RUNS; run++) {
    for (const mode of ['windowed', 'every-row'] as const) {
      const page = await context.newPage();
      await page.goto(pageUrl);
      await page.waitForFunction(() => typeof window.measure === 'function');
      results[mode].push(await page.evaluate((chosen) => window.measure(chosen), mode));
      await page.close();
    }
  }
  const windowed = median(results.windowed.map((result) => result.firstRowsMs));
  const everyRow = median(results['every-row'].map((result) => result.firstRowsMs));
  const built = Math.max(...results.windowed.map((result) => result.rowsBuilt));
  const builtReference = Math.max(...results['every-row'].map((result) => result.rowsBuilt));
  console.log(`results table in Chromium, ${ROWS.toLocaleString('en')} rows (median of ${RUNS}):`);
  console.log(`  first rows drawn: ${windowed.toFixed(0)} ms windowed, ${everyRow.toFixed(0)} ms building every row`);
  console.log(`  ratio windowed / every row: ${(windowed / everyRow).toFixed(2)}`);
  console.log(`  row elements built: ${built} windowed, ${builtReference} building every row`);
  if (built > MOST_ROWS_BUILT || windowed >= everyRow) {
    console.log(`  MISSED: at most ${MOST_ROWS_BUILT} rows built, and sooner than building every row`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
