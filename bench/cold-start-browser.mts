// Cold start of the built app to its start screen in headless Chromium with a 4× CPU slowdown and an empty cache,
// served by the real server, against an empty page loaded the same way in the same run. Aim: under 1 s.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright';
import { repositoryRoot, startServer } from '../e2e/server.ts';

const AIM_MS = 1000;
const RUNS = 7;

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repositoryRoot, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await startServer({ demo: false });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/** Milliseconds from navigation to `ready`, each run in a new browser context (nothing cached). */
async function coldLoads(url: string, ready: (page: import('playwright').Page) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = performance.now();
    await page.goto(url);
    await ready(page);
    times.push(performance.now() - started);
    await context.close();
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

try {
  const app = median(
    await coldLoads(server.url, (page) =>
      page.getByRole('button', { name: 'Zaczynamy' }).waitFor({ state: 'visible' }),
    ),
  );
  const empty = median(await coldLoads(`${server.url}config.json`, (page) => page.waitForLoadState('load')));
  console.log(`cold start to the start screen, 4× CPU slowdown, empty cache, median of ${RUNS}:`);
  console.log(`  the app's start screen:           ${app.toFixed(0)} ms`);
  console.log(`  reference (config.json, no app):  ${empty.toFixed(0)} ms`);
  console.log(`  aim ${AIM_MS} ms: ${app <= AIM_MS ? 'met' : 'missed'}`);
  process.exitCode = app <= AIM_MS ? 0 : 1;
} finally {
  await browser.close();
  await server.stop();
}
