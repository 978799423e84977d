import { Worker } from 'node:worker_threads';
import { HttpError } from '../errors.js';

/**
 * Password hashing on threads of its own. scrypt on Node's shared thread pool queues ahead of file reads and
 * writes, so a flood of registrations or logins stalled photo uploads; here it can only wait for its own threads.
 */
let threads = 2;
/** Hashes waiting per thread beyond this are refused: the server is busy, not stuck behind a queue of minutes. */
const WAITING_PER_THREAD = 32;

/**
 * Sets the number of hashing threads (the PASSWORD_THREADS setting) before the first hash. Each scrypt at the
 * OWASP cost holds 128 MiB while it runs, so the default of two suits a small machine; an event day's logins want more.
 */
export function setHashThreads(count: number): void {
  if (workers) throw new Error('hashing threads are already running');
  threads = count;
}

/** The hashing threads' nice value: above the request threads' 0, so they give way to them. */
export const HASHING_NICENESS = 10;

// Plain JavaScript run as the worker's own source, so it needs no build step in any runtime.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// Below the threads that answer requests (Linux keeps a nice value per thread): when logins flood every core, the
// uploads and lists are served first and the hashes take the cores left over. Elsewhere the threads run as they are.
try {
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(thread, ${HASHING_NICENESS});
} catch {}
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Pending {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  id: number;
  key?: Uint8Array;
  error?: string;
}

let workers: Worker[] | undefined;
const pending = new Map<number, Pending>();
let nextId = 0;
let nextWorker = 0;

function startWorkers(): Worker[] {
  return Array.from({ length: threads }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hashing threads do not keep the process alive.
    worker.unref();
    worker.on('message', ({ id, key, error }: Answer) => {
      const job = pending.get(id);
      pending.delete(id);
      if (key) job?.resolve(Buffer.from(key));
      else job?.reject(new Error(error ?? 'scrypt failed'));
    });
    return worker;
  });
}

export function scryptOnPool(job: ScryptJob): Promise<Buffer> {
  if (pending.size >= (WAITING_PER_THREAD + 1) * threads) {
    return Promise.reject(new HttpError(503, 'Serwer jest zajęty, spróbuj ponownie później'));
  }
  workers ??= startWorkers();
  const worker = workers[nextWorker % workers.length] as Worker;
  nextWorker += 1;
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, ...job });
  });
}
