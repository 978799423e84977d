import type { WorkerAnswer, WorkerRequest } from './protocol';
import { type Database, DatabaseInUseError, type SqlConnection, type SqlRow, type SqlValue } from './types';

const LOCK_NAME = 'kalvora-local-database';

type Pending = { resolve: (rows: SqlRow[] | undefined) => void; reject: (error: Error) => void };

/** The one worker that holds the database files of this page, and the lock that keeps other tabs out. */
interface Holder {
  worker: Worker;
  pending: Map<number, Pending>;
  releaseLock: () => void;
  openNames: Set<string>;
}

let holder: Promise<Holder> | null = null;
let nextId = 1;

// Only one page can hold the database files at a time. The lock is held until this page closes its last database,
// so another tab learns that the app is open elsewhere instead of meeting a file error.
function takeLock(): Promise<() => void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseError());
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

async function startHolder(): Promise<Holder> {
  const releaseLock = await takeLock();
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    pending.delete(answer.id);
    if (answer.ok) waiting?.resolve(answer.rows);
    else waiting?.reject(new Error(answer.message));
  };
  worker.onerror = (event) => {
    for (const waiting of pending.values()) waiting.reject(new Error(`The database worker failed: ${event.message}`));
    pending.clear();
  };
  return { worker, pending, releaseLock, openNames: new Set() };
}

type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

async function ask(request: Request): Promise<SqlRow[] | undefined> {
  holder ??= startHolder().catch((error: unknown) => {
    holder = null;
    throw error;
  });
  const { worker, pending } = await holder;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ ...request, id } as WorkerRequest);
  });
}

async function closeDatabase(name: string): Promise<void> {
  await ask({ op: 'close', name });
  const current = holder && (await holder);
  if (!current) return;
  current.openNames.delete(name);
  if (current.openNames.size > 0) return;
  holder = null;
  current.worker.terminate();
  current.releaseLock();
}

export const webDatabase = {
  async open(name) {
    await ask({ op: 'open', name });
    (await (holder as Promise<Holder>)).openNames.add(name);
    const connection: SqlConnection = {
      execute: async (sql: string, values: readonly SqlValue[] = []) => {
        await ask({ op: 'execute', name, sql, values });
      },
      select: async (sql: string, values: readonly SqlValue[] = []) =>
        (await ask({ op: 'select', name, sql, values })) ?? [],
      async readVersion() {
        const [row] = await connection.select('PRAGMA user_version');
        return Number(row?.user_version ?? 0);
      },
      async writeVersion(version) {
        // A pragma takes no bound value, so only a whole number is ever written into it.
        if (!Number.isSafeInteger(version)) throw new Error(`Not a schema version: ${version}`);
        await connection.execute(`PRAGMA user_version = ${version}`);
      },
      close: () => closeDatabase(name),
    };
    return connection;
  },
} satisfies Database;
