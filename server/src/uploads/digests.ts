import { Worker } from 'node:worker_threads';

/**
 * SHA-256 of uploads on threads of their own: hashing a busy minute's photos took a tenth of the thread that answers
 * requests. Two threads hash far faster than photos arrive; the second keeps files going while one is replaced.
 */
const DIGEST_THREADS = 2;

// Plain JavaScript run as the worker's own source, so it needs no build step in any runtime. A file's pieces arrive
// in the order they were posted; "end" answers its digest, "drop" forgets it.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const open = new Map();
parentPort.on('message', ({ file, piece, end }) => {
  if (piece) {
    let hash = open.get(file);
    if (!hash) open.set(file, (hash = createHash('sha256')));
    hash.update(piece);
    return;
  }
  const hash = open.get(file) ?? createHash('sha256');
  open.delete(file);
  if (end === 'digest') parentPort.postMessage({ file, digest: hash.digest('hex') });
});
`;

/** One file's digest, fed piece by piece in the file's order. */
export interface FileDigest {
  update(piece: Buffer): void;
  /** The hex digest of every piece fed; rejects when the thread holding the file ended first. */
  digest(): Promise<string>;
  /** Forgets the file: it was refused or cut short. */
  drop(): void;
}

interface Waiting {
  resolve: (digest: string) => void;
  reject: (error: Error) => void;
}

interface DigestThread {
  worker: Worker;
  /** The files this thread holds, by id: each leaves once answered, dropped, or failed with its thread. */
  files: Map<number, Waiting>;
}

export class DigestPool {
  private readonly threads: (DigestThread | undefined)[];
  private lastFile = 0;

  constructor(size: number) {
    this.threads = Array.from({ length: size }, () => undefined);
  }

  /** Files begun and neither answered, dropped nor failed. */
  get open(): number {
    return this.threads.reduce((sum, thread) => sum + (thread?.files.size ?? 0), 0);
  }

  start(): FileDigest {
    const thread = this.leastBusy();
    this.lastFile += 1;
    const file = this.lastFile;
    const answer = new Promise<string>((resolve, reject) => thread.files.set(file, { resolve, reject }));
    // Read by whoever asks for the digest; a file dropped before that has no one to tell.
    answer.catch(() => undefined);
    let ended = false;
    const post = (message: { piece?: Buffer; end?: 'digest' | 'drop' }) => {
      if (!ended && thread.files.has(file)) thread.worker.postMessage({ file, ...message });
    };
    return {
      update: (piece) => post({ piece }),
      digest: () => {
        post({ end: 'digest' });
        ended = true;
        return answer;
      },
      drop: () => {
        post({ end: 'drop' });
        ended = true;
        thread.files.delete(file);
      },
    };
  }

  private leastBusy(): DigestThread {
    let chosen = 0;
    for (const [index, thread] of this.threads.entries()) {
      if (!thread) {
        chosen = index;
        break;
      }
      if (thread.files.size < (this.threads[chosen]?.files.size ?? 0)) chosen = index;
    }
    return this.threads[chosen] ?? this.startThread(chosen);
  }

  private startThread(index: number): DigestThread {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle digest threads do not keep the process alive.
    worker.unref();
    const thread: DigestThread = { worker, files: new Map() };
    this.threads[index] = thread;
    worker.on('message', ({ file, digest }: { file: number; digest: string }) => {
      const waiting = thread.files.get(file);
      thread.files.delete(file);
      waiting?.resolve(digest);
    });
    let cause = 'exited';
    worker.on('error', (error) => {
      cause = error.message;
    });
    // Only the files this thread held fail; the next file starts a new thread in its place.
    worker.on('exit', () => {
      if (this.threads[index] === thread) this.threads[index] = undefined;
      const failure = new Error(`digest thread ended: ${cause}`);
      for (const waiting of thread.files.values()) waiting.reject(failure);
      thread.files.clear();
    });
    return thread;
  }
}

/** The digests of the files uploads store. */
export const uploadDigests = new DigestPool(DIGEST_THREADS);
