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

/**
 * The hashing threads' nice value: above the request threads' 0, so they give way to them, yet keep about a third of
 * a contended core (at 10 a login flood starved them until the logins queued past the busy limit).
 */
export const HASHING_NICENESS = 5;

// Plain JavaScript run as the worker's own source, so it needs no build step in any runtime.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
// Below the threads that answer requests (Linux keeps a nice value per thread): when logins flood every core, the
// uploads and lists are served first. Elsewhere the threads run as they are.
try {
  const thread = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(thread, ${HASHING_NICENESS});
} catch {}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Queued {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Answer {
  key?: Uint8Array;
  error?: string;
}

let workers: Worker[] | undefined;
/** Hashes not yet handed to a thread, oldest first. */
const queued: Queued[] = [];
/** The hash each busy thread works on. */
const working = new Map<Worker, Queued>();

/**
 * One queue for all threads, each taking the next hash when it is free: a thread slowed by its core's other work
 * (they yield to the request threads) holds up one login, not a share of all of them.
 */
function handOut(): void {
  for (const worker of workers ?? []) {
    const next = working.has(worker) ? undefined : queued.shift();
    if (!next) continue;
    working.set(worker, next);
    worker.postMessage(next.job);
  }
}

function startWorkers(): Worker[] {
  return Array.from({ length: threads }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hashing threads do not keep the process alive.
    worker.unref();
    worker.on('message', ({ key, error }: Answer) => {
      const done = working.get(worker);
      working.delete(worker);
      if (key) done?.resolve(Buffer.from(key));
      else done?.reject(new Error(error ?? 'scrypt failed'));
      handOut();
    });
    return worker;
  });
}

export function scryptOnPool(job: ScryptJob): Promise<Buffer> {
  if (queued.length >= WAITING_PER_THREAD * threads) {
    return Promise.reject(new HttpError(503, 'Serwer jest zajęty, spróbuj ponownie później'));
  }
  workers ??= startWorkers();
  return new Promise((resolve, reject) => {
    queued.push({ job, resolve, reject });
    handOut();
  });
}
