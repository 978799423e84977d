import type { SqlRow, SqlValue } from './types';

/** What the page asks the database worker; each request is answered once, in the order asked. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute' | 'select'; name: string; sql: string; values: readonly SqlValue[] }
  | { id: number; op: 'close'; name: string };

export type WorkerAnswer = { id: number; ok: true; rows?: SqlRow[] } | { id: number; ok: false; message: string };
