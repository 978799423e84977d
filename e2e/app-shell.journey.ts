import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button } from './ionic';
import { repositoryRoot, startServer } from './server';

const builtApp = join(repositoryRoot, 'app', 'dist');

/** Every file of a built app folder, as paths relative to it with "/" between parts. */
function filesOf(dir: string, under = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesOf(path, under) : [relative(under, path).split('\\').join('/')];
  });
}

/** Cache name → the paths it holds (relative to the app, without the worker's revision parameter). */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const base = new URL('./', location.href).href;
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      held[name] = requests.map((request) => request.url.replace(/\?__WB_REVISION__=.*$/, '').slice(base.length));
    }
    return held;
  });
}

function precached(held: Record<string, string[]>): string[] {
  const names = Object.keys(held).filter((name) => name.includes('precache'));
  expect(names, 'one store of the build').toHaveLength(1);
  return held[names[0] as string] ?? [];
}

/** Resolves once the page is controlled by its app's worker, which has then stored every file of the build. */
async function keptForOffline(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('./');
        return (
          registration?.active?.scriptURL.endsWith('/sw.js') === true && navigator.serviceWorker.controller !== null
        );
      }),
    )
    .toBe(true);
}

/** Whether the app's registration has a newer worker installed and waiting. */
function newerWorkerWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration('./'))?.waiting));
}

test('after one visit the app starts with no network, from files kept on the device', async ({
  page,
  context,
  server,
}) => {
  await page.goto('/');
  await expect(button(page, 'Zaczynamy')).toBeVisible();
  await keptForOffline(page);

  // Every file the app may load is kept, the screens opened later among them; no answer of the backend is.
  const kept = precached(await cachedFiles(page));
  const appFiles = filesOf(builtApp).filter((file) => /^(assets|icons)\/|^index\.html$|\.webmanifest$/.test(file));
  // The main menu's screen is loaded only when first opened.
  expect(appFiles).toContainEqual(expect.stringMatching(/^assets\/Profil-[\w-]+\.js$/));
  expect(kept).toEqual(expect.arrayContaining(appFiles.filter((file) => !/\.(br|gz)$/.test(file))));
  expect(kept.filter((file) => /\.(br|gz|php)$|config\.json$/.test(file))).toEqual([]);

  // Settings come from the network while there is one, whatever an earlier answer said.
  await page.evaluate(async () => {
    const stale = { baseUrl: 'http://stale.invalid/', competitionCreators: [], push: null };
    await (await caches.open('kalvora-config')).put('config.json', Response.json(stale));
  });
  const settings = await page.evaluate(async () => (await fetch('config.json')).json());
  expect(settings.baseUrl).toBe(server.url);
  const scriptStatus = await page.evaluate(async () => (await fetch('getEvents.php?filter=actual')).status);
  expect(scriptStatus).toBeGreaterThanOrEqual(200);
  const held = await cachedFiles(page);
  expect(
    Object.values(held)
      .flat()
      .filter((file) => file.includes('.php')),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(button(page, 'Zaczynamy')).toBeVisible();
  // The page really has no network: a backend script cannot be reached.
  const offlineAnswer = await page.evaluate(() =>
    fetch('getEvents.php?filter=actual').then(
      (answer) => `status ${answer.status}`,
      () => 'no answer',
    ),
  );
  expect(offlineAnswer).toBe('no answer');
  await button(page, 'Zaczynamy').click();
  await expect(button(page, 'Zaloguj się')).toBeVisible();
});

test.describe('with push messaging configured', () => {
  test.use({
    serverSettings: {
      PUSH_API_KEY: 'AIzaSyTestTestTestTestTestTestTestTest00',
      PUSH_APP_ID: '1:123456789012:web:0123456789abcdef012345',
      PUSH_SENDER_ID: '123456789012',
      PUSH_PROJECT_ID: 'kalvora-test',
    },
  });

  test('the push worker and the worker that keeps the app live side by side', async ({ page, context, server }) => {
    await page.goto('/');
    await keptForOffline(page);
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations())
            .map((registration) => `${registration.scope} ${registration.active?.scriptURL.split('?')[0] ?? '-'}`)
            .sort(),
        ),
      )
      .toEqual([`${server.url} ${server.url}sw.js`, `${server.url}push/ ${server.url}firebase-messaging-sw.js`]);

    await context.setOffline(true);
    await page.reload();
    await expect(button(page, 'Zaczynamy')).toBeVisible();
  });
});

test('a new build takes the place of the kept one at the next start', async ({ context }) => {
  const appDir = mkdtempSync(join(tmpdir(), 'kalvora-app-copy-'));
  cpSync(builtApp, appDir, { recursive: true });
  const server = await startServer({ demo: false, env: { APP_DIR: appDir } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await keptForOffline(page);
    expect(precached(await cachedFiles(page))).toContain('icons/maskable-512.png');

    // What a new build changes: index.html has other content, and one file is no longer part of the app.
    const indexFile = join(appDir, 'index.html');
    writeFileSync(
      indexFile,
      readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="kalvora-build" content="next"></head>'),
    );
    const workerFile = join(appDir, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8')
      .replace(/\{url:"index\.html",revision:"[^"]*"\}/, '{url:"index.html",revision:"next"}')
      .replace(/\{url:"icons\/maskable-512\.png",revision:"[^"]*"\},?/, '');
    expect(worker).toContain('revision:"next"');
    writeFileSync(workerFile, worker);
    for (const file of ['index.html', 'sw.js']) {
      for (const copy of ['br', 'gz']) rmSync(join(appDir, `${file}.${copy}`), { force: true });
    }

    // The open app finds the new worker (as the browser does at each start), which stores the new build and waits.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration('./'))?.update();
    });
    await expect.poll(() => newerWorkerWaiting(page)).toBe(true);
    await button(page, 'Zaczynamy').click();
    await expect(button(page, 'Zaloguj się')).toBeVisible();

    // Closed and started again, the app is the new build, and the old build's files are gone from the device.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto(server.url);
    await expect(restarted.locator('meta[name="kalvora-build"]')).toHaveCount(1);
    await expect(button(restarted, 'Zaczynamy')).toBeVisible();
    const kept = precached(await cachedFiles(restarted));
    expect(kept).toContain('index.html');
    expect(kept).not.toContain('icons/maskable-512.png');
  } finally {
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
});
