import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { WorkerAnswer, WorkerRequest } from '../app/src/platform/database/protocol';
import type { SqlRow } from '../app/src/platform/database/types';
import { repositoryRoot } from './server';

/** The built app's database worker, as the server serves it. */
function databaseWorkerAddress(): string {
  const assets = join(repositoryRoot, 'app', 'dist', 'assets');
  const worker = readdirSync(assets).find((name) => /^sqlite\.worker-.*\.js$/.test(name));
  if (!worker) throw new Error(`No database worker among the built assets in ${assets}`);
  return `assets/${worker}`;
}

/**
 * Every row of the local catch store, read in the app's own page through the app's own database worker, as the app
 * would read them on its next start. The app must not hold the store meanwhile (no screen that opens it is shown).
 */
export function localStoreRows(page: Page): Promise<SqlRow[]> {
  return page.evaluate(async (address) => {
    const worker = new Worker(address, { type: 'module' });
    const ask = (request: WorkerRequest) =>
      new Promise<SqlRow[] | undefined>((resolve, reject) => {
        worker.addEventListener('message', ({ data }: MessageEvent<WorkerAnswer>) => {
          if (data.id !== request.id) return;
          if (data.ok) resolve(data.rows);
          else reject(new Error(data.message));
        });
        worker.postMessage(request);
      });
    try {
      await ask({ id: 1, op: 'open', name: 'fish_entries.db' });
      const sql = 'SELECT * FROM entries';
      return (await ask({ id: 2, op: 'select', name: 'fish_entries.db', sql, values: [] })) ?? [];
    } finally {
      worker.terminate();
    }
  }, databaseWorkerAddress());
}

/** The size and first two bytes of a file in the app's documents directory, by the path the app gave it. */
export function documentFile(page: Page, path: string): Promise<{ size: number; start: number[] }> {
  return page.evaluate(
    async (name) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle(name)).getFile();
      return { size: file.size, start: [...new Uint8Array(await file.slice(0, 2).arrayBuffer())] };
    },
    path.slice(path.lastIndexOf('/') + 1),
  );
}
