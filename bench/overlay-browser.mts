// The overlay copy of a 4000×3000 photo in headless Chromium against Chromium's own decode and encode of the same
// photo, and a catch on the real camera screen from the second shutter to the preview shown against one overlay copy,
// with the longest main-thread task in that time: all measured in one run, each printed with its budget, with the
// page's peak memory (resident size of its renderer processes).
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import type { CatchTimes, OverlayBenchResult } from './overlay-browser.page.tsx';

const COPY_BUDGET = 1.15;
const PREVIEW_BUDGET = 1.3;
const LONGEST_TASK_BUDGET_MS = 50;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const server = await createServer({
  configFile: join(root, 'app/vite.config.ts'),
  root: join(root, 'app'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  plugins: [
    {
      name: 'overlay-bench-page',
      configureServer(vite) {
        // The two addresses the camera screen loads: the competition record, and its logo as the page puts it.
        const uploads = new Map<string, Buffer>();
        vite.middlewares.use('/bench-backend/', (request, response) => {
          const path = request.url?.split('?')[0] ?? '';
          if (path === '/getEventInfo.php') {
            response.setHeader('Content-Type', 'application/json; charset=utf-8');
            response.end(JSON.stringify([{ id: '7', logo: 'logo.png' }]));
          } else if (request.method === 'PUT') {
            const parts: Buffer[] = [];
            request.on('data', (part: Buffer) => parts.push(part));
            request.on('end', () => {
              uploads.set(path, Buffer.concat(parts));
              response.end();
            });
          } else {
            const stored = uploads.get(path);
            response.statusCode = stored ? 200 : 404;
            response.end(stored ?? '');
          }
        });
        // Through Vite's own page transform, which adds what the React plugin needs before any component runs.
        vite.middlewares.use('/__bench/overlay.html', (request, response, next) => {
          const page = `<!doctype html><html><body><script type="module" src="/@fs${join(root, 'bench/overlay-browser.page.tsx')}"></script></body></html>`;
          vite
            .transformIndexHtml(request.url ?? '/', page)
            .then((html) => {
              response.setHeader('Content-Type', 'text/html; charset=utf-8');
              response.end(html);
            })
            .catch(next);
        });
      },
    },
  ],
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? '';

// A profile on disk, as the app has on a phone and as an installed web app: an off-the-record context keeps the private
// file system in memory behind the browser process, which no user's copies go through.
const profile = mkdtempSync(join(tmpdir(), 'overlay-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    // The page collects its own set-up's garbage (the painted photo) before each catch, outside the timed part.
    '--js-flags=--expose-gc',
  ],
  // Held sideways, as the camera screen takes photos only in landscape.
  viewport: { width: 896, height: 414 },
});
const browser = context.browser();
if (!browser) throw new Error('The browser of the bench profile cannot be reached');

/** Resident kilobytes of this browser's renderer processes (the page's own), from /proc. */
function residentKib(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0);
    } catch {
      // The process ended while being read.
    }
  }
  return total;
}

/**
 * The page's figures. Vite may reload the page once when it first meets a dependency it has not prepared; the run
 * then starts over in the reloaded page.
 */
async function benchResult(page: Page): Promise<OverlayBenchResult> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.waitForFunction(() => 'overlayBench' in window);
      return await page.evaluate(
        () => (window as unknown as { overlayBench: Promise<OverlayBenchResult> }).overlayBench,
      );
    } catch (error) {
      if (attempt === 3 || !String(error).includes('Execution context was destroyed')) throw error;
    }
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await browser.newBrowserCDPSession();
  // The renderers are asked for at every sample: a navigation may move the page to a new process.
  const renderers = async () => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
  };
  let peakKib = 0;
  const sampler = setInterval(() => {
    renderers()
      .then((pids) => {
        peakKib = Math.max(peakKib, residentKib(pids));
      })
      .catch(() => undefined);
  }, 50);
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${address}__bench/overlay.html`);
  const result = await benchResult(page);
  clearInterval(sampler);
  const verdict = (met: boolean) => (met ? 'met   ' : 'MISSED');
  const copyRatio = result.oursMs / result.chromiumMs;
  const previewRatio = median(result.framed.previewMs) / result.oursMs;
  const longestTask = Math.max(...result.framed.longestTaskMs, ...result.atOnce.longestTaskMs);
  const met = {
    copy: copyRatio <= COPY_BUDGET,
    preview: previewRatio <= PREVIEW_BUDGET,
    tasks: longestTask <= LONGEST_TASK_BUDGET_MS,
  };
  const megabytes = (result.photoBytes / 1024 / 1024).toFixed(1);
  console.log(
    `overlay copy of a 4000×3000 photo (${megabytes} MB JPEG), both in a worker, median of ${result.copyRuns}:`,
  );
  console.log(`  ours (read, decode upright, logo, encode q100 4:4:4, EXIF, write): ${result.oursMs.toFixed(0)} ms`);
  console.log(`  Chromium's own decode + encode of the same photo:               ${result.chromiumMs.toFixed(0)} ms`);
  const catches = (what: string, times: CatchTimes) => {
    const shown = median(times.previewMs);
    console.log(`  ${what}: ${shown.toFixed(0)} ms = ${(shown / result.oursMs).toFixed(2)}× one copy`);
    console.log(`    (both photos decoded for display: ${median(times.decodedMs).toFixed(0)} ms)`);
    for (const frame of times.longFrames) console.log(`    blocking frame ${frame}`);
  };
  console.log(
    `second shutter → preview shown (its screen drawn with both photos loaded), median of ${result.framed.previewMs.length} catches:`,
  );
  catches(`second photo framed for ${result.framingMs / 1000} s`, result.framed);
  catches('second photo taken at once, both copies side by side (no budget)', result.atOnce);
  console.log('side by side:');
  const longestText = longestTask > 0 ? `${longestTask.toFixed(0)} ms` : 'none over 50 ms';
  const figures = [
    `${verdict(met.copy)} overlay copy / Chromium's decode + encode: ${copyRatio.toFixed(2)}× (budget ≤ ${COPY_BUDGET}×)`,
    `${verdict(met.preview)} second shutter → preview / one overlay copy: ${previewRatio.toFixed(2)}× (budget ≤ ${PREVIEW_BUDGET}×)`,
    `${verdict(met.tasks)} longest main-thread task in it: ${longestText} (budget: none over ${LONGEST_TASK_BUDGET_MS} ms)`,
  ];
  for (const line of figures) console.log(`  ${line}`);
  // `npm run bench` gathers every benchmark's figures for its closing note from the file it names.
  if (process.env.BENCH_SUMMARY) appendFileSync(process.env.BENCH_SUMMARY, `${figures.join('\n')}\n`);
  console.log(`  page peak memory (renderer resident size): ${(peakKib / 1024).toFixed(0)} MiB`);
  process.exitCode = met.copy && met.preview && met.tasks ? 0 : 1;
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
