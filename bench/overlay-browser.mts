// The overlay copy of a 4000×3000 photo in headless Chromium, against Chromium's own decode and encode of the same
// photo in the same run (budget 1.25×), with the page's peak memory (resident size of its renderer processes).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';

const BUDGET = 1.25;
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
        vite.middlewares.use('/__bench/overlay.html', (_request, response) => {
          response.setHeader('Content-Type', 'text/html; charset=utf-8');
          response.end(
            `<!doctype html><html><body><script type="module" src="/@fs${join(root, 'bench/overlay-browser.page.ts')}"></script></body></html>`,
          );
        });
      },
    },
  ],
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? '';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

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

try {
  const page = await browser.newPage();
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
  await page.goto(`${address}__bench/overlay.html`);
  const result = (await page.evaluate(
    () => (window as unknown as { overlayBench: Promise<unknown> }).overlayBench,
  )) as { photoBytes: number; oursMs: number; chromiumMs: number; runs: number };
  clearInterval(sampler);
  const ratio = result.oursMs / result.chromiumMs;
  console.log(
    `overlay copy of a 4000×3000 photo (${(result.photoBytes / 1024 / 1024).toFixed(1)} MB JPEG), median of ${result.runs}:`,
  );
  console.log(`  ours (read, decode upright, logo, encode q100 4:4:4, EXIF, write): ${result.oursMs.toFixed(0)} ms`);
  console.log(`  Chromium's own decode + encode of the same photo:               ${result.chromiumMs.toFixed(0)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}× (budget ${BUDGET}×) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`);
  console.log(`  page peak memory (renderer resident size): ${(peakKib / 1024).toFixed(0)} MiB`);
  process.exitCode = ratio <= BUDGET ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
