/*
 * Runs a Vite development server with one added page, stores an entry through that page, reloads
 * it and reads the entries back. The server is started once before the test and closed after it.
 */
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The local catch store must keep what it holds when the app is closed and opened again: here, a page reload in the
// same browser profile, with the app's own store code served as it is written.

interface CatchStorePage {
  /**
   * Describes by hand what store-page.ts puts on the window; the two must be changed together, as
   * the cast below hides any difference.
   */
  catchStore: {
    store(images: [string, string], latitude: number, longitude: number): Promise<void>;
    readAll(): Promise<{ imagePaths: string[]; latitude: number; longitude: number; status: string }[]>;
  };
}

const root = join(import.meta.dirname, '..');
let vite: ViteDevServer;

test.beforeAll(async () => {
  vite = await createServer({
    configFile: join(root, 'app/vite.config.ts'),
    root: join(root, 'app'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
    plugins: [
      {
        name: 'catch-store-page',
        configureServer(server) {
          server.middlewares.use('/__store.html', (_request, response) => {
            response.setHeader('Content-Type', 'text/html; charset=utf-8');
            response.end(
              `<!doctype html><html><body><script type="module" src="/@fs${join(root, 'e2e/pages/store-page.ts')}"></script></body></html>`,
            );
          });
        },
      },
    ],
  });
  await vite.listen();
});

test.afterAll(async () => {
  // The server is undefined if creating it failed, and closing must then not add a second error.
  await vite?.close();
});

test('entries stored in the local catch store are still there after the page is reloaded', async ({ page }) => {
  const address = `${vite.resolvedUrls?.local[0]}__store.html`;
  await page.goto(address);
  // The page script sets this mark last, after catchStore is on the window, so the calls below
  // find it.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.evaluate(() =>
    (window as unknown as CatchStorePage).catchStore.store(['/documents/a.jpg', '/documents/b.jpg'], 52.5, 21),
  );

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const entries = await page.evaluate(() => (window as unknown as CatchStorePage).catchStore.readAll());
  // The entry was stored with a null id; each test has a fresh browser profile, so the store's
  // first id is 1.
  expect(entries).toEqual([
    { id: 1, imagePaths: ['/documents/a.jpg', '/documents/b.jpg'], latitude: 52.5, longitude: 21, status: 'pending' },
  ]);
});
