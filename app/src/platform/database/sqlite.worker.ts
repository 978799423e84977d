/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as SqliteDatabase } from '@sqlite.org/sqlite-wasm';
import type { WorkerAnswer, WorkerRequest } from './protocol';
import type { SqlRow } from './types';

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

let pool: Promise<Pool> | null = null;
const open = new Map<string, SqliteDatabase>();

// The "opfs-sahpool" file system keeps its files in the origin's private storage and needs no special headers.
function thePool(): Promise<Pool> {
  // The promise itself is stored, so the module is initialised once and later opens share the same
  // pool.
  pool ??= sqlite3InitModule().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({}));
  return pool;
}

function database(name: string): SqliteDatabase {
  const found = open.get(name);
  if (!found) throw new Error(`The database ${name} is not open`);
  return found;
}

async function handle(request: WorkerRequest): Promise<SqlRow[] | undefined> {
  switch (request.op) {
    case 'open': {
      // Opening a name that is already open keeps the existing handle, so a repeated open succeeds
      // without a second one.
      if (!open.has(request.name)) open.set(request.name, new (await thePool()).OpfsSAHPoolDb(`/${request.name}`));
      return undefined;
    }
    case 'execute':
      database(request.name).exec({ sql: request.sql, bind: [...request.values] });
      return undefined;
    case 'select':
      return database(request.name).selectObjects(request.sql, [...request.values]) as SqlRow[];
    case 'close':
      // Closing a name that is not open does nothing and still counts as a success.
      open.get(request.name)?.close();
      open.delete(request.name);
      return undefined;
  }
}

// Requests run one after the other, in the order they arrived.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Opening awaits the pool, so without this chain an execute sent right after an open could run
  // before the database is in the map. Errors are caught inside the step, which keeps one failed
  // request from blocking those queued behind it.
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      const rows = await handle(request);
      // An empty array is truthy, so a select that finds nothing still answers with rows; the
      // other operations answer without them.
      answer = rows ? { id: request.id, ok: true, rows } : { id: request.id, ok: true };
    } catch (error) {
      answer = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(answer);
  });
};
